import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

// One chunk per screen: "pages/order/pages/orderdetail.vue" is "/pages/order/pages/orderdetail".
const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const byPath = new Map<string, Loader>()
for (const [file, loader] of Object.entries(screens)) {
  byPath.set(file.replace(/^\.\.\/pages\//, '/pages/').replace(/\.vue$/, ''), loader)
}

/** Pages of the platform itself (map view, place chooser, image viewer), outside the route table. */
const platformPages = new Map<string, Loader>()

export function registerPlatformPage(path: string, loader: Loader): void {
  platformPages.set(path, loader)
}

export function hasPlatformPage(path: string): boolean {
  return platformPages.has(path)
}

export async function loadPage(path: string): Promise<Component> {
  const loader = byPath.get(path) ?? platformPages.get(path)
  if (!loader) return (await import('./NotBuilt.vue')).default
  return (await loader()).default
}

export async function loadNotFound(): Promise<Component> {
  return (await import('./NotFound.vue')).default
}

