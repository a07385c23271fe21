/*
 * Holds the client's route table and the lookups built from it. Each row passes through page(),
 * which turns the flat fields into a RouteDef and keeps the path as a literal type, so that
 * PagePath can be derived from the table. When the module loads, the rows are indexed by path in a
 * map, with '/' as a second key for the first row; findRoute reads that map and isTabPath builds
 * on findRoute. The not-found route and the platform paths stand apart from the table, so a lookup
 * does not find them.
 */
import type { RouteDef } from '@/platform/page-stack'

/**
 * Every page of the client, in the order of the application's page list; the
 * first is the entry page. `title: null` means the page draws its own header;
 * `title: ''` means the screen sets its title itself.
 */
export type { RouteDef }

/** What a row says of its page, by name. */
interface PageFields extends Omit<RouteDef, 'path' | 'mate'> {
  /** Whether the page needs a login (the guard sends others to the login screen first). */
  readonly auth: boolean
}

/**
 * Builds one row: auth moves under mate, and the other fields are copied as they are. For example,
 * page('/a', { auth: true, title: 'T', pullDown: false }) gives { path: '/a', mate: { auth: true
 * }, title: 'T', pullDown: false }. The const type parameter keeps '/a' as the type of path;
 * widened to string, it would make PagePath accept any text.
 */
function page<const P extends string>(path: P, { auth, ...rest }: PageFields): RouteDef & { readonly path: P } {
  return { path, mate: { auth }, ...rest }
}

/**
 * OWN and SET are both falsy, so code that tells them apart must compare with null or '' and not
 * test for truth.
 */
const OWN = null
const SET = ''

/**
 * Keep the entry page first, because '/' is bound to routes[0] by position. Paths must be unique:
 * the map below keeps the last row of a repeated path. "as const" holds the literal paths and the
 * tuple order, while "satisfies" checks each row against RouteDef without widening it.
 */
