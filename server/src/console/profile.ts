/*
 * Registers a console form that moves one technician out of profile review, and a table of the
 * profiles still waiting. Registration happens as a side effect of importing the module, and every
 * refusal leaves the form as a ConsoleError with its own status.
 */
import { findTechnicianId } from '../domain/account-state.ts'
import { approveProfile, profilesUnderReview } from '../domain/profile.ts'
import { ConsoleError, consoleAction, consoleView } from './registry.ts'

const GROUP = '基本资料 Profiles'

consoleAction({
  id: 'approve-profile',
  group: GROUP,
  title: '通过基本资料 Approve profile',
  description: '资料审核中 (-5) → 可接单 (1) · profile under review to may work',
  fields: [{ name: 'technician', label: '技师 ID 或手机号 technician id or mobile', type: 'text' }],
  run: (db, input) => {
    const id = findTechnicianId(db, input.technician)
    if (id === undefined) throw new ConsoleError('没有这个技师 no such technician', 404)
    if (!approveProfile(db, id)) throw new ConsoleError('该技师的资料不在审核中 profile not under review', 409)
    // Read again after the approval, so the operator sees the status that was stored rather than
    // an assumed one.
    return db.prepare('SELECT id, mobile, status FROM technician WHERE id = ?').get(id)
  },
})

consoleView({ id: 'profiles', title: '待审核的基本资料 Profiles under review', group: GROUP, query: profilesUnderReview })
