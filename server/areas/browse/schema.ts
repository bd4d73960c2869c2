/*
 * Shapes the favourites and browsing-history replies around one product entry. entryOf builds that
 * entry from a shop card, gives the id and the name under two keys each, and leaves goodPrice out
 * altogether when the card has none.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { GoodCard } from '../shop/queries'

export const GoodEntry = Type.Object({
  id: Type.Integer(),
  goodId: Type.Integer(),
  facePicture: Type.String(),
  goodName: Type.String(),
  name: Type.String(),
  salePrice: Type.Number(),
  goodPrice: Type.Optional(Type.Number()),
})
export const Favourite = Type.Object({ id: Type.Integer(), goodId: Type.Integer(), goodEntity: GoodEntry })
export const DayGroup = Type.Object({ browseTime: Type.String(), browseList: Type.Array(GoodEntry) })

/** A good as these lists show it. */
export const entryOf = (g: GoodCard) => ({
  id: g.id,
  goodId: g.id,
  facePicture: g.facePicture,
  goodName: g.goodName,
  name: g.goodName,
  salePrice: g.salePrice,
  ...(g.goodPrice === undefined ? {} : { goodPrice: g.goodPrice }),
})
