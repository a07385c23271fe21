/**
 * Wallet records: the balance and money log, entry and withdrawal details,
 * the withdrawal rule and application, banks and bank cards. Amounts come as
 * text with two decimals (numbers are tolerated) and are shown as received.
 */
import * as v from 'valibot'
import { lenientList, numberOrText, pageNumber, record, recordId, strictList, wholeNumber, type ListReading } from '../schema.ts'

const text = v.optional(v.pipe(numberOrText, v.transform(String)), '')
/** A typed text of at most `max` characters; `tooLong` says what is wrong with a longer one. */
const shortText = (max: number, tooLong: string) => v.pipe(numberOrText, v.transform(String), v.trim(), v.maxLength(max, tooLong))

/** Positions of the money log's type filter, sent as `type`. */
export const MONEY_LOG_FILTERS = ['all', 'income', 'outgo', 'pending', 'settled', 'bond'] as const
export type MoneyLogFilter = (typeof MONEY_LOG_FILTERS)[number]

/** Income kinds of a money log entry's `type`; only these are settled or not. */
export const INCOME_TYPES = ['income', 'income_supplement', 'the_fare', 'share'] as const
export const ADMIN_DEDUCT_TYPE = 'admin_deduct'
/** `wallet_type` of an entry that concerns the deposit. */
export const BOND_WALLET = 'bond'

export const BalanceLogFieldsSchema = v.object({
  page: v.optional(pageNumber, 1),
  /** "2026-3" or "2026-03"; empty for every month. */
  today_month: v.optional(v.pipe(v.string(), v.trim(), v.regex(/^(?:\d{4}-\d{1,2})?$/, '月份格式不正确')), ''),
  type: v.optional(v.pipe(wholeNumber, v.minValue(0, '筛选类型不正确'), v.maxValue(MONEY_LOG_FILTERS.length - 1, '筛选类型不正确')), 0),
})

/** One entry of the money log. */
export const MoneyLogEntrySchema = record({
  id: recordId,
  /** The withdrawal application of a withdrawal entry; 0 otherwise. */
  item_id: v.optional(numberOrText, 0),
  type: text,
  wallet_type: text,
  memo: text,
  wallet: text,
  /** 1 settled. */
  settlement: v.optional(numberOrText, 0),
  /** Unix seconds. */
  createtime: v.optional(numberOrText, 0),
})
export type MoneyLogEntry = v.InferOutput<typeof MoneyLogEntrySchema>

const balanceLog = (list: ListReading) =>
  record({
    money: text,
    bond: text,
    commission: v.optional(record({ settlement: text, no_settlement: text }), { settlement: '', no_settlement: '' }),
    money_list: record({ data: list(MoneyLogEntrySchema) }),
  })
/** `data` of "tabbarindex.balancelog": the four figures and one page of the log. */
export const BalanceLogSchema = balanceLog(strictList)
/** How the balance screen reads it: log entries it cannot read are left out. */
export const BalanceLogReading = balanceLog(lenientList)
export type BalanceLog = v.InferOutput<typeof BalanceLogReading>

export const RecordIdFieldsSchema = v.object({ id: recordId })

/** `data` of "tabbarindex.earndetail". */
export const MoneyEntryDetailSchema = record({
  memo: text,
  wallet: text,
  type: text,
  wallet_type: text,
  settlement: v.optional(numberOrText, 0),
  createtime: v.optional(numberOrText, 0),
  ext_arr: v.optional(v.nullable(record({ order_id: v.optional(v.nullable(numberOrText)) })), null),
})
export type MoneyEntryDetail = v.InferOutput<typeof MoneyEntryDetailSchema>

/** `data` of "tabbarindex.withdrawdetail"; the card number comes masked. */
export const WithdrawDetailSchema = record({
  apply_info: record({ 开户行: text, 银行卡号: text }),
  money: text,
  status_text: text,
  createtime: v.optional(numberOrText, 0),
  apply_sn: text,
})
export type WithdrawDetail = v.InferOutput<typeof WithdrawDetailSchema>

/** `data` of "withdraw.withdrawinfo". */
export const WithdrawRuleSchema = record({
  /** Fee rate in percent. */
  service_fee: text,
  /** What may be withdrawn now. */
  money: text,
  /** The least one application may ask for. */
  min_money: text,
})
export type WithdrawRule = v.InferOutput<typeof WithdrawRuleSchema>

/** Fields of "withdraw.withdrawapply": the amount as typed (the service reads it) and the card. */
export const WithdrawApplyFieldsSchema = v.object({
  money: shortText(20, '请输入正确的提现金额'),
  user_bank_id: recordId,
})

/** Header that names one withdrawal intent: a repeated request with the same key applies once. */
export const IDEMPOTENCY_HEADER = 'idempotency-key'
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,64}$/

/** A card of the technician; `card_no` comes masked. */
export const BankCardSchema = record({
  id: recordId,
  bank_name: text,
  card_no: text,
  /** "bank" debit card. */
  type: text,
})
export type BankCard = v.InferOutput<typeof BankCardSchema>
export const BankCardListSchema = strictList(BankCardSchema)
/** How the screens read the cards: a card they cannot read is left out. */
export const BankCardListReading = lenientList(BankCardSchema)

export const PageFieldsSchema = v.object({ page: v.optional(pageNumber, 1) })

/** A bank cards may belong to. */
export const BankSchema = record({ id: recordId, bank_name: v.string(), icon_image: text })
export type Bank = v.InferOutput<typeof BankSchema>
export const BankListSchema = strictList(BankSchema)
/** How the card form reads the banks: a bank it cannot read is left out. */
export const BankListReading = lenientList(BankSchema)

/** Fields of "bankcard.bankadd"; the service checks the values and says what is wrong. */
export const BankAddFieldsSchema = v.object({
  bank_name: shortText(50, '请选择开户行'),
  phone: shortText(20, '请输入正确的手机号'),
  card_no: shortText(40, '请输入正确的银行卡号'),
  branch: shortText(100, '支行名称不能超过100个字'),
})
export type BankAddFields = v.InferInput<typeof BankAddFieldsSchema>
