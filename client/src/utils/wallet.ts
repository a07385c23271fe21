/** What the wallet screens read from money log entries and withdrawal answers. */
import { ADMIN_DEDUCT_TYPE, BOND_WALLET, INCOME_TYPES } from '@heyu/contract'

export const isIncomeType = (type: unknown): boolean => (INCOME_TYPES as readonly unknown[]).includes(type)
export const isSettled = (settlement: unknown): boolean => Number(settlement) === 1

export type Tone = 'grey' | 'theme'

/** The marks after an entry's title: settled or not for income, frozen for the deposit. */
export function entryMarks(entry: { type: unknown; wallet_type: unknown; settlement: unknown }): Array<{ text: string; tone: Tone }> {
  const marks: Array<{ text: string; tone: Tone }> = []
  if (isIncomeType(entry.type)) marks.push(isSettled(entry.settlement) ? { text: '(已结算)', tone: 'grey' } : { text: '(待结算)', tone: 'theme' })
  if (entry.wallet_type === BOND_WALLET) marks.push({ text: '(冻结)', tone: 'grey' })
  return marks
}

/** The query of the entry detail for one entry. */
export function detailQuery(entry: { id: unknown; item_id: unknown; type: unknown }) {
  return { id: String(entry.id), withdrawid: String(entry.item_id ?? 0), isadmindeduct: entry.type === ADMIN_DEDUCT_TYPE ? '1' : '' }
}

export type DetailKind = 'money' | 'withdraw' | 'deduct'

/** Which detail an entry opens as: a deduction by its flag, else a withdrawal when it names one. */
export function detailKind(query: { withdrawid?: string; isadmindeduct?: string }): DetailKind {
  if (query.isadmindeduct === '1') return 'deduct'
  return Number(query.withdrawid ?? 0) === 0 || Number.isNaN(Number(query.withdrawid)) ? 'money' : 'withdraw'
}

/** The last four characters of a card number as the service sends it. */
export const cardTail = (cardNo: unknown): string => String(cardNo ?? '').slice(-4)
