import { afterEach, beforeEach } from 'vitest'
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
