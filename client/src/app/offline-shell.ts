/**
 * Registers the offline shell (sw.js, written by the build) once the page has
 * loaded, so storing the build's files never competes with the first screen.
 * Only a built client in a real browser has one; tests and the dev server do not.
 */
export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'test' || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register('./sw.js', { updateViaCache: 'none' }).catch(() => undefined)
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
