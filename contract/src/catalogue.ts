/**
 * The service's endpoint catalogue: every request names one of these keys and
 * the request layer turns it into method and path. The reference service
 * registers its routes from this same table, so the two cannot drift apart.
 * What each endpoint takes and answers is in `schemas.ts`, beside it, so a
 * client can send requests without carrying every answer's schema.
 */
export type HttpMethod = 'GET' | 'POST'

/** Where every endpoint of the service lives. */
export const API_ROOT = '/addons/orvel'

export interface Endpoint {
  readonly method: HttpMethod
  readonly path: `${typeof API_ROOT}/${string}`
}

const catalogue = {
  common: {
    smssend: { method: 'POST', path: '/addons/orvel/sms/send' },
    getrichtext: { method: 'GET', path: '/addons/orvel/index/richtext' },
    checkversion: { method: 'GET', path: '/addons/orvel/index/version' },
    getareaAll: { method: 'GET', path: '/addons/orvel/address/areas' },
  },
  login: {
    passlogin: { method: 'POST', path: '/addons/orvel/technician/accountLogin' },
    codelogin: { method: 'POST', path: '/addons/orvel/technician/smsLogin' },
    register: { method: 'POST', path: '/addons/orvel/technician/register' },
    postsubcontract: { method: 'POST', path: '/addons/orvel/technician/subContract' },
    loginout: { method: 'POST', path: '/addons/orvel/technician/logout' },
    changephone: { method: 'POST', path: '/addons/orvel/technician/bindMobile' },
    checksmscode: { method: 'POST', path: '/addons/orvel/sms/check' },
    setpaypsd: { method: 'POST', path: '/addons/orvel/technician/paymentPassword' },
    deluser: { method: 'GET', path: '/addons/orvel/technician/cancellation' },
    forgetloginpsd: { method: 'POST', path: '/addons/orvel/technician/forgotPwd' },
    changeloginpsd: { method: 'POST', path: '/addons/orvel/technician/changePwd' },
  },
  user: {
    teacherstatus: { method: 'GET', path: '/addons/orvel/technician/getStatus' },
    teacheruserinfo: { method: 'GET', path: '/addons/orvel/technician/index' },
    getsysteminit: { method: 'POST', path: '/addons/orvel/index/init' },
    edituser: { method: 'POST', path: '/addons/orvel/technician/profile' },
    edithealth: { method: 'POST', path: '/addons/orvel/technician/upHealthFile' },
    getbasicuser: { method: 'GET', path: '/addons/orvel/technician/getInfo' },
  },
  order: {
    orderList: { method: 'GET', path: '/addons/orvel/order_technician/index' },
    orderdetail: { method: 'GET', path: '/addons/orvel/order_technician/detail' },
    getlabel: { method: 'GET', path: '/addons/orvel/index/subLabel' },
    evaluateuser: { method: 'POST', path: '/addons/orvel/order_technician/comment' },
    receiveorder: { method: 'POST', path: '/addons/orvel/order_technician/jieOrder' },
    setout: { method: 'POST', path: '/addons/orvel/order_technician/setOut' },
    arrive: { method: 'POST', path: '/addons/orvel/order_technician/arrive' },
    complete: { method: 'POST', path: '/addons/orvel/order_technician/complete' },
    start: { method: 'POST', path: '/addons/orvel/order_technician/start' },
    budan: { method: 'POST', path: '/addons/orvel/order_technician/singleSupplement' },
    budanpay: { method: 'POST', path: '/addons/orvel/pay_technician/prepayBudan' },
  },
  tabbarindex: {
    getTime: { method: 'GET', path: '/addons/orvel/technician/getTechnicianTime' },
    setTime: { method: 'POST', path: '/addons/orvel/technician/technicianTime' },
    storeList: { method: 'GET', path: '/addons/orvel/technician/materials' },
    changeonline: { method: 'POST', path: '/addons/orvel/technician/goOffline' },
    updateaddress: { method: 'GET', path: '/addons/orvel/technician/upLocation' },
    bondpaycreate: { method: 'POST', path: '/addons/orvel/technician_money/topBond' },
    bondpay: { method: 'POST', path: '/addons/orvel/pay_technician/prepayBond' },
    balancelog: { method: 'GET', path: '/addons/orvel/technician_money/moneyLog' },
    getdatastatistics: { method: 'GET', path: '/addons/orvel/technician/technicianData' },
    ordertotal: { method: 'GET', path: '/addons/orvel/technician_money/dataStatistics' },
    sharetotal: { method: 'GET', path: '/addons/orvel/technician_money/shareStatistics' },
    incometotal: { method: 'GET', path: '/addons/orvel/technician_money/incomeStatistics' },
    levelList: { method: 'GET', path: '/addons/orvel/technician_level/list' },
    earndetail: { method: 'GET', path: '/addons/orvel/technician_money/moneyDetail' },
    withdrawdetail: { method: 'GET', path: '/addons/orvel/user_wallet_apply/detail' },
  },
  tabbarmy: {
    sos: { method: 'GET', path: '/addons/orvel/technician/subSos' },
    feedback: { method: 'POST', path: '/addons/orvel/feedback_technician/add' },
    invite: { method: 'GET', path: '/addons/orvel/Technician/invitation' },
    evaluateList: { method: 'GET', path: '/addons/orvel/technician/commentList' },
    evaluatedetail: { method: 'GET', path: '/addons/orvel/technician/commentDetail' },
    joincity: { method: 'POST', path: '/addons/orvel/technician/applyJoin' },
  },
  bankcard: {
    bankList: { method: 'GET', path: '/addons/orvel/user_bank/bankList' },
    bankadd: { method: 'POST', path: '/addons/orvel/user_bank/add' },
    bankuserList: { method: 'GET', path: '/addons/orvel/user_bank/info' },
    bankdel: { method: 'POST', path: '/addons/orvel/user_bank/delete' },
  },
  withdraw: {
    withdrawinfo: { method: 'GET', path: '/addons/orvel/user_wallet_apply/rule' },
    withdrawapply: { method: 'POST', path: '/addons/orvel/user_wallet_apply/apply' },
  },
  notice: {
    noticeindex: { method: 'POST', path: '/addons/orvel/technician/messageType' },
    noticeList: { method: 'GET', path: '/addons/orvel/technician/messageList' },
    noticedetail: { method: 'GET', path: '/addons/orvel/technician/messageDetail' },
  },
  aftersale: {
    afterList: { method: 'GET', path: '/addons/orvel/order_aftersale_technician/index' },
    afterdetail: { method: 'GET', path: '/addons/orvel/order_aftersale_technician/detail' },
    confirminput: { method: 'POST', path: '/addons/orvel/order_aftersale_technician/confirm' },
  },
} as const satisfies Record<string, Record<string, Endpoint>>

type Catalogue = typeof catalogue
export type ApiGroup = keyof Catalogue
/** "group.endpoint", e.g. "order.orderList"; an unknown key fails the type check. */
export type ApiKey = { [G in ApiGroup]: `${G}.${Extract<keyof Catalogue[G], string>}` }[ApiGroup]

/** Splits the key at its point and returns that entry's method and path. */
export function resolveApi(key: ApiKey): Endpoint {
  const dot = key.indexOf('.')
  const group = catalogue[key.slice(0, dot) as ApiGroup] as Record<string, Endpoint>
  return group[key.slice(dot + 1)]
}

/** Every catalogue entry, for the reference service and the catalogue tests. */
export const apiEntries: ReadonlyArray<readonly [ApiKey, Endpoint]> = Object.entries(catalogue).flatMap(
  ([group, endpoints]) =>
    Object.entries(endpoints as Record<string, Endpoint>).map(([name, ep]) => [`${group}.${name}` as ApiKey, ep] as const),
)

/** Outside the catalogue: multipart upload, field "file". */
export const UPLOAD_PATH = '/addons/orvel/index/upload'