export const routes = [
  page('/pages/tabbar/index', { auth: false, title: OWN, pullDown: true, alias: '/', tab: true }),
  page('/pages/tabbar/order', { auth: false, title: '订单', pullDown: true, tab: true }),
  page('/pages/tabbar/my', { auth: false, title: OWN, pullDown: true, tab: true }),
  page('/pages/tabbarindex/pages/balance', { auth: true, title: '资金余额', pullDown: true, bar: '#F8F9FC' }),
  page('/pages/tabbarindex/pages/balanceearnest', { auth: false, title: '保证金充值', pullDown: false, bar: '#F8F9FC' }),
  page('/pages/tabbarindex/pages/withdraw', { auth: false, title: '提现', pullDown: false, bar: '#F8F9FC' }),
  page('/pages/tabbarindex/pages/withdrawsuccess', { auth: false, title: '提现成功', pullDown: false }),
  page('/pages/tabbarindex/pages/rechangesuccess', { auth: false, title: '充值成功', pullDown: false }),
  page('/pages/tabbarindex/pages/teacherlevel', { auth: true, title: '技师等级', pullDown: false, bar: '#171A28', barText: 'white' }),
  page('/pages/tabbarindex/pages/datastatistics', { auth: true, title: '数据统计', pullDown: true, bar: '#3A8DFA', barText: 'white' }),
  page('/pages/tabbarindex/pages/timeset', { auth: true, title: '时间设置', pullDown: false }),
  page('/pages/tabbarindex/pages/store', { auth: false, title: '物料商城', pullDown: false }),
  page('/pages/tabbarindex/pages/earndetail', { auth: false, title: SET, pullDown: false }),
  page('/pages/order/pages/orderdetail', { auth: true, title: OWN, pullDown: true }),
  page('/pages/order/pages/replaceorder', { auth: false, title: '补单', pullDown: false }),
  page('/pages/order/pages/evaluate', { auth: false, title: '评价', pullDown: false }),
  page('/pages/tabbarmy/pages/notice/notice', { auth: true, title: '消息中心', pullDown: true }),
  page('/pages/tabbarmy/pages/notice/systemnotice', { auth: true, title: '平台消息', pullDown: true }),
  page('/pages/tabbarmy/pages/notice/ordernotice', { auth: true, title: '订单消息', pullDown: true }),
  page('/pages/tabbarmy/pages/notice/noticedetail', { auth: false, title: '消息详情', pullDown: false }),
  page('/pages/tabbarmy/pages/handle/handle', { auth: false, title: '操作流程', pullDown: false }),
  page('/pages/tabbarmy/pages/evaluate/evaluate', { auth: false, title: '服务评价', pullDown: false }),
  page('/pages/tabbarmy/pages/evaluate/evaluatedetail', { auth: true, title: '服务评价', pullDown: false }),
  page('/pages/tabbarmy/pages/feedback/feedback', { auth: true, title: '意见反馈', pullDown: false }),
  page('/pages/tabbarmy/pages/feedback/sendsuccess', { auth: false, title: SET, pullDown: false }),
  page('/pages/tabbarmy/pages/join/join', { auth: false, title: '加盟合作', pullDown: false }),
  page('/pages/tabbarmy/pages/join/become', { auth: false, title: '申请合作', pullDown: false }),
  page('/pages/tabbarmy/pages/join/becomesuccess', { auth: false, title: SET, pullDown: false }),
  page('/pages/tabbarmy/pages/invite/invite', { auth: true, title: OWN, pullDown: false }),
  page('/pages/tabbarmy/pages/aftersale/afterlist', { auth: true, title: '售后/退款', pullDown: false }),
  page('/pages/tabbarmy/pages/aftersale/afterdetail', { auth: true, title: OWN, pullDown: false }),
  page('/pages/tabbarmy/pages/set/setindex', { auth: true, title: '设置', pullDown: false }),
  page('/pages/tabbarmy/pages/set/setuser/setuser', { auth: true, title: '个人资料', pullDown: false }),
  page('/pages/tabbarmy/pages/set/verifuser', { auth: false, title: '验证身份', pullDown: false }),
  page('/pages/tabbarmy/pages/set/changephone', { auth: false, title: '更换手机号', pullDown: false }),
  page('/pages/tabbarmy/pages/set/changeloginpsd', { auth: false, title: '登录密码', pullDown: false }),
  page('/pages/tabbarmy/pages/set/changepaypassword', { auth: false, title: '支付密码', pullDown: false }),
  page('/pages/tabbarmy/pages/set/aboutme', { auth: false, title: '关于我们', pullDown: false }),
  page('/pages/tabbarmy/pages/set/protocol', { auth: false, title: SET, pullDown: false }),
  page('/pages/tabbarmy/pages/set/setuser/authentication', { auth: false, title: '实名认证', pullDown: false }),
  page('/pages/tabbarmy/pages/set/setuser/authsuccess', { auth: false, title: '实名认证', pullDown: false }),
  page('/pages/tabbarmy/pages/set/setuser/uploadpeople', { auth: false, title: '形象相册', pullDown: false }),
  page('/pages/tabbarmy/pages/set/setuser/uploadcertification', { auth: false, title: '资质证明', pullDown: false }),
  page('/pages/tabbarmy/pages/set/setuser/uploadstoreauth', { auth: false, title: '商家证明', pullDown: false }),
  page('/pages/tabbarmy/pages/set/setuser/uploadhealth', { auth: false, title: '健康档案', pullDown: false }),
  page('/pages/tabbarmy/pages/set/setuser/userbasic', { auth: false, title: '基本资料', pullDown: false }),
  page('/pages/tabbarmy/pages/set/setuser/mycontract', { auth: false, title: '电子合同', pullDown: false }),
  page('/pages/tabbarmy/pages/set/setuser/mycontractdetail', { auth: false, title: '电子合同', pullDown: false }),
  page('/pages/tabbarmy/pages/set/bankcard/bankindex', { auth: false, title: '银行卡管理', pullDown: true }),
  page('/pages/tabbarmy/pages/set/bankcard/bankdetail', { auth: false, title: '银行卡详情', pullDown: true }),
  page('/pages/tabbarmy/pages/set/bankcard/addblank', { auth: false, title: '添加银行卡', pullDown: true }),
  page('/pages/login/pages/appLogin', { auth: false, title: OWN, pullDown: false, adjustResize: true }),
  page('/pages/login/pages/weixinLogin', { auth: false, title: OWN, pullDown: false }),
  page('/pages/login/pages/register', { auth: false, title: OWN, pullDown: false }),
  page('/pages/login/pages/contract', { auth: false, title: '电子合同', pullDown: false }),
  page('/pages/login/pages/contractwrite', { auth: false, title: '电子合同', pullDown: false }),
  page('/pages/login/pages/signature', { auth: false, title: '签名', pullDown: false }),
  page('/pages/other/pages/avatarcropper', { auth: false, title: '头像裁剪', pullDown: false, bar: '#000000' }),
] as const satisfies readonly RouteDef[]

/** Every page path of the route table; navigating to anything else fails the type check. */
export type PagePath = (typeof routes)[number]['path']

/**
 * Not a row of the table, so findRoute('/404') gives undefined and PagePath does not include it.
 */
export const NOT_FOUND_PATH = '/404'
/**
 * Typed as a plain RouteDef and exported by itself; a caller that gets undefined from findRoute
 * has to choose this route explicitly.
 */
export const notFoundRoute: RouteDef = page(NOT_FOUND_PATH, { auth: false, title: '页面不存在', pullDown: false })

/** The platform's own map view, location chooser and image viewer: never stopped by the guard. */
export const PLATFORM_PATHS = ['/open-location', '/choose-location', '/preview-image'] as const
/**
 * Union of the three literals above, which needs their "as const"; a path added to that list joins
 * the type by itself.
 */
export type PlatformPath = (typeof PLATFORM_PATHS)[number]

/**
 * Filled once at import. The explicit string key lets callers look up arbitrary text, such as an
 * address typed by hand, and not just the literal paths of the table.
 */
const byPath = new Map<string, RouteDef>(routes.map((route) => [route.path, route]))
// The same object under a second key, so findRoute('/') returns a route whose path is
// '/pages/tabbar/index'. The alias field of a row is not read here; a further alias would need its
// own entry.
byPath.set('/', routes[0])

/**
 * Matches the whole string exactly. A query has to be cut off first: '/pages/tabbar/my?x=1' finds
 * nothing and gives undefined.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

/**
 * The strict comparison turns both an unknown path and a row without a tab field into false. So
 * '/' gives true through the entry page, while '/404' and '/pages/order/pages/orderdetail' give
 * false.
 */
export function isTabPath(path: string): boolean {
  return findRoute(path)?.tab === true
}
