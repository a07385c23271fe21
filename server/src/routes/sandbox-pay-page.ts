/** The sandbox cashier's page, style and script: a phone-sized stand-in for the providers' own cashiers. */
import { SANDBOX_MESSAGE } from '@heyu/contract'

export const SANDBOX_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

export interface CashierView {
  provider: string
  order_sn: string
  amount: string
}

/** The cashier for a verified order, or (given nothing) the notice that the payment information is not valid. */
export function cashierPage(order: CashierView | undefined): string {
  const body = order
    ? `<p class="provider">${escape(PROVIDER_NAMES[order.provider] ?? order.provider)} · 沙箱收银台</p>
<p class="amount">￥${escape(order.amount)}</p>
<p class="sn">订单号 ${escape(order.order_sn)}</p>
<p class="msg" id="msg" role="status"></p>
<button type="button" class="pay" data-result="success">支付</button>
<button type="button" data-result="cancel">取消</button>
<button type="button" data-result="fail">失败</button>`
    : `<p class="msg">支付信息无效</p><button type="button" data-result="fail">返回</button>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>沙箱收银台</title><link rel="stylesheet" href="/sandbox/pay.css"><script src="/sandbox/pay.js" defer></script>
</head><body><main>${body}</main></body></html>`
}

export const CASHIER_CSS = `body{margin:0;font:15px/1.6 -apple-system,'PingFang SC','WenQuanYi Micro Hei',sans-serif;color:#333;background:#f5f6f8}
main{max-width:420px;margin:0 auto;padding:32px 20px;display:flex;flex-direction:column;gap:12px;text-align:center}
.provider{margin:0;color:#666}.amount{margin:0;font-size:32px;font-weight:600}.sn{margin:0;color:#999;font-size:13px;word-break:break-all}
.msg{min-height:1.6em;margin:0;color:#f40000}
button{height:44px;border:1px solid #ddd;border-radius:22px;background:#fff;font-size:16px;color:#333}
button.pay{border:0;background:#3a8dfa;color:#fff}button:disabled{opacity:.6}`

/**
 * "支付" asks the service to settle the order (the cashier's notification is
 * verified there) and reports success only when it did; "取消" and "失败"
 * report at once. Reports go to the page that opened the cashier.
 */
export const CASHIER_JS = `(function(){
var TYPE=${JSON.stringify(SANDBOX_MESSAGE)};
var target=window.parent!==window?window.parent:window.opener;
var origin=location.origin;try{if(document.referrer)origin=new URL(document.referrer).origin}catch(e){}
var sn=new URLSearchParams(location.search).get('order_sn')||'';
function report(result,msg){if(target)target.postMessage({type:TYPE,result:result,order_sn:sn,msg:msg||''},origin)}
function all(){return document.querySelectorAll('button')}
function busy(on){all().forEach(function(b){b.disabled=on})}
function pay(){busy(true);var m=document.getElementById('msg');
fetch('/sandbox/pay/confirm',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({pay_data:location.search.slice(1)})})
.then(function(r){return r.json()}).then(function(a){if(a&&a.code===1)report('success');else{m.textContent=(a&&a.msg)||'支付失败';report('fail',m.textContent)}})
.catch(function(){m.textContent='网络连接失败';report('fail','network')}).then(function(){busy(false)})}
all().forEach(function(b){b.addEventListener('click',function(){var r=b.getAttribute('data-result');if(r==='success')pay();else report(r)})});
})();`
