/**
 * The service's endpoint catalogue: every request names one of these keys.
 * Each entry is the whole description of its endpoint: the method and path it
 * is sent with, the `fields` it takes (the query of a GET, the JSON body of a
 * POST) and the `data` of its success envelope. The reference service
 * registers its routes from this table and checks `fields` before a handler
 * runs; the client sends by it and checks `data` before a screen sees it.
 * Where a screen must tolerate broken entries of a list, the `data` schema
 * says so (`lenientList`).
 *
 * The client's first screen carries only the methods and paths (its build
 * takes them from here) and the answer schemas it needs; every other schema
 * comes with the first request that needs it.
 */
import type { GenericSchema, InferInput, InferOutput } from 'valibot'
import {
  CodeLoginFields,
  LoginDataSchema,
  PassLoginFields,
  RegisterFields,
  RichTextFields,
  RichTextSchema,
  SmsSendFields,
  TeacherStatusSchema,
} from './records/account.ts'
import { AreaTreeReading, AreaTreeSchema } from './records/areas.ts'
import { ContractSubmissionFields } from './records/contract.ts'
import { CheckVersionFields, DashboardFiguresSchema, TeacherUserInfoReading, VersionAnswerSchema } from './records/home.ts'
import { TeacherUserInfoSchema } from './records/user.ts'
import { LocationFields } from './records/position.ts'
import {
  IgnoredDataSchema,
  NoDataSchema,
  NoFieldsSchema,
  NoticeDetailFieldsSchema,
  NoticeDetailSchema,
  NoticeIndexSchema,
  NoticeListFieldsSchema,
  NoticeListSchema,
  NoticePageSchema,
  SystemInitSchema,
} from './records/notice.ts'
import { EvaluateFields, LabelFields, LabelListReading, LabelListSchema, MoveFields, OrderIdFields, OrderListFields, OrderPageReading, OrderPageSchema, OrderRecordReading, OrderRecordSchema, StartFields } from './records/order.ts'
import { ChangeLoginPasswordFields, ChangePhoneFields, CheckSmsCodeFields, ForgetLoginPasswordFields, SetPayPasswordFields } from './records/security.ts'
import { AftersaleIdFields, AftersaleListFields, AftersalePageSchema, AftersalePageReading, AftersaleRecordSchema, AftersaleRecordReading, ConfirmInputFields } from './records/aftersale.ts'
import { EvaluationDetailFields, EvaluationDetailSchema, EvaluationDetailReading, EvaluationListFields, EvaluationPageSchema, EvaluationPageReading } from './records/evaluation.ts'
import { FeedbackFields, InviteSchema, JoinCityFields } from './records/my-services.ts'
import { BasicRecordSchema, BasicRecordReading, EditHealthFieldsSchema, EditUserFieldsSchema } from './records/profile.ts'
import {
  IncomeStatisticsReading,
  IncomeStatisticsSchema,
  LevelListReading,
  LevelListSchema,
  MaterialPageReading,
  MaterialPageSchema,
  OrderStatisticsReading,
  OrderStatisticsSchema,
  SetTimeFieldsSchema,
  ShareStatisticsReading,
  ShareStatisticsSchema,
  StatisticsFieldsSchema,
  StoreListFieldsSchema,
  WorkDaysReading,
  WorkDaysSchema,
} from './records/workbench.ts'
import { BondPayCreateFields, BudanFields, PayableOrderSchema, PrepayFields, PrepaySchema } from './records/pay.ts'
import {
  BalanceLogFieldsSchema,
  BalanceLogReading,
  BalanceLogSchema,
  BankAddFieldsSchema,
  BankCardListReading,
  BankCardListSchema,
  BankListReading,
  BankListSchema,
  MoneyEntryDetailSchema,
  PageFieldsSchema,
  RecordIdFieldsSchema,
  WithdrawApplyFieldsSchema,
  WithdrawDetailSchema,
  WithdrawRuleSchema,
} from './records/wallet.ts'


export type HttpMethod = 'GET' | 'POST'

/** Where every endpoint of the service lives. */
export const API_ROOT = '/addons/orvel'

/** Where an endpoint is reached: all the client's first screen needs of it. */
export interface Route {
  readonly method: HttpMethod
  readonly path: `${typeof API_ROOT}/${string}`
}

export interface Endpoint extends Route {
  /** What it takes; unknown fields are dropped, a refused one is answered "参数错误: ...". */
  readonly fields: GenericSchema
  /** The `data` of its success answer, as the service promises it. */
  readonly data: GenericSchema
  /**
   * How the client reads that `data` where it must tolerate less than the
   * promise (broken list entries left out, a record read field by field with
   * the screens' fallbacks, an answer it does not use); `data` otherwise.
   */
  readonly read?: GenericSchema
}

