/*
 * Decides whether a navigation may go ahead, asking a logged-out user first when the page needs a
 * login; the caller carries out the decision.
 */
import { platform } from '@/platform'
import { isLoggedIn } from '@/request/login'
import { PLATFORM_PATHS, type RouteDef } from './routes'

import { LOGIN_PROMPT } from '@/config/app'

export { LOGIN_PATH } from '@/config/app'

/** Where a navigation goes: the target, the login screen instead, or nowhere. */
export type GuardDecision = { go: 'target' } | { go: 'login' } | { go: 'cancel' }

export async function loginGuard(path: string, route: RouteDef | undefined): Promise<GuardDecision> {
  if ((PLATFORM_PATHS as readonly string[]).includes(path)) return { go: 'target' }
  if (isLoggedIn()) return { go: 'target' }
  // A path without a route passes too, so the prompt appears only where `mate.auth` is set.
  if (!route || !route.mate.auth) return { go: 'target' }
  const { confirm } = await platform.ui.showModal(LOGIN_PROMPT)
  return confirm ? { go: 'login' } : { go: 'cancel' }
}
