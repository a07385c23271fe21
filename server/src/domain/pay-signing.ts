/**
 * The payment sandbox's signatures. `pay_data` carries an HMAC so the cashier
 * shows and pays only what the service issued; the cashier's notification
 * carries another (a different purpose prefix under the same key), so only
 * the cashier can tell the service that an order was paid.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { PayProvider } from '@heyu/contract'
import type { DataFolders } from './data-folders.ts'

const SECRET_FILE = 'pay-sandbox-secret'
const memorySecrets = new WeakMap<Database, Buffer>()
const fileSecrets = new Map<string, Buffer>()

/** The signing secret: 256 random bits kept under DATA_DIR (readable by the service only), or in memory. */
export function paySecret(db: Database, config: Pick<DataFolders, 'dataDir'>): Buffer {
  if (config.dataDir === null) {
    let s = memorySecrets.get(db)
    if (!s) memorySecrets.set(db, (s = randomBytes(32)))
    return s
  }
  const file = join(config.dataDir, SECRET_FILE)
  let s = fileSecrets.get(file)
  if (s) return s
  if (existsSync(file)) s = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex')
  else {
    s = randomBytes(32)
    mkdirSync(config.dataDir, { recursive: true })
    writeFileSync(file, s.toString('hex'), { mode: 0o600, flag: 'wx' })
  }
  if (s.length !== 32) throw new Error(`${file} does not hold a 256-bit key`)
  fileSecrets.set(file, s)
  return s
}

/** What a prepay hands to the provider: provider, order number, amount (yuan text) and the prepay's nonce. */
export interface PayOrder {
  provider: PayProvider
  order_sn: string
  amount: string
  nonce: string
}

/** The cashier's word that a PayOrder was paid, under its own transaction number. */
export interface PayNotice extends PayOrder {
  trade_no: string
  sign: string
}

const mac = (secret: Buffer, parts: readonly string[]) => createHmac('sha256', secret).update(parts.join('\n')).digest('hex')

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === 32 && x.length === y.length && timingSafeEqual(x, y)
}

const orderParts = (o: PayOrder) => [o.provider, o.order_sn, o.amount, o.nonce]

/** `pay_data`: the order as a query text with its signature, e.g. "provider=wxpay&order_sn=...&amount=50.00&nonce=...&sign=...". */
export function signPayData(secret: Buffer, o: PayOrder): string {
  const q = new URLSearchParams({ provider: o.provider, order_sn: o.order_sn, amount: o.amount, nonce: o.nonce })
  q.set('sign', mac(secret, ['pay', ...orderParts(o)]))
  return q.toString()
}

const PROVIDERS: readonly string[] = ['wxpay', 'alipay']

/** Reads `pay_data` (or the cashier page's query) back; undefined unless it is whole and its signature holds. */
export function readPayData(secret: Buffer, q: URLSearchParams | Record<string, unknown>): PayOrder | undefined {
  const get = (k: string) => {
    const v = q instanceof URLSearchParams ? q.get(k) : q[k]
    return typeof v === 'string' ? v : ''
  }
  const o = { provider: get('provider'), order_sn: get('order_sn'), amount: get('amount'), nonce: get('nonce') }
  if (!PROVIDERS.includes(o.provider) || !o.order_sn || !o.amount || !o.nonce) return undefined
  const order = o as PayOrder
  return sameHex(get('sign'), mac(secret, ['pay', ...orderParts(order)])) ? order : undefined
}

export function signNotice(secret: Buffer, o: PayOrder, tradeNo: string): PayNotice {
  return { ...o, trade_no: tradeNo, sign: mac(secret, ['notify', ...orderParts(o), tradeNo]) }
}

/** True when every field of the notice is text and its signature holds. */
export function noticeHolds(secret: Buffer, n: Record<string, unknown>): n is Record<string, unknown> & PayNotice {
  const fields = ['provider', 'order_sn', 'amount', 'nonce', 'trade_no', 'sign'] as const
  if (!fields.every((f) => typeof n[f] === 'string' && n[f] !== '')) return false
  const o = n as unknown as PayNotice
  if (!PROVIDERS.includes(o.provider)) return false
  return sameHex(o.sign, mac(secret, ['notify', ...orderParts(o), o.trade_no]))
}
