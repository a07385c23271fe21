import type { RouteDef } from '@/platform/page-stack'

/**
 * Every page of the client, in the order of the application's page list; the
 * first is the entry page. `title: null` means the page draws its own header;
 * `title: ''` means the screen sets its title itself.
 */
export type { RouteDef }

function r(path: string, auth: boolean, title: string | null, pullDown: boolean, extra: Partial<RouteDef> = {}): RouteDef {
  return { path, mate: { auth }, title, pullDown, ...extra }
}

const OWN = null
const SET = ''

export const routes = [
  r('/pages/tabbar/index', false, OWN, true, { alias: '/', tab: true }),
  r('/pages/tabbar/order', false, '订单', true, { tab: true }),
  r('/pages/tabbar/my', false, OWN, true, { tab: true }),
  r('/pages/tabbarindex/pages/balance', true, '资金余额', true, { bar: '#F8F9FC' }),
  r('/pages/tabbarindex/pages/balanceearnest', false, '保证金充值', false, { bar: '#F8F9FC' }),
  r('/pages/tabbarindex/pages/withdraw', false, '提现', false, { bar: '#F8F9FC' }),
  r('/pages/tabbarindex/pages/withdrawsuccess', false, '提现成功', false),
  r('/pages/tabbarindex/pages/rechangesuccess', false, '充值成功', false),
  r('/pages/tabbarindex/pages/teacherlevel', true, '技师等级', false, { bar: '#171A28', barText: 'white' }),
  r('/pages/tabbarindex/pages/datastatistics', true, '数据统计', true, { bar: '#3A8DFA', barText: 'white' }),
  r('/pages/tabbarindex/pages/timeset', true, '时间设置', false),
  r('/pages/tabbarindex/pages/store', false, '物料商城', false),
  r('/pages/tabbarindex/pages/earndetail', false, SET, false),
  r('/pages/order/pages/orderdetail', true, OWN, true),
  r('/pages/order/pages/replaceorder', false, '补单', false),
  r('/pages/order/pages/evaluate', false, '评价', false),
  r('/pages/tabbarmy/pages/notice/notice', true, '消息中心', true),
  r('/pages/tabbarmy/pages/notice/systemnotice', true, '平台消息', true),
  r('/pages/tabbarmy/pages/notice/ordernotice', true, '订单消息', true),
  r('/pages/tabbarmy/pages/notice/noticedetail', false, '消息详情', false),
  r('/pages/tabbarmy/pages/handle/handle', false, '操作流程', false),
  r('/pages/tabbarmy/pages/evaluate/evaluate', false, '服务评价', false),
  r('/pages/tabbarmy/pages/evaluate/evaluatedetail', true, '服务评价', false),
  r('/pages/tabbarmy/pages/feedback/feedback', true, '意见反馈', false),
  r('/pages/tabbarmy/pages/feedback/sendsuccess', false, SET, false),
  r('/pages/tabbarmy/pages/join/join', false, '加盟合作', false),
  r('/pages/tabbarmy/pages/join/become', false, '申请合作', false),
  r('/pages/tabbarmy/pages/join/becomesuccess', false, SET, false),
  r('/pages/tabbarmy/pages/invite/invite', true, OWN, false),
  r('/pages/tabbarmy/pages/aftersale/afterlist', true, '售后/退款', false),
  r('/pages/tabbarmy/pages/aftersale/afterdetail', true, OWN, false),
  r('/pages/tabbarmy/pages/set/setindex', true, '设置', false),
  r('/pages/tabbarmy/pages/set/setuser/setuser', true, '个人资料', false),
  r('/pages/tabbarmy/pages/set/verifuser', false, '验证身份', false),
  r('/pages/tabbarmy/pages/set/changephone', false, '更换手机号', false),
  r('/pages/tabbarmy/pages/set/changeloginpsd', false, '登录密码', false),
  r('/pages/tabbarmy/pages/set/changepaypassword', false, '支付密码', false),
  r('/pages/tabbarmy/pages/set/aboutme', false, '关于我们', false),
  r('/pages/tabbarmy/pages/set/protocol', false, SET, false),
  r('/pages/tabbarmy/pages/set/setuser/authentication', false, '实名认证', false),
  r('/pages/tabbarmy/pages/set/setuser/authsuccess', false, '实名认证', false),
  r('/pages/tabbarmy/pages/set/setuser/uploadpeople', false, '形象相册', false),
  r('/pages/tabbarmy/pages/set/setuser/uploadcertification', false, '资质证明', false),
  r('/pages/tabbarmy/pages/set/setuser/uploadstoreauth', false, '商家证明', false),
  r('/pages/tabbarmy/pages/set/setuser/uploadhealth', false, '健康档案', false),
  r('/pages/tabbarmy/pages/set/setuser/userbasic', false, '基本资料', false),
  r('/pages/tabbarmy/pages/set/setuser/mycontract', false, '电子合同', false),
  r('/pages/tabbarmy/pages/set/setuser/mycontractdetail', false, '电子合同', false),
  r('/pages/tabbarmy/pages/set/bankcard/bankindex', false, '银行卡管理', true),
  r('/pages/tabbarmy/pages/set/bankcard/bankdetail', false, '银行卡详情', true),
  r('/pages/tabbarmy/pages/set/bankcard/addblank', false, '添加银行卡', true),
  r('/pages/login/pages/appLogin', false, OWN, false, { adjustResize: true }),
  r('/pages/login/pages/weixinLogin', false, OWN, false),
  r('/pages/login/pages/register', false, OWN, false),
  r('/pages/login/pages/contract', false, '电子合同', false),
  r('/pages/login/pages/contractwrite', false, '电子合同', false),
  r('/pages/login/pages/signature', false, '签名', false),
  r('/pages/other/pages/avatarcropper', false, '头像裁剪', false, { bar: '#000000' }),
] as const satisfies readonly RouteDef[]

export const NOT_FOUND_PATH = '/404'
export const notFoundRoute: RouteDef = r(NOT_FOUND_PATH, false, '页面不存在', false)

/** The platform's own map view, location chooser and image viewer: never stopped by the guard. */
export const PLATFORM_PATHS = ['/open-location', '/choose-location', '/preview-image'] as const

const byPath = new Map<string, RouteDef>(routes.map((route) => [route.path, route]))
byPath.set('/', routes[0])

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

export function isTabPath(path: string): boolean {
  return findRoute(path)?.tab === true
}
