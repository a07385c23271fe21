import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import { resetTestPlatform } from './platform-double'

beforeEach(() => {
  resetTestPlatform()
})

afterEach(() => {
  // Vant's dialog and toast are singletons on document.body: close them, never wipe the body.
  closeDialog()
  closeToast(true)
})

afterAll(async () => {
  // Vant measures its fixed bars 100, 200 and 300 ms after they mount: let those
  // timers run while the page environment still exists, not after its teardown.
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
