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
  /**
   * What the campaign keeps of a new order (its own stock, an enrolment), written in the order's own
   * transaction, so that a refused order writes none of it; never run for an order handed back again.
   */
  take?: (orderId: string) => void
}

export type CampaignResolver = (db: Db, accountId: number, body: Record<string, unknown>) => CampaignOrder

export interface CampaignHooks {
  /** An order of the campaign closed unpaid or was refunded: what `take` kept comes back, once. */
  release?: (db: Db, orderId: string) => void
  /**
   * The unit price, in fen, of a goods-list entry that names the campaign (an entry copied from one
   * of its offers), so that the preview and the pricing show what the campaign's order will charge.
   */
  entryFen?: (db: Db, entry: Record<string, unknown>, now: number) => number
}

/** A kind of campaign order, as the area that keeps it declares it (its `campaigns`). */
export interface Campaign extends CampaignHooks {
  resolve: CampaignResolver
}

const NAMES: Record<CampaignType, string> = { health: '饮水计划', combo: '套餐', discount: '限时活动' }

/** The goods of a campaign order; refused while no area of the app offers that kind of campaign. */
export function resolveCampaign(
  db: Db,
  type: CampaignType,
  accountId: number,
  body: Record<string, unknown>,
): CampaignOrder {
  const campaign = db.hooks.campaigns.get(type)
  if (!campaign) throw new Refusal(Code.CONFLICT, `${NAMES[type]}下单暂未开放`)
  return campaign.resolve(db, accountId, body)
}

/** Gives back what a campaign kept of an order that closed or was refunded; nothing for other orders. */
export function releaseCampaign(db: Db, source: string, orderId: string): void {
  const campaign = db.hooks.campaigns.get(source as CampaignType)
  campaign?.release?.(db, orderId)
}

/** An entry that names a time-limited offer: its unit price in fen; refused while none is offered. */
export function offerEntryFen(db: Db, entry: Record<string, unknown>, now: number): number {
  const entryFen = db.hooks.campaigns.get('discount')?.entryFen
  if (!entryFen) throw new Refusal(Code.CONFLICT, `${NAMES.discount}下单暂未开放`)
  return entryFen(db, entry, now)
}
