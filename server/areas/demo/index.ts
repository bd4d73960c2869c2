import type { Area } from '../../area'
import { routes } from './routes'
import { labels } from './schema'

/** The demo back office: the commands the areas declare, run at once on this machine. */
export const area: Area = { name: 'demo', labels, routes }
