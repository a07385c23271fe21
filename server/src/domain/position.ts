import type { Database } from 'better-sqlite3'
import { nowSeconds } from './time.ts'

/** Why a technician whose account may not work cannot go online, by account state. */
const CANNOT_GO_ONLINE: Record<number, string> = {
  [-1]: '您的电子合同待审核,暂不能上线',
  [-2]: '您未完成电子合同签名,暂不能上线',
  [-4]: '保证金不足,暂不能上线',
  [-5]: '您的基本资料待审核,暂不能上线',
  [-6]: '您已被强制下线,暂不能上线,请联系客服',
}

export type ToggleResult = { ok: true; online: boolean } | { ok: false; msg: string }

/**
 * Flips the online switch. Going online needs an account that may work;
 * going offline is always allowed, so nobody is kept online against their will.
 */
export function toggleOnline(db: Database, technicianId: number): ToggleResult {
  return db.transaction((): ToggleResult => {
    const row = db.prepare('SELECT switch, status, status_msg FROM technician WHERE id = ?').get(technicianId) as
      | { switch: number; status: number; status_msg: string }
      | undefined
    if (!row) return { ok: false, msg: '账号不存在' }
    const goingOnline = row.switch !== 1
    if (goingOnline && row.status !== 1) {
      const msg = row.status === -4 && row.status_msg ? `${row.status_msg},暂不能上线` : CANNOT_GO_ONLINE[row.status] ?? '当前账号暂不能上线'
      return { ok: false, msg }
    }
    db.prepare('UPDATE technician SET switch = ?, updated_at = ? WHERE id = ?').run(goingOnline ? 1 : 0, nowSeconds(), technicianId)
    return { ok: true, online: goingOnline }
  })()
}

export function saveLocation(db: Database, technicianId: number, longitude: number, latitude: number): void {
  db.prepare('UPDATE technician SET longitude = ?, latitude = ?, located_at = ? WHERE id = ?').run(longitude, latitude, nowSeconds(), technicianId)
}
