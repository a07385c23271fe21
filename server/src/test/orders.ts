import type { NewOrder } from '../domain/orders.ts'

/**
 * A plain order of 198.00 for the technician, booked in two hours and waiting
 * to be accepted; `extra` says what the test needs different.
 */
export function testOrder(technicianId: number, extra: Partial<NewOrder> = {}): NewOrder {
  return {
    technicianId,
    items: [{ title: '中式推拿', num: 1, price: 19800, duration: 60 }],
    serviceAddress: '嘉里中心',
    address: '南京西路1515号',
    lat: 31.22,
    lng: 121.44,
    consignee: '王女士',
    phone: '13912345678',
    remark: '',
    earliestTime: Math.floor(Date.now() / 1000) + 7200,
    acceptWindow: 900,
    setoutLead: 3600,
    travelMode: 1,
    dispatchAmount: 0,
    distance: 1,
    discount: 0,
    commissionRatio: 70,
    payType: 'wechat',
    ...extra,
  }
}
