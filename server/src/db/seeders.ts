export type { PlatformContext, PlatformSeeder, SeedContext, Seeder } from './seed-context.ts'
import type { PlatformSeeder, Seeder } from './seed-context.ts'
import { seedRichTexts } from './seed-rich-texts.ts'
import { seedOrders } from './seed-orders.ts'
import { seedHome } from './seed-home.ts'
import { seedAfterSales } from './seed-after-sales.ts'
import { seedMaterials, seedWorkbench } from './seed-workbench.ts'
import { seedBanks, seedWallet } from './seed-wallet.ts'

/** The platform's own data, seeded into every fresh database, with or without the demo. */
export const platformSeeders: readonly PlatformSeeder[] = [seedRichTexts, seedBanks, seedMaterials]

/**
 * Feature seeders of the demo, run in this order after the demo technician
 * exists. Add yours with one import and one line.
 */
export const seeders: readonly Seeder[] = [
  seedOrders,
  seedHome,
  seedAfterSales,
  seedWorkbench,
  seedWallet,
]
