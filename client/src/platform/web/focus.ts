/**
 * Remembers which control has the focus before a dialog or sheet takes it, and
 * returns a function that hands it back once the dialog is gone. A control that
 * has left the page meanwhile, or a focus that moved on elsewhere, is left alone.
 */
export function keepFocusToReturn(): () => void {
  const active = document.activeElement
  const opener = active instanceof HTMLElement && active !== document.body ? active : null
  return () => {
    const now = document.activeElement
    const free = now === null || now === document.body || now.closest('.van-popup, .van-overlay') !== null
    if (opener?.isConnected && free) opener.focus({ preventScroll: true })
  }
}
