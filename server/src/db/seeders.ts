export type { SeedContext, Seeder } from './seed-context.ts'
import type { Seeder } from './seed-context.ts'
import { seedRichTexts } from './seed-rich-texts.ts'
import { seedOrders } from './seed-orders.ts'
import { seedHome } from './seed-home.ts'
import { seedAfterSales } from './seed-after-sales.ts'
import { seedWorkbench } from './seed-workbench.ts'
import { seedWallet } from './seed-wallet.ts'

/**
 * Feature seeders, run in this order after the demo technician exists.
 * Add yours with one import and one line.
 */
export const seeders: readonly Seeder[] = [
  seedRichTexts,
  seedOrders,
  seedHome,
  seedAfterSales,
  seedWorkbench,
  seedWallet,
]
