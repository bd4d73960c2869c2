import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { recharge, rechargePaid, walletFigures } from './queries'
import { routes } from './routes'
import { labels } from './schema'
import { seedWallet } from './seed'

/** Each account's balance, points, level and coupons, every movement with its record; recharges through the payment sandbox. */
export const area: Area = {
  name: 'wallet',
  sandboxPaid: { recharge: rechargePaid },
  payables: { recharge },
  userFigures: walletFigures,
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  seed: seedWallet,
  routes,
}
