import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { anonymiseComments } from './comments'
import { allPictures } from './pictures'
import { routes } from './routes'
import { labels } from './schema'
import { looks, seedShop } from './seed'

/** The shop: categories, goods with their SKUs and pictures, banners, ratings, favourites and searches. */
export const area: Area = {
  name: 'shop',
  onAccountCancelled: anonymiseComments,
  labels,
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  seed: seedShop,
  pictures: () => allPictures(looks()),
  routes,
}
