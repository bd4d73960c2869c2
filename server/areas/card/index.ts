import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { cardFee, feePaid } from './queries'
import { routes } from './routes'
import { labels } from './schema'
import { seedCards } from './seed'

/** Water cards: physical ones activated by their printed code, shop ones given with an order, and cards shared with a friend. */
export const area: Area = {
  name: 'card',
  sandboxPaid: { water: feePaid },
  payables: { water: cardFee },
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  seed: seedCards,
  routes,
}
