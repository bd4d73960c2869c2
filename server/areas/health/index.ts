import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { healthLines, planFigures, remind } from './queries'
import { routes } from './routes'
import { labels } from './schema'
import { seedHealth } from './seed'

/** Drinking plans: the catalogue, the accounts' own plans with their reminder times, check-ins by the China day, and plan orders. */
export const area: Area = {
  name: 'health',
  campaigns: { health: { resolve: healthLines } },
  demoCommands: { remind: (app) => ({ reminded: remind(app, Date.now(), true) }) },
  userFigures: planFigures,
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  seed: seedHealth,
  routes,
}
