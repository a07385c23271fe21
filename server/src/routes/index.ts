import type { FastifyPluginAsync } from 'fastify'
import { positionModules } from './position.ts'
import accountRoutes from './account.ts'
import commonRoutes from './common.ts'
import contractRoutes from './contract.ts'
import orderRoutes from './orders.ts'
import homeRoutes from './home.ts'
import noticeRoutes from './notice.ts'
import sosRoutes from './sos.ts'
import webPages from './web-pages.ts'
import paymentRoutes from './payments.ts'
import sandboxPay from './sandbox-pay.ts'
import securityRoutes from './security.ts'

/**
 * The feature route modules, registered in this order. Each is a Fastify
 * plugin that calls `endpoint(app, key, ...)` for its catalogue keys (and
 * `devRoute` for its test aids). Add yours with one import and one line.
 */
export const routeModules: readonly FastifyPluginAsync[] = [
  commonRoutes,
  accountRoutes,
  contractRoutes,
  orderRoutes,
  homeRoutes,
  noticeRoutes,
  sosRoutes,
  ...positionModules,
  webPages,
  paymentRoutes,
  sandboxPay,
  securityRoutes,
]
