import type { FastifyPluginAsync } from 'fastify'
import accountRoutes from './account.ts'
import commonRoutes from './common.ts'
import contractRoutes from './contract.ts'
import orderRoutes from './orders.ts'
import homeRoutes from './home.ts'
import profileRoutes from './profile.ts'
import noticeRoutes from './notice.ts'
import sosRoutes from './sos.ts'
import walletRoutes from './wallet.ts'
import bankcardRoutes from './bankcard.ts'
import uploadRoutes from './upload.ts'
import positionRoutes from './position.ts'
import geocoderRoutes from './geocoder.ts'
import webPages from './web-pages.ts'
import workbenchRoutes from './workbench.ts'
import paymentRoutes from './payments.ts'
import sandboxPay from './sandbox-pay.ts'
import securityRoutes from './security.ts'
import aftersaleRoutes from './aftersale.ts'
import myServiceRoutes from './my-services.ts'
import orderEvents from './order-events.ts'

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
  profileRoutes,
  workbenchRoutes,
  noticeRoutes,
  sosRoutes,
  walletRoutes,
  bankcardRoutes,
  uploadRoutes,
  positionRoutes,
  geocoderRoutes,
  webPages,
  paymentRoutes,
  sandboxPay,
  securityRoutes,
  aftersaleRoutes,
  myServiceRoutes,
  orderEvents,
]
