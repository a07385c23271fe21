import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ModalOptions, ModalResult, UiService } from '../types'
import { tabBarVisible } from '../tab-bar-state'
import { dialogs } from './lazy-parts'

let loadingShown = false

export function createWebUi(): UiService {
  // Vant keeps one dialog, and opening another would drop the first one's
  // answer. Dialogs wait in line instead: each opens once the one before it
  // is answered, so every prompt is seen and every caller hears back.
  let line: Promise<unknown> = Promise.resolve()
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
      const answer = line.then(
        () =>
          new Promise<ModalResult>((resolve) => {
            // The dialogs' code comes with the first one; without it the modal counts as cancelled.
            dialogs.use(
              ({ showConfirmDialog, showDialog }) => {
                const shown = o.showCancel === false ? showDialog(options) : showConfirmDialog(options)
                shown.then(
                  () => resolve({ confirm: true, cancel: false }),
                  () => resolve({ confirm: false, cancel: true }),
                )
              },
              () => resolve({ confirm: false, cancel: true }),
            )
          }),
      )
      line = answer
      return answer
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