const catalogue = {
  common: {
    smssend: { method: 'POST', path: '/addons/orvel/sms/send', fields: SmsSendFields, data: NoDataSchema, read: IgnoredDataSchema },
    getrichtext: { method: 'GET', path: '/addons/orvel/index/richtext', fields: RichTextFields, data: RichTextSchema },
    checkversion: { method: 'GET', path: '/addons/orvel/index/version', fields: CheckVersionFields, data: VersionAnswerSchema },
    getareaAll: { method: 'GET', path: '/addons/orvel/address/areas', fields: NoFieldsSchema, data: AreaTreeSchema, read: AreaTreeReading },
  },
  login: {
    passlogin: { method: 'POST', path: '/addons/orvel/technician/accountLogin', fields: PassLoginFields, data: LoginDataSchema },
    codelogin: { method: 'POST', path: '/addons/orvel/technician/smsLogin', fields: CodeLoginFields, data: LoginDataSchema },
    register: { method: 'POST', path: '/addons/orvel/technician/register', fields: RegisterFields, data: LoginDataSchema },
    postsubcontract: { method: 'POST', path: '/addons/orvel/technician/subContract', fields: ContractSubmissionFields, data: NoDataSchema, read: IgnoredDataSchema },
    loginout: { method: 'POST', path: '/addons/orvel/technician/logout', fields: NoFieldsSchema, data: NoDataSchema, read: IgnoredDataSchema },
    changephone: { method: 'POST', path: '/addons/orvel/technician/bindMobile', fields: ChangePhoneFields, data: NoDataSchema, read: IgnoredDataSchema },
    checksmscode: { method: 'POST', path: '/addons/orvel/sms/check', fields: CheckSmsCodeFields, data: NoDataSchema, read: IgnoredDataSchema },
    setpaypsd: { method: 'POST', path: '/addons/orvel/technician/paymentPassword', fields: SetPayPasswordFields, data: NoDataSchema, read: IgnoredDataSchema },
    deluser: { method: 'GET', path: '/addons/orvel/technician/cancellation', fields: NoFieldsSchema, data: NoDataSchema, read: IgnoredDataSchema },
    forgetloginpsd: { method: 'POST', path: '/addons/orvel/technician/forgotPwd', fields: ForgetLoginPasswordFields, data: NoDataSchema, read: IgnoredDataSchema },
    changeloginpsd: { method: 'POST', path: '/addons/orvel/technician/changePwd', fields: ChangeLoginPasswordFields, data: NoDataSchema, read: IgnoredDataSchema },
  },
  user: {
    teacherstatus: { method: 'GET', path: '/addons/orvel/technician/getStatus', fields: NoFieldsSchema, data: TeacherStatusSchema },
    teacheruserinfo: { method: 'GET', path: '/addons/orvel/technician/index', fields: NoFieldsSchema, data: TeacherUserInfoSchema, read: TeacherUserInfoReading },
    getsysteminit: { method: 'POST', path: '/addons/orvel/index/init', fields: NoFieldsSchema, data: SystemInitSchema },
    edituser: { method: 'POST', path: '/addons/orvel/technician/profile', fields: EditUserFieldsSchema, data: NoDataSchema, read: IgnoredDataSchema },
    edithealth: { method: 'POST', path: '/addons/orvel/technician/upHealthFile', fields: EditHealthFieldsSchema, data: NoDataSchema, read: IgnoredDataSchema },
    getbasicuser: { method: 'GET', path: '/addons/orvel/technician/getInfo', fields: NoFieldsSchema, data: BasicRecordSchema, read: BasicRecordReading },
  },
  order: {
    orderList: { method: 'GET', path: '/addons/orvel/order_technician/index', fields: OrderListFields, data: OrderPageSchema, read: OrderPageReading },
    orderdetail: { method: 'GET', path: '/addons/orvel/order_technician/detail', fields: OrderIdFields, data: OrderRecordSchema, read: OrderRecordReading },
    getlabel: { method: 'GET', path: '/addons/orvel/index/subLabel', fields: LabelFields, data: LabelListSchema, read: LabelListReading },
    evaluateuser: { method: 'POST', path: '/addons/orvel/order_technician/comment', fields: EvaluateFields, data: NoDataSchema, read: IgnoredDataSchema },
    receiveorder: { method: 'POST', path: '/addons/orvel/order_technician/jieOrder', fields: MoveFields, data: NoDataSchema, read: IgnoredDataSchema },
    setout: { method: 'POST', path: '/addons/orvel/order_technician/setOut', fields: MoveFields, data: NoDataSchema, read: IgnoredDataSchema },
    arrive: { method: 'POST', path: '/addons/orvel/order_technician/arrive', fields: MoveFields, data: NoDataSchema, read: IgnoredDataSchema },
    complete: { method: 'POST', path: '/addons/orvel/order_technician/complete', fields: MoveFields, data: NoDataSchema, read: IgnoredDataSchema },
    start: { method: 'POST', path: '/addons/orvel/order_technician/start', fields: StartFields, data: NoDataSchema, read: IgnoredDataSchema },
    budan: { method: 'POST', path: '/addons/orvel/order_technician/singleSupplement', fields: BudanFields, data: PayableOrderSchema },
    budanpay: { method: 'POST', path: '/addons/orvel/pay_technician/prepayBudan', fields: PrepayFields, data: PrepaySchema },
  },
  tabbarindex: {
    getTime: { method: 'GET', path: '/addons/orvel/technician/getTechnicianTime', fields: NoFieldsSchema, data: WorkDaysSchema, read: WorkDaysReading },
    setTime: { method: 'POST', path: '/addons/orvel/technician/technicianTime', fields: SetTimeFieldsSchema, data: NoDataSchema, read: IgnoredDataSchema },
    storeList: { method: 'GET', path: '/addons/orvel/technician/materials', fields: StoreListFieldsSchema, data: MaterialPageSchema, read: MaterialPageReading },
    changeonline: { method: 'POST', path: '/addons/orvel/technician/goOffline', fields: NoFieldsSchema, data: NoDataSchema, read: IgnoredDataSchema },
    updateaddress: { method: 'GET', path: '/addons/orvel/technician/upLocation', fields: LocationFields, data: NoDataSchema, read: IgnoredDataSchema },
    bondpaycreate: { method: 'POST', path: '/addons/orvel/technician_money/topBond', fields: BondPayCreateFields, data: PayableOrderSchema },
    bondpay: { method: 'POST', path: '/addons/orvel/pay_technician/prepayBond', fields: PrepayFields, data: PrepaySchema },
    balancelog: { method: 'GET', path: '/addons/orvel/technician_money/moneyLog', fields: BalanceLogFieldsSchema, data: BalanceLogSchema, read: BalanceLogReading },
    getdatastatistics: { method: 'GET', path: '/addons/orvel/technician/technicianData', fields: NoFieldsSchema, data: DashboardFiguresSchema },
    ordertotal: { method: 'GET', path: '/addons/orvel/technician_money/dataStatistics', fields: StatisticsFieldsSchema, data: OrderStatisticsSchema, read: OrderStatisticsReading },
    sharetotal: { method: 'GET', path: '/addons/orvel/technician_money/shareStatistics', fields: StatisticsFieldsSchema, data: ShareStatisticsSchema, read: ShareStatisticsReading },
    incometotal: { method: 'GET', path: '/addons/orvel/technician_money/incomeStatistics', fields: StatisticsFieldsSchema, data: IncomeStatisticsSchema, read: IncomeStatisticsReading },
    levelList: { method: 'GET', path: '/addons/orvel/technician_level/list', fields: NoFieldsSchema, data: LevelListSchema, read: LevelListReading },
    earndetail: { method: 'GET', path: '/addons/orvel/technician_money/moneyDetail', fields: RecordIdFieldsSchema, data: MoneyEntryDetailSchema },
    withdrawdetail: { method: 'GET', path: '/addons/orvel/user_wallet_apply/detail', fields: RecordIdFieldsSchema, data: WithdrawDetailSchema },
  },
  tabbarmy: {
    sos: { method: 'GET', path: '/addons/orvel/technician/subSos', fields: NoFieldsSchema, data: NoDataSchema, read: IgnoredDataSchema },
    feedback: { method: 'POST', path: '/addons/orvel/feedback_technician/add', fields: FeedbackFields, data: NoDataSchema, read: IgnoredDataSchema },
    invite: { method: 'GET', path: '/addons/orvel/Technician/invitation', fields: NoFieldsSchema, data: InviteSchema },
    evaluateList: { method: 'GET', path: '/addons/orvel/technician/commentList', fields: EvaluationListFields, data: EvaluationPageSchema, read: EvaluationPageReading },
    evaluatedetail: { method: 'GET', path: '/addons/orvel/technician/commentDetail', fields: EvaluationDetailFields, data: EvaluationDetailSchema, read: EvaluationDetailReading },
    joincity: { method: 'POST', path: '/addons/orvel/technician/applyJoin', fields: JoinCityFields, data: NoDataSchema, read: IgnoredDataSchema },
  },
  bankcard: {
    bankList: { method: 'GET', path: '/addons/orvel/user_bank/bankList', fields: NoFieldsSchema, data: BankListSchema, read: BankListReading },
    bankadd: { method: 'POST', path: '/addons/orvel/user_bank/add', fields: BankAddFieldsSchema, data: NoDataSchema, read: IgnoredDataSchema },
    bankuserList: { method: 'GET', path: '/addons/orvel/user_bank/info', fields: PageFieldsSchema, data: BankCardListSchema, read: BankCardListReading },
    bankdel: { method: 'POST', path: '/addons/orvel/user_bank/delete', fields: RecordIdFieldsSchema, data: NoDataSchema, read: IgnoredDataSchema },
  },
  withdraw: {
    withdrawinfo: { method: 'GET', path: '/addons/orvel/user_wallet_apply/rule', fields: NoFieldsSchema, data: WithdrawRuleSchema },
    withdrawapply: { method: 'POST', path: '/addons/orvel/user_wallet_apply/apply', fields: WithdrawApplyFieldsSchema, data: NoDataSchema, read: IgnoredDataSchema },
  },
  notice: {
    noticeindex: { method: 'POST', path: '/addons/orvel/technician/messageType', fields: NoFieldsSchema, data: NoticeIndexSchema },
    noticeList: { method: 'GET', path: '/addons/orvel/technician/messageList', fields: NoticeListFieldsSchema, data: NoticeListSchema, read: NoticePageSchema },
    noticedetail: { method: 'GET', path: '/addons/orvel/technician/messageDetail', fields: NoticeDetailFieldsSchema, data: NoticeDetailSchema },
  },
  aftersale: {
    afterList: { method: 'GET', path: '/addons/orvel/order_aftersale_technician/index', fields: AftersaleListFields, data: AftersalePageSchema, read: AftersalePageReading },
    afterdetail: { method: 'GET', path: '/addons/orvel/order_aftersale_technician/detail', fields: AftersaleIdFields, data: AftersaleRecordSchema, read: AftersaleRecordReading },
    confirminput: { method: 'POST', path: '/addons/orvel/order_aftersale_technician/confirm', fields: ConfirmInputFields, data: NoDataSchema, read: IgnoredDataSchema },
  },} as const satisfies Record<string, Record<string, Endpoint>>

