import { showToast } from 'vant'

/** Said when code that loads on first use cannot be fetched (no network, service down). */
export const NO_NETWORK = '网络连接失败,请检查网络后重试'

export function sayNotLoaded(): void {
  showToast({ message: NO_NETWORK, type: 'text', duration: 2000 })
}
