import type { PagePath } from '@/router/routes'

const SEE_SERVICE = '暂不能访问,请联系客服'

/**
 * The status gate: what each blocking account state shows and what "知道了"
 * does. Status 1 opens nothing; any state not listed changes nothing.
 */
export interface GateRow {
  /** null: the title is the service's `msg`. */
  title: string | null
  text: string
  /** Whether the figures and notices are loaded too. */
  loadsFigures: boolean
  confirm: { showTabBar: boolean; close: boolean; open?: PagePath }
}

export const GATE: Readonly<Record<number, GateRow>> = {
  [-2]: { title: '您未完成电子合同签名', text: SEE_SERVICE, loadsFigures: false, confirm: { showTabBar: true, close: false, open: '/pages/login/pages/contract' } },
  [-1]: { title: '您的电子合同待审核', text: SEE_SERVICE, loadsFigures: false, confirm: { showTabBar: false, close: false } },
  [-5]: { title: '您的基本资料待审核', text: SEE_SERVICE, loadsFigures: true, confirm: { showTabBar: true, close: true, open: '/pages/tabbarmy/pages/set/setuser/setuser' } },
  [-4]: { title: null, text: SEE_SERVICE, loadsFigures: true, confirm: { showTabBar: true, close: true, open: '/pages/tabbarindex/pages/balanceearnest' } },
  [-6]: { title: '您已被强制下线', text: '暂不能接单,请联系客服', loadsFigures: true, confirm: { showTabBar: true, close: true } },
}
