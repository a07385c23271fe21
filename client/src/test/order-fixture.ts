/** Order records and upload answers for the order screens' tests. */
import { vi } from 'vitest'
import { UPLOAD_PATH } from '@heyu/contract'
import type { OrderRecord } from '@heyu/contract'

/**
 * Shared by the tests that use this module instance, so default ids keep climbing from one test to
 * the next.
 */
let nextId = 100

/**
 * Fields in over replace the defaults whole, so a given item list is not merged with the one here.
 * The serial number follows the id: { id: 7 } gives "SN7" and leaves the counter alone.
 */
export function orderRecord(over: Partial<OrderRecord> = {}): OrderRecord {
  const id = over.id ?? nextId++
  return {
    id,
    order_sn: `SN${id}`,
    status_code: 'noreceive',
    status_desc: '',
    service_status: 0,
    item: [{ goods_title: '中式推拿', goods_num: 1, goods_price: '198.00', duration: 60 }],
    earliest_time: 1767240000,
    createtime: 1767230000,
    service_address: '嘉里中心',
    address: '南京西路1515号',
    lat: '31.2245',
    lng: 121.4458,
    consignee: '王女士',
    phone: '13912345678',
    remark: '带床单',
    service_time_length: 60,
    travel_mode: 1,
    dispatch_amount: '32.00',
    distance: 12.6,
    total_price: '230.00',
    discount_fee: '0.00',
    goods_amount: '198.00',
    commission_ratio: 70,
    earned_income: '138.60',
    channel_fee: '1.38',
    service_fee: '9.90',
    deduction: '11.28',
    real_income: '159.32',
    pay_type: 'wechat',
    ext_arr: {},
    ...over,
  }
}

/**
 * Answers uploads (installed after scriptService, which it delegates to) with
 * the given addresses in turn; null answers like a failed upload, '' with an
 * answer that carries no address.
 */
export function stubUploads(urls: Array<string | null>): { count: () => number } {
  // Taken before the stub goes in; read later, it would be the stub itself and call itself without
  // end.
  const scripted = globalThis.fetch
  let count = 0
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!String(input).includes(UPLOAD_PATH)) return scripted(input, init)
    count++
    // Uses up the caller's array. Once it is empty, shift gives undefined, which is answered with
    // 502 just like null.
    const url = urls.shift()
    // Tested before !url, since '' is falsy too and would end as a 502.
    if (url === '') return new Response(JSON.stringify({ code: 0, msg: '上传失败', data: null }))
    if (!url) return new Response('<html>bad gateway</html>', { status: 502 })
    return new Response(JSON.stringify({ code: 1, msg: 'ok', data: { url, fullurl: `http://img${url}` } }))
  })
  // A function, so that tests read the current count.
  return { count: () => count }
}

export const photo = () => ({ ok: true as const, files: [{ file: new Blob(['jpg']), name: 'clock.jpg', path: 'blob:clock' }] })
