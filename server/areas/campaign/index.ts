/*
 * Plugs the campaigns into the server, with the functions that price combo and discount orders.
 * Only the discount has a release step, since it alone takes from a stock of its own.
 */
import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { comboLines, discountEntryFen, discountLines, releaseDiscount } from './queries'
import { routes } from './routes'
import { labels } from './schema'
import { seedCampaigns } from './seed'

/** Time-limited discounts and packages, and the campaign orders they make. */
export const area: Area = {
  name: 'campaign',
  campaigns: {
    combo: { resolve: comboLines },
    discount: {
      // Passes on three arguments only, so the fourth, now, stays at its default of Date.now().
      resolve: (db, accountId, body) => discountLines(db, accountId, body),
      release: releaseDiscount,
      entryFen: discountEntryFen,
    },
  },
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  seed: seedCampaigns,
  routes,
}
