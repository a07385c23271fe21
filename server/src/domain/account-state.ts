import type { Database } from 'better-sqlite3'
import { nowSeconds } from './time.ts'

/** Account states of a technician, as "user.teacherstatus" reports them. */
export const ACCOUNT_STATES = [
  { value: 1, label: '1 正常,可接单 may work' },
  { value: -1, label: '-1 合同审核中 contract under review' },
  { value: -2, label: '-2 未签合同 contract not signed' },
  { value: -4, label: '-4 保证金问题 deposit problem' },
  { value: -5, label: '-5 资料审核中 profile under review' },
  { value: -6, label: '-6 强制下线 forced offline' },
] as const

export type AccountState = (typeof ACCOUNT_STATES)[number]['value']

/** Finds a technician by mobile number, or else by row id. */
export function findTechnicianId(db: Database, idOrMobile: string): number | undefined {
  const key = idOrMobile.trim()
  const byMobile = db.prepare('SELECT id FROM technician WHERE mobile = ?').get(key) as { id: number } | undefined
  if (byMobile || !/^[1-9]\d{0,9}$/.test(key)) return byMobile?.id
  const byId = db.prepare('SELECT id FROM technician WHERE id = ?').get(Number(key)) as { id: number } | undefined
  return byId?.id
}

/** Sets the account state; a forced-offline technician is also taken offline. */
export function setAccountState(db: Database, technicianId: number, status: AccountState, msg: string): void {
  db.prepare(
    'UPDATE technician SET status = ?, status_msg = ?, switch = CASE WHEN ? = -6 THEN 0 ELSE switch END, updated_at = ? WHERE id = ?',
  ).run(status, msg, status, nowSeconds(), technicianId)
}
