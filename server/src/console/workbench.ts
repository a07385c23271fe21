/*
 * Registers the console forms for technician levels and share rewards, and a table of the level
 * thresholds. A run function resolves ids and amounts first and stops with a ConsoleError at the
 * first one that fails, so the domain call that writes comes last. The level forms share one
 * option list and answer with the row as stored after the change.
 */
import { findTechnicianId } from '../domain/account-state.ts'
import { setTechnicianLevel, updateLevel } from '../domain/levels.ts'
import { textToCents } from '../domain/money.ts'
import { findOrderId } from '../domain/order-create.ts'
import { addShareReward } from '../domain/share-rewards.ts'
import { nowSeconds } from '../domain/time.ts'
import { ConsoleError, consoleAction, consoleView } from './registry.ts'

/**
 * The values are numbers, but a posted form may carry them as text: the parser compares both as
 * strings and hands back the option's own value. A posted '3' therefore reaches the run functions
 * as the number 3, and the const assertion types it as 1 to 5.
 */
const LEVEL_OPTIONS = [
  { value: 1, label: '1 青铜' },
  { value: 2, label: '2 白银' },
  { value: 3, label: '3 黄金' },
  { value: 4, label: '4 铂金' },
  { value: 5, label: '5 钻石' },
] as const

consoleAction({
  id: 'set-level',
  group: '等级 Levels',
  title: '设置技师等级 Set a technician\'s level',
  description: '首页等级卡与技师等级页按此等级显示 · the level card and the level screen follow it',
  fields: [
    { name: 'technician', label: '技师 ID 或手机号 technician id or mobile', type: 'text' },
    { name: 'level', label: '等级 level', type: 'select', options: LEVEL_OPTIONS, default: 1 },
  ],
  run: (db, input) => {
    const id = findTechnicianId(db, input.technician)
    if (id === undefined) throw new ConsoleError('没有这个技师 no such technician', 404)
    // The level needs no range check here, because the select field lets through only values from
    // LEVEL_OPTIONS.
    setTechnicianLevel(db, id, input.level)
    return db.prepare('SELECT id, mobile, level_id FROM technician WHERE id = ?').get(id)
  },
})

consoleAction({
  id: 'edit-level',
  group: '等级 Levels',
  title: '修改等级门槛 Edit a level\'s threshold and commission',
  fields: [
    { name: 'level', label: '等级 level', type: 'select', options: LEVEL_OPTIONS, default: 2 },
    { name: 'performance', label: '所需月加钟(元) monthly turnover needed, yuan', type: 'text' },
    { name: 'commission_ratio', label: '提成 commission, percent', type: 'number' },
  ],
  run: (db, input) => {
    const cents = textToCents(input.performance)
    // Only undefined is refused, so a threshold of 0 passes, which lets a level be reached without
    // turnover.
    if (cents === undefined) throw new ConsoleError('金额格式不正确 the amount needs at most two decimals')
    // The number field guarantees just a finite number, so 12.5 or 150 gets as far as updateLevel.
    // Whatever makes that call return a falsy value is shown to the operator as a commission
    // error.
    if (!updateLevel(db, input.level, cents, input.commission_ratio)) throw new ConsoleError('提成须为 0 到 100 的整数 the commission is a whole percent from 0 to 100')
    return db.prepare('SELECT id, name, performance, commission_ratio FROM technician_level WHERE id = ?').get(input.level)
  },
})

consoleView({
  id: 'levels',
  group: '等级 Levels',
  title: '等级表 Levels (performance in cents)',
  // Thresholds are listed as raw cents here, unlike the edit form, which takes them in yuan.
  query: (db) => db.prepare('SELECT id, name, performance, commission_ratio FROM technician_level ORDER BY id').all() as Record<string, unknown>[],
})

consoleAction({
  id: 'add-share-reward',
  group: '等级 Levels',
  title: '记录分享收入 Record a share reward',
  description: '客户经技师分享链接下单后的奖励,计入分享收入统计 · a reward for an order placed through a technician\'s share link',
  fields: [
    { name: 'technician', label: '分享的技师 ID 或手机号 sharing technician id or mobile', type: 'text' },
    { name: 'order', label: '订单 ID 或订单号 order id or number', type: 'text' },
    { name: 'amount', label: '金额(元) amount, yuan', type: 'text', default: '10.00' },
  ],
  run: (db, input) => {
    const id = findTechnicianId(db, input.technician)
    if (id === undefined) throw new ConsoleError('没有这个技师 no such technician', 404)
    // The order is looked up by itself; it is not compared with the sharing technician, since the
    // reward is for an order placed by way of that technician's link.
    const orderId = findOrderId(db, input.order)
    if (orderId === undefined) throw new ConsoleError('没有这个订单 no such order', 404)
    const cents = textToCents(input.amount)
    if (cents === undefined) throw new ConsoleError('金额格式不正确 the amount needs at most two decimals')
    // A falsy result means nothing was added and becomes a 409, so an order carries one share
    // reward at most through this form.
    if (!addShareReward(db, id, orderId, cents, nowSeconds())) throw new ConsoleError('该订单已有分享收入 this order has a share reward already', 409)
    // The amount goes back as the text the operator typed, not as the cents that were stored.
    return { technician: id, order: orderId, amount: input.amount }
  },
})
