/**
 * What each catalogue endpoint takes and answers: `fields` (the query of a
 * GET, the JSON body of a POST) and `data` (the `data` of its success
 * envelope). The service checks `fields` before its handler runs; the request
 * layer checks `data` before a screen sees it. Where a screen must tolerate
 * broken entries of a list, the `data` schema says so (`lenientList`).
 */
import type { GenericSchema, InferInput, InferOutput } from 'valibot'
import type { ApiKey } from './catalogue.ts'
import {
  AreaTreeSchema,
  CodeLoginFields,
  LoginDataSchema,
  PassLoginFields,
  RegisterFields,
  RichTextFields,
  RichTextSchema,
  SmsSendFields,
  TeacherStatusSchema,
} from './records/account.ts'
import { ContractSubmissionFields } from './records/contract.ts'
import { CheckVersionFields, DashboardFiguresSchema, TeacherUserInfoSchema, VersionAnswerSchema } from './records/home.ts'
import { LocationFields } from './records/position.ts'
import {
  IgnoredDataSchema,
  NoFieldsSchema,
  NoticeDetailFieldsSchema,
  NoticeDetailSchema,
  NoticeIndexSchema,
  NoticeListFieldsSchema,
  NoticePageSchema,
  SystemInitSchema,
} from './records/notice.ts'
import { EvaluateFields, LabelFields, LabelListSchema, MoveFields, OrderIdFields, OrderListFields, OrderPageSchema, OrderRecordSchema, StartFields } from './records/order.ts'
import { ChangeLoginPasswordFields, ChangePhoneFields, CheckSmsCodeFields, ForgetLoginPasswordFields, SetPayPasswordFields } from './records/security.ts'
import { AftersaleIdFields, AftersaleListFields, AftersalePageSchema, AftersaleRecordSchema, ConfirmInputFields } from './records/aftersale.ts'
import { EvaluationDetailFields, EvaluationDetailSchema, EvaluationListFields, EvaluationPageSchema } from './records/evaluation.ts'
import { FeedbackFields, InviteSchema, JoinCityFields } from './records/my-services.ts'
import { BasicRecordSchema, EditHealthFieldsSchema, EditUserFieldsSchema } from './records/profile.ts'
import {
  IncomeStatisticsSchema,
  LevelListSchema,
  MaterialPageSchema,
  OrderStatisticsSchema,
  SetTimeFieldsSchema,
  ShareStatisticsSchema,
  StatisticsFieldsSchema,
  StoreListFieldsSchema,
  WorkDaysSchema,
} from './records/workbench.ts'
import { BondPayCreateFields, BudanFields, PayableOrderSchema, PrepayFields, PrepaySchema } from './records/pay.ts'
import {
  BalanceLogFieldsSchema,
  BalanceLogSchema,
  BankAddFieldsSchema,
  BankCardListSchema,
  BankListSchema,
  MoneyEntryDetailSchema,
  PageFieldsSchema,
  RecordIdFieldsSchema,
  WithdrawApplyFieldsSchema,
  WithdrawDetailSchema,
  WithdrawRuleSchema,
} from './records/wallet.ts'


/**
 * Both parts are optional, so `{}` is a valid value and `schemasOf` can return it for an endpoint
 * that has no entry. Readers have to treat either part as possibly undefined. The type only bounds
 * the entries: through it a schema is just a `GenericSchema`, and the precise types come from
 * `apiSchemas` itself.
 */
export interface EndpointSchemas {
  /**
   * Left out by entries such as 'common.getareaAll' and 'user.teacherstatus', for which
   * `ApiFields` and `ApiInput` fall back to records of unknown values. An entry that names
   * `NoFieldsSchema` is a different case: it has a schema to check against, and its types come
   * from that schema.
   */
  readonly fields?: GenericSchema
  /**
   * Left out by entries such as 'user.edituser' and 'order.receiveorder', so `ApiData` is
   * `unknown` for them and a caller has to narrow the answer before using it. `IgnoredDataSchema`
   * is not the same as leaving it out, since `ApiData` then takes that schema's output type.
   */
  readonly data?: GenericSchema
}