/**
 * Taken from the value itself, so a new table entry extends the key types below with no second
 * list to maintain.
 */
type Catalogue = typeof catalogue
/**
 * The union of the group names. `ApiKey` maps each group to its own "group.endpoint" strings and
 * then indexes that map with this union to flatten it. Pairs are therefore checked together:
 * "order.setout" compiles, while "order.sos" does not, because `sos` belongs to `tabbarmy`.
 */
export type ApiGroup = keyof Catalogue
/** "group.endpoint", e.g. "order.orderList"; an unknown key fails the type check. */
export type ApiKey = { [G in ApiGroup]: `${G}.${Extract<keyof Catalogue[G], string>}` }[ApiGroup]

/** The catalogue entry of `K`. */
export type EntryOf<K extends ApiKey> = K extends `${infer G extends ApiGroup}.${infer N}` ? (N extends keyof Catalogue[G] ? Catalogue[G][N] : never) : never

/** The schema the client reads the `data` of `K` with. */
export type ReadingOf<K extends ApiKey> = EntryOf<K> extends { read: infer S extends GenericSchema } ? S : EntryOf<K>['data']
/** The `data` of a success answer of `K` as a screen sees it, read by the entry's client reading. */
export type ApiData<K extends ApiKey> = InferOutput<ReadingOf<K>>
/** The `data` a handler of `K` answers with: what the entry's `data` schema promises. */
export type ApiAnswer<K extends ApiKey> = InferInput<EntryOf<K>['data']>
/** The fields `K` takes, as a caller sends them (before the service's coercions). */
export type ApiFields<K extends ApiKey> = InferInput<EntryOf<K>['fields']>
/** The fields of `K` as the service reads them after its schema's checks and coercions. */
export type ApiInput<K extends ApiKey> = InferOutput<EntryOf<K>['fields']>

/** Splits the key at its point and returns that entry. */
export function resolveApi<K extends ApiKey>(key: K): EntryOf<K> {
  const dot = key.indexOf('.')
  const group = catalogue[key.slice(0, dot) as ApiGroup] as Record<string, Endpoint>
  return group[key.slice(dot + 1)] as EntryOf<K>
}

/** Every catalogue entry, for the reference service, the client's build and the catalogue tests. */
export const apiEntries: ReadonlyArray<readonly [ApiKey, Endpoint]> = Object.entries(catalogue).flatMap(
  ([group, endpoints]) =>
    Object.entries(endpoints as Record<string, Endpoint>).map(([name, ep]) => [`${group}.${name}` as ApiKey, ep] as const),
)

/** The schema the client reads `endpoint`'s answer with. */
export const readingOf = (endpoint: Endpoint): GenericSchema => endpoint.read ?? endpoint.data

/** Outside the catalogue: multipart upload, field "file". */
export const UPLOAD_PATH = '/addons/orvel/index/upload'
