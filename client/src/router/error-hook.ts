import { platform } from '@/platform'

/** 3: a back action with nothing below it; 2: a navigation that could not be carried out. */
export type RouterErrorType = 2 | 3 | number

/**
 * The navigation line releases itself when a navigation ends (see navigation.ts),
 * so neither type has a lock left to free and nothing queued is dropped.
 */
export function createErrorHook() {
  return async function onRouterError(type: RouterErrorType, message = ''): Promise<void> {
    if (type === 3) {
      const { confirm } = await platform.ui.showModal({
        title: '提示',
        content: '您确定要退出应用吗？',
        confirmColor: '#3A8DFA',
        cancelColor: '#666',
      })
      if (confirm) platform.runtime.quit()
    } else if (type === 2) {
      // eslint-disable-next-line no-console -- development note
      if (import.meta.env.DEV) console.warn('[router] navigation failed:', message)
    }
  }
}
