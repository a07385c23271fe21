/**
 * The web payment bridge. There is no provider SDK in a browser, so it opens
 * the service's sandbox cashier for the order information in a full-screen
 * frame and waits for the cashier's report. A native shell replaces this with
 * one that hands the same order information to the provider's plug-in.
 */
import { SANDBOX_MESSAGE, SANDBOX_PAY_PATH } from '@heyu/contract'
import { API_URL } from '@/config/settings'
import type { PaymentResult, PaymentService, PayOrderInfo, PayProvider } from '../types'

const CANCELLED: PaymentResult = { ok: false, error: { errMsg: 'requestPayment:fail cancel' } }

function cashierUrl(provider: PayProvider, orderInfo: PayOrderInfo): string {
  const query = typeof orderInfo === 'string' ? orderInfo : new URLSearchParams(Object.entries(orderInfo).map(([k, v]) => [k, String(v)])).toString()
  const url = new URL(SANDBOX_PAY_PATH, `${API_URL}/`)
  url.search = query
  if (!url.searchParams.has('provider')) url.searchParams.set('provider', provider)
  return url.href
}

interface CashierReport {
  type: string
  result: 'success' | 'cancel' | 'fail'
  msg?: string
}

function isReport(data: unknown): data is CashierReport {
  const d = data as Partial<CashierReport> | null
  return typeof d === 'object' && d !== null && d.type === SANDBOX_MESSAGE && ['success', 'cancel', 'fail'].includes(String(d.result))
}

function toResult(report: CashierReport): PaymentResult {
  if (report.result === 'success') return { ok: true }
  if (report.result === 'cancel') return CANCELLED
  return { ok: false, error: { errMsg: 'requestPayment:fail', msg: report.msg ?? '' } }
}

export function createWebPayment(): PaymentService {
  let open: ((r: PaymentResult) => void) | null = null
  return {
    requestPayment(provider, orderInfo) {
      // One cashier at a time: a second request ends the first as cancelled.
      open?.(CANCELLED)
      const src = cashierUrl(provider, orderInfo)
      const cashierOrigin = new URL(src).origin
      const cover = document.createElement('div')
      cover.className = 'pay-cashier'
      cover.setAttribute('role', 'dialog')
      cover.setAttribute('aria-label', '支付')
      cover.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column'
      const close = document.createElement('button')
      close.type = 'button'
      close.textContent = '关闭'
      close.setAttribute('aria-label', '关闭支付')
      close.style.cssText = 'align-self:flex-end;margin:8px 12px;border:0;background:none;color:#666;font-size:14px'
      const frame = document.createElement('iframe')
      frame.title = '收银台'
      frame.src = src
      frame.style.cssText = 'flex:1;width:100%;border:0'
      cover.append(close, frame)

      return new Promise<PaymentResult>((resolve) => {
        const finish = (r: PaymentResult) => {
          window.removeEventListener('message', onMessage)
          cover.remove()
          open = null
          resolve(r)
        }
        // Only the cashier this bridge opened may report, and only from its own origin.
        const onMessage = (e: MessageEvent) => {
          if (e.origin !== cashierOrigin || e.source !== frame.contentWindow || !isReport(e.data)) return
          finish(toResult(e.data))
        }
        open = finish
        window.addEventListener('message', onMessage)
        close.addEventListener('click', () => finish(CANCELLED))
        document.body.appendChild(cover)
      })
    },
    cashierOpen: () => open !== null,
    closeCashier() {
      if (!open) return false
      open(CANCELLED)
      return true
    },
  }
}
