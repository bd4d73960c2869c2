// Campaign orders (plans, packages, time-limited offers): the areas that keep the campaigns say
// which goods an order of theirs holds and at what price; the order engine does the rest.
import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'

export type CampaignType = 'health' | 'combo' | 'discount'

export interface CampaignLine {
  goodId: number
  skuId: number
  count: number
  /** Unit price of the campaign, in fen. */
  fen: number
}

export interface CampaignOrder {
  lines: CampaignLine[]
  /** The campaign's own reference, kept on the order. */
  ref: string
}

export type CampaignResolver = (db: Db, accountId: number, body: Record<string, unknown>) => CampaignOrder

const resolvers = new Map<CampaignType, CampaignResolver>()

const NAMES: Record<CampaignType, string> = { health: '饮水计划', combo: '套餐', discount: '限时活动' }

/** Registered once, at module level, by the area that keeps the campaign (a later call replaces it). */
export function registerCampaign(type: CampaignType, resolve: CampaignResolver): void {
  resolvers.set(type, resolve)
}

/** Takes a kind of campaign off the order paths again (they refuse it once more). */
export function unregisterCampaign(type: CampaignType): void {
  resolvers.delete(type)
}

/** The goods of a campaign order; refused while no area offers that kind of campaign. */
export function resolveCampaign(
  db: Db,
  type: CampaignType,
  accountId: number,
  body: Record<string, unknown>,
): CampaignOrder {
  const resolve = resolvers.get(type)
  if (!resolve) throw new Refusal(Code.CONFLICT, `${NAMES[type]}下单暂未开放`)
  return resolve(db, accountId, body)
}
