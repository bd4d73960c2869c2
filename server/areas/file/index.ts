import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { routes } from './routes'

/** Pictures the users upload, and who uploaded each. */
export const area: Area = { name: 'file', migrations: migrationsIn(new URL('./migrations/', import.meta.url)), routes }
