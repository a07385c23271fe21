import type { PlatformSeeder, Seeder } from './seed-context.ts'
import { createOrder, SUPPLEMENT_TITLE, type NewOrderItem } from '../domain/orders.ts'
import { addMaterial } from '../domain/materials.ts'
import { addShareReward } from '../domain/share-rewards.ts'

const HOUR = 3600
const DAY = 24 * HOUR

/** The store's materials; the pictures are the client's own drawings. */
const MATERIALS: ReadonlyArray<[title: string, picture: string, cents: number]> = [
  ['禾屿定制按摩精油 100ml', 'oil', 8800],
  ['一次性床单 50片装', 'sheet', 3900],
  ['纯棉浴巾 加厚款', 'towel', 5900],
  ['热敷艾草包 10只装', 'herb', 4500],
  ['便携按摩床 折叠款', 'bed', 59900],
  ['技师工服 夏季短袖', 'uniform', 12800],
  ['玫瑰精油 50ml', 'oil', 6800],
  ['一次性头巾 100片装', 'sheet', 2900],
  ['速干毛巾 三条装', 'towel', 3600],
  ['肩颈热敷贴 20贴', 'herb', 3200],
  ['按摩床收纳包', 'bed', 9900],
  ['技师工服 冬季长袖', 'uniform', 15800],
]

const HISTORY_ITEMS: readonly NewOrderItem[][] = [
  [{ title: '中式全身推拿', num: 1, price: 6800, duration: 60 }],
  [
    { title: '精油SPA', num: 1, price: 9800, duration: 90 },
    { title: SUPPLEMENT_TITLE, num: 1, price: 4900, duration: 0 },
  ],
  [{ title: '足底按摩', num: 2, price: 4800, duration: 45 }],
]

const CUSTOMERS = [
  { consignee: '赵女士', phone: '13511112222' },
  { consignee: '孙先生', phone: '18633334444' },
  { consignee: '周女士', phone: '17755556666' },
] as const

/** The store's materials. */
export const seedMaterials: PlatformSeeder = (db, { now }) => {
  MATERIALS.forEach(([title, picture, cents], i) => addMaterial(db, { title, image: `/static/images/store/${picture}.png`, price: cents }, i, now))
}

/**
 * A month and a half of completed orders for the demo technician (small
 * enough that a month's results stay below the next level's threshold, as the
 * platform would have promoted the technician otherwise), some placed through
 * the technician's share link, so that the statistics of this month and the
 * last have something to show.
 */
export const seedWorkbench: Seeder = (db, { demoTechnicianId, now }) => {
  for (let k = 0; k < 12; k++) {
    const start = now - (3 + k * 4) * DAY - (k % 3) * HOUR
    const items = HISTORY_ITEMS[k % HISTORY_ITEMS.length]
    const minutes = items.reduce((m, i) => m + i.duration * i.num, 0)
    const done = start + minutes * 60
    const order = createOrder(db, {
      technicianId: demoTechnicianId,
      items,
      serviceAddress: '陆家嘴滨江公寓',
      address: '滨江大道2777号8号楼1101室',
      lat: 31.2397,
      lng: 121.4998,
      ...CUSTOMERS[k % CUSTOMERS.length],
      remark: '',
      earliestTime: start,
      acceptWindow: 15 * 60,
      setoutLead: HOUR,
      travelMode: 1,
      dispatchAmount: 2400,
      distance: 8.4,
      discount: 0,
      commissionRatio: 70,
      payType: 'wechat',
      status: 'commented_technician',
      serviceStatus: 6,
      createtime: start - 3 * HOUR,
      events: { receive: start - 2 * HOUR, setout: start - HOUR, arrive: start - 600, start, complete: done, confirm: done + HOUR, comment: done + 2 * HOUR },
      clockImage: '/uploads/demo-clock-in.jpg',
    })
    if (k % 2 === 0) addShareReward(db, demoTechnicianId, order.id, 1000 + k * 150, done + HOUR)
  }
}
