import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import { resetTestPlatform } from './platform-double'
import { dialogs, imageViewer } from '@/platform/web/lazy-parts'
import { loadAnswerSchemas } from '@/request/answer-schemas'

// The dialogs, the image viewer and the answer schemas beyond the first
// screen's load on first use in the app; screen tests have them at hand, as
// after that first use (lazy-parts.test.ts and answer-schemas.test.ts cover the first one).
beforeAll(async () => {
  await Promise.all([dialogs.preload(), imageViewer.preload(), loadAnswerSchemas()])
})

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
