/*
 * Lets the platform approve or return a contract that is under review, and lists the submitted
 * ones. Both actions share one run function, built by a factory that fixes the decision.
 */
import type { Database } from 'better-sqlite3'
import { findTechnicianId } from '../domain/account-state.ts'
import { reviewContract, submittedContracts, type ContractDecision } from '../domain/contract.ts'
import { ConsoleError, consoleAction, consoleView } from './registry.ts'

const GROUP = '电子合同 Contracts'
const TECHNICIAN_FIELD = { name: 'technician', label: '技师 ID 或手机号 technician id or mobile', type: 'text' } as const

/**
 * Returns the run function for one decision, so approving and returning cannot drift apart in
 * their checks.
 */
function review(decision: ContractDecision) {
  return (db: Database, input: { technician: string }) => {
    const id = findTechnicianId(db, input.technician)
    if (id === undefined) throw new ConsoleError('没有这个技师 no such technician', 404)
    // A falsy result means the contract was not under review, so running the same action twice
    // ends in 409 the second time.
    if (!reviewContract(db, id, decision)) throw new ConsoleError('该技师的合同不在审核中 contract not under review', 409)
    return db.prepare('SELECT id, mobile, status FROM technician WHERE id = ?').get(id)
  }
}

consoleAction({
  id: 'approve-contract',
  group: GROUP,
  title: '通过合同 Approve contract',
  description: '审核中 (-1) → 可接单 (1) · under review to may work',
  fields: [TECHNICIAN_FIELD],
  run: review('approve'),
})

consoleAction({
  id: 'return-contract',
  group: GROUP,
  title: '退回合同 Send contract back',
  description: '审核中 (-1) → 未签合同 (-2), 技师须重新签署 · back to unsigned',
  fields: [TECHNICIAN_FIELD],
  run: review('return'),
})

consoleView({ id: 'contracts', title: '已提交的合同 Submitted contracts', group: GROUP, query: submittedContracts })
