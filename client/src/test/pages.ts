import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach } from 'vitest'
import PageStackView from '@/app/PageStackView.vue'
import { navigateToAny, pageStack, type QueryInput } from '@/router/navigation'
import { settle } from './ui'

export { settle, answerDialog, dialogText, toastText, waitFor } from './ui'

let app: VueWrapper | null = null

afterEach(async () => {
  // Close every page the way the stack does, so that its timers and listeners stop with the test.
  pageStack.closeAll()
  app?.unmount()
  app = null
})

/**
 * Mounts the page stack and opens one page as the only page, as a reload of
 * its address would (without the home tab beneath). Returns the wrapper of the
 * whole stack; `page()` finds the visible page's element.
 */
export async function openPage(path: string, query?: QueryInput): Promise<VueWrapper> {
  if (!app) app = mount(PageStackView, { attachTo: document.body })
  await navigateToAny('replaceAll', path, query)
  await settle()
  return app
}

/** The visible page's root element. */
export function topPage(): HTMLElement {
  const t = pageStack.top()
  const el = t && document.querySelector<HTMLElement>(`.page-frame[data-page="${t.path}"]:not([aria-hidden="true"])`)
  if (!el) throw new Error('no visible page')
  return el
}

/** Path of the page on top of the stack. */
export const currentPath = () => pageStack.top()?.path

