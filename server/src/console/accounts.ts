/*
 * Registers one console action that sets a technician's account state and one view that lists the
 * technicians, both when the module is imported.
 */
import { ACCOUNT_STATES, findTechnicianId, setAccountState } from '../domain/account-state.ts'
import { ConsoleError, consoleAction, consoleView } from './registry.ts'

consoleAction({
  id: 'set-account-state',
  group: '技师账号 Technician accounts',
  title: '设置账号状态 Set account state',
  description: '首页与登录按此状态放行或提示 · the home tab and login gate on this state',
  fields: [
    { name: 'technician', label: '技师 ID 或手机号 technician id or mobile', type: 'text' },
    { name: 'status', label: '状态 status', type: 'select', options: ACCOUNT_STATES, default: 1 },
    { name: 'msg', label: '说明 message (shown with -4)', type: 'textarea', optional: true },
  ],
  run: (db, input) => {
    // The lookup comes first because the operator may type an id or a mobile number, while the
    // write and the read-back both need the id.
    const id = findTechnicianId(db, input.technician)
    if (id === undefined) throw new ConsoleError('没有这个技师 no such technician', 404)
    setAccountState(db, id, input.status, input.msg)
    // Read after the write, so the operator sees the state as stored.
    return db.prepare('SELECT id, mobile, status, status_msg, switch FROM technician WHERE id = ?').get(id)
  },
})

consoleView({
  id: 'technicians',
  title: '技师 Technicians',
  query: (db) => db.prepare('SELECT id, mobile, nickname, status, switch FROM technician ORDER BY id').all() as Record<string, unknown>[],
})