/**
 * `satisfies` makes the compiler refuse a key outside `ApiKey` or an entry of the wrong shape, yet
 * keeps the exact schema type of each entry. Annotating the constant with that type instead would
 * widen the entries to optional `GenericSchema`s, and `ApiData`, `ApiFields` and `ApiInput` would
 * drop to their fallbacks. `Partial` means that a catalogue key without an entry is no compile
 * error. Some schemas serve several endpoints: `PrepayFields` and `PrepaySchema` stand under both
 * 'order.budanpay' and 'tabbarindex.bondpay', so an edit to either reaches both.
 */
export const apiSchemas = {
  'common.smssend': { fields: SmsSendFields, data: IgnoredDataSchema },
  'common.getrichtext': { fields: RichTextFields, data: RichTextSchema },
  'common.checkversion': { fields: CheckVersionFields, data: VersionAnswerSchema },
  'common.getareaAll': { data: AreaTreeSchema },
  'login.passlogin': { fields: PassLoginFields, data: LoginDataSchema },
  'login.codelogin': { fields: CodeLoginFields, data: LoginDataSchema },
  'login.register': { fields: RegisterFields, data: LoginDataSchema },
  'login.postsubcontract': { fields: ContractSubmissionFields, data: IgnoredDataSchema },
  'login.loginout': { fields: NoFieldsSchema, data: IgnoredDataSchema },
  'login.changephone': { fields: ChangePhoneFields, data: IgnoredDataSchema },
  'login.checksmscode': { fields: CheckSmsCodeFields, data: IgnoredDataSchema },
  'login.setpaypsd': { fields: SetPayPasswordFields, data: IgnoredDataSchema },
  'login.deluser': { fields: NoFieldsSchema, data: IgnoredDataSchema },
  'login.forgetloginpsd': { fields: ForgetLoginPasswordFields, data: IgnoredDataSchema },
  'login.changeloginpsd': { fields: ChangeLoginPasswordFields, data: IgnoredDataSchema },
  'user.teacherstatus': { data: TeacherStatusSchema },
  'user.teacheruserinfo': { fields: NoFieldsSchema, data: TeacherUserInfoSchema },
  'user.getsysteminit': { fields: NoFieldsSchema, data: SystemInitSchema },
  'user.edituser': { fields: EditUserFieldsSchema },
  'user.edithealth': { fields: EditHealthFieldsSchema },
  'user.getbasicuser': { fields: NoFieldsSchema, data: BasicRecordSchema },
  'order.orderList': { fields: OrderListFields, data: OrderPageSchema },
  'order.orderdetail': { fields: OrderIdFields, data: OrderRecordSchema },
  'order.getlabel': { fields: LabelFields, data: LabelListSchema },
  'order.evaluateuser': { fields: EvaluateFields },
  'order.receiveorder': { fields: MoveFields },
  'order.setout': { fields: MoveFields },
  'order.arrive': { fields: MoveFields },
  'order.complete': { fields: MoveFields },
  'order.start': { fields: StartFields },
  'order.budan': { fields: BudanFields, data: PayableOrderSchema },
  'order.budanpay': { fields: PrepayFields, data: PrepaySchema },
  'tabbarindex.getTime': { data: WorkDaysSchema },
  'tabbarindex.setTime': { fields: SetTimeFieldsSchema },
  'tabbarindex.storeList': { fields: StoreListFieldsSchema, data: MaterialPageSchema },
  'tabbarindex.changeonline': { fields: NoFieldsSchema, data: IgnoredDataSchema },
  'tabbarindex.updateaddress': { fields: LocationFields, data: IgnoredDataSchema },
  'tabbarindex.bondpaycreate': { fields: BondPayCreateFields, data: PayableOrderSchema },
  'tabbarindex.bondpay': { fields: PrepayFields, data: PrepaySchema },
  'tabbarindex.balancelog': { fields: BalanceLogFieldsSchema, data: BalanceLogSchema },
  'tabbarindex.getdatastatistics': { data: DashboardFiguresSchema },
  'tabbarindex.ordertotal': { fields: StatisticsFieldsSchema, data: OrderStatisticsSchema },
  'tabbarindex.sharetotal': { fields: StatisticsFieldsSchema, data: ShareStatisticsSchema },
  'tabbarindex.incometotal': { fields: StatisticsFieldsSchema, data: IncomeStatisticsSchema },
  'tabbarindex.levelList': { data: LevelListSchema },
  'tabbarindex.earndetail': { fields: RecordIdFieldsSchema, data: MoneyEntryDetailSchema },
  'tabbarindex.withdrawdetail': { fields: RecordIdFieldsSchema, data: WithdrawDetailSchema },
  'tabbarmy.sos': { fields: NoFieldsSchema, data: IgnoredDataSchema },
  'tabbarmy.feedback': { fields: FeedbackFields, data: IgnoredDataSchema },
  'tabbarmy.invite': { fields: NoFieldsSchema, data: InviteSchema },
  'tabbarmy.evaluateList': { fields: EvaluationListFields, data: EvaluationPageSchema },
  'tabbarmy.evaluatedetail': { fields: EvaluationDetailFields, data: EvaluationDetailSchema },
  'tabbarmy.joincity': { fields: JoinCityFields, data: IgnoredDataSchema },
  'bankcard.bankList': { data: BankListSchema },
  'bankcard.bankadd': { fields: BankAddFieldsSchema },
  'bankcard.bankuserList': { fields: PageFieldsSchema, data: BankCardListSchema },
  'bankcard.bankdel': { fields: RecordIdFieldsSchema },
  'withdraw.withdrawinfo': { data: WithdrawRuleSchema },
  'withdraw.withdrawapply': { fields: WithdrawApplyFieldsSchema },
  'notice.noticeindex': { fields: NoFieldsSchema, data: NoticeIndexSchema },
  'notice.noticeList': { fields: NoticeListFieldsSchema, data: NoticePageSchema },
  'notice.noticedetail': { fields: NoticeDetailFieldsSchema, data: NoticeDetailSchema },
  'aftersale.afterList': { fields: AftersaleListFields, data: AftersalePageSchema },
  'aftersale.afterdetail': { fields: AftersaleIdFields, data: AftersaleRecordSchema },
  'aftersale.confirminput': { fields: ConfirmInputFields, data: IgnoredDataSchema },
} as const satisfies Partial<Record<ApiKey, EndpointSchemas>>

