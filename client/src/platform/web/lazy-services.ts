/**
 * Platform services the first screen never uses, fetched with their first
 * call: the payment bridge, sharing, the poster canvas and the alert's tone
 * and notifications. Each keeps the promise of its interface when its code
 * cannot come (the network is gone): a payment or share ends as failed, a
 * poster step rejects, a tone stays silent.
 */
import type { AttentionService, NotifyPermission, PaymentResult, PaymentService, PosterService, ShareService } from '../types'
import { lazyModule } from './lazy-module'

const paymentCode = lazyModule(() => import('./payment'))
const shareCode = lazyModule(() => import('./share'))
const posterCode = lazyModule(() => import('./poster'))
const attentionCode = lazyModule(() => import('./attention'))

const PAY_FAILED: PaymentResult = { ok: false, error: { errMsg: 'requestPayment:fail code not loaded' } }

export function createLazyPayment(): PaymentService {
  let impl: PaymentService | undefined
  return {
    requestPayment: (provider, orderInfo) =>
      new Promise((resolve) =>
        paymentCode.use(
          (m) => void (impl ??= m.createWebPayment()).requestPayment(provider, orderInfo).then(resolve),
          () => resolve(PAY_FAILED),
        ),
      ),
    // No cashier can be open before the bridge's code has come.
    closeCashier: () => impl?.closeCashier?.() ?? false,
    cashierOpen: () => impl?.cashierOpen?.() ?? false,
  }
}

export function createLazyShare(): ShareService {
  let impl: ShareService | undefined
  return {
    share: (options) =>
      new Promise((resolve) =>
        shareCode.use(
          (m) => void (impl ??= m.createWebShare()).share(options).then(resolve),
          () => resolve({ errMsg: 'share:fail code not loaded' }),
        ),
      ),
  }
}

export function createLazyPoster(): PosterService {
  let impl: PosterService | undefined
  const call = <R>(run: (p: PosterService) => Promise<R>): Promise<R> =>
    posterCode.preload().then((m) => run((impl ??= m.createWebPoster())))
  return {
    init: (o) => call((p) => p.init(o)),
    drawImage: (o) => call((p) => p.drawImage(o)),
    drawRect: (o) => call((p) => p.drawRect(o)),
    drawText: (o) => call((p) => p.drawText(o)),
    draw: () => call((p) => p.draw()),
    saveImage: (path) => call((p) => p.saveImage(path)),
  }
}

/** Whether notifications may be shown, answered at once without the alert's code. */
export function notifyPermissionNow(): NotifyPermission {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission
}

export function createLazyAttention(): AttentionService {
  let impl: AttentionService | undefined
  const later = <R>(run: (a: AttentionService) => Promise<R>, otherwise: R): Promise<R> =>
    new Promise((resolve) => attentionCode.use((m) => void run((impl ??= m.createWebAttention())).then(resolve), () => resolve(otherwise)))
  return {
    tone: () => attentionCode.use((m) => (impl ??= m.createWebAttention()).tone()),
    vibrate: (pattern) => attentionCode.use((m) => (impl ??= m.createWebAttention()).vibrate(pattern)),
    notifyPermission: notifyPermissionNow,
    requestNotifyPermission: () => later((a) => a.requestNotifyPermission(), notifyPermissionNow()),
    notify: (title, body, tag) => later((a) => a.notify(title, body, tag), false),
  }
}
