import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ModalOptions, ModalResult, UiService } from '../types'
import { tabBarVisible } from '../tab-bar-state'
import { dialogs } from './lazy-parts'

let loadingShown = false

export function createWebUi(): UiService {
  // Vant keeps one dialog: opening another drops the first one's answer, which
  // would leave its caller (a navigation waiting on the login prompt) waiting
  // for ever. The superseded modal is answered as cancelled instead.
  let settleOpen: ((r: ModalResult) => void) | null = null
  return {
    showToast({ title, icon = 'none', duration = 1500 }) {
      loadingShown = false
      showToast({
        message: title,
        type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
        duration,
        forbidClick: icon === 'loading',
      })
    },
    hideToast() {
      closeToast()
    },
    showModal(o: ModalOptions): Promise<ModalResult> {
      const options = {
        title: o.title || undefined,
        message: o.content ?? '',
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        confirmButtonColor: o.confirmColor || '#3A8DFA',
        cancelButtonColor: o.cancelColor || '#000000',
        closeOnPopstate: false,
        className: 'app-modal',
      }
      settleOpen?.({ confirm: false, cancel: true })
      return new Promise<ModalResult>((resolve) => {
        const settle = (r: ModalResult) => {
          if (settleOpen === settle) settleOpen = null
          resolve(r)
        }
        settleOpen = settle
        // The dialogs' code comes with the first one; without it the modal counts as cancelled.
        dialogs.use(
          ({ showConfirmDialog, showDialog }) => {
            // Superseded while the code was on its way: the newer one opens instead.
            if (settleOpen !== settle) return
            const shown = o.showCancel === false ? showDialog(options) : showConfirmDialog(options)
            shown.then(
              () => settle({ confirm: true, cancel: false }),
              () => settle({ confirm: false, cancel: true }),
            )
          },
          () => settle({ confirm: false, cancel: true }),
        )
      })
    },
    showLoading(title) {
      loadingShown = true
      showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'app-loading' })
    },
    hideLoading() {
      // The indicator shares Vant's toast singleton: only close it when it is
      // the loading indicator, so that a failure toast shown meanwhile stays.
      if (loadingShown) {
        loadingShown = false
        closeToast()
      }
    },
    hideTabBar() {
      tabBarVisible.value = false
    },
    showTabBar() {
      tabBarVisible.value = true
    },
  }
}