/**
 * Taken from the constant, so the types below follow an edited entry by themselves: giving
 * 'order.start' a `data` schema turns its `ApiData` from `unknown` into that schema's output.
 */
type Schemas = typeof apiSchemas
/**
 * The `keyof` test is needed because `K` may be a catalogue key with no entry; it then gets an
 * empty type, which has neither `fields` nor `data`, so the three types below take their
 * fallbacks. For 'order.arrive' the result holds only `fields`: `ApiInput` is the output of
 * `MoveFields` and `ApiData` is `unknown`. Given a union of keys it yields a union of entries, and
 * a single one without `data` makes `ApiData` of the whole union `unknown`.
 */
type SchemasOf<K extends ApiKey> = K extends keyof Schemas ? Schemas[K] : Record<never, never>

/** The `data` of a success answer of `K`, as its schema gives it; `unknown` where the entry has none. */
export type ApiData<K extends ApiKey> = SchemasOf<K> extends { data: infer S extends GenericSchema } ? InferOutput<S> : unknown
/** The fields `K` takes, as its schema reads them (before the service's coercions). */
export type ApiFields<K extends ApiKey> = SchemasOf<K> extends { fields: infer S extends GenericSchema } ? InferInput<S> : Record<string, unknown>
/** The fields of `K` as the service reads them after its schema's checks and coercions. */
export type ApiInput<K extends ApiKey> = SchemasOf<K> extends { fields: infer S extends GenericSchema } ? InferOutput<S> : Readonly<Record<string, unknown>>

/** The schemas of `key`; none for an endpoint whose fields and answer are not described. */
export function schemasOf(key: ApiKey): EndpointSchemas {
  // The cast lets any `ApiKey` index a constant whose own type has only the keys written in it,
  // and it shows the possible `undefined` to the compiler. `?? {}` turns that into an object, so a
  // caller can read `.fields` or `.data` straight away and only has to check the schema itself.
  // The exact schema types are lost here; `ApiData`, `ApiFields` and `ApiInput` keep them.
  return (apiSchemas as Partial<Record<ApiKey, EndpointSchemas>>)[key] ?? {}
}
