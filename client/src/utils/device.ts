/** Clipboard, dialler and image viewer, reached by the screens through `$tools`. */
import { platform } from '@/platform'

/** Copies the text; only success is announced, a refused clipboard stays silent. */
export async function copy(text: string): Promise<void> {
  try {
    await platform.device.setClipboard(String(text))
  } catch {
    return
  }
  platform.ui.showToast({ title: '复制成功', icon: 'success' })
}

/** Starts a call. Android screens ask for the call permission before calling this. */
export async function callPhone(phone: string | number = ''): Promise<void> {
  try {
    await platform.device.dial(String(phone))
  } catch {
    // The dialler reports nothing to the user.
  }
}

/** Opens the full-screen viewer at `current`, wrapping from the last image to the first. */
export function previewImage(urls: string[] = [], current = 0): void {
  try {
    platform.device.previewImage(urls, current)
  } catch {
    // A viewer that cannot open reports nothing to the user.
  }
}
