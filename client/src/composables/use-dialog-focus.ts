import { keepFocusToReturn } from '@/platform/web/focus'

/**
 * Focus for a popup or bottom sheet: bound to a Vant popup (`v-bind="dialogFocus"`),
 * it moves the focus into the popup as it opens (Vant focuses a popup that is given
 * `tabindex` 0) and back to the control that had it as soon as the popup closes, so
 * that a screen reader follows the sheet and returns to where the user was.
 */
export interface DialogFocusBindings {
  readonly tabindex: 0
  onOpen(): void
  onClose(): void
}

export function useDialogFocus(): DialogFocusBindings {
  let giveBack: (() => void) | null = null
  return {
    tabindex: 0,
    onOpen() {
      giveBack = keepFocusToReturn()
    },
    onClose() {
      giveBack?.()
      giveBack = null
    },
  }
}
