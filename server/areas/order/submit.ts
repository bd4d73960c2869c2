// An order submitted from a screen: its goods read as where it came from says, then placed.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import type { Db } from '../../db'
import { Code, ok, Refusal } from '../../envelope'
import { resolveCampaign } from './campaigns'
import { campaignLines, linesOf } from './lines'
import type { Line } from './lines'
import { placeOrder, resubmitted, submitKey } from './place'
import type { HandOver } from './place'
import type { Source } from './records'
import { checkPurchase, discountsOf } from './request'
import { labels, Submission } from './schema'
import type { OrderBodyT } from './schema'

interface Goods {
  lines: Line[]
  campaignRef?: string
  campaignTake?: (orderId: string) => void
  cartIds?: number[]
}

function goodsOf(db: Db, source: Source, accountId: number, body: OrderBodyT): Goods {
  switch (source) {
    case 'good':
    case 'shopcart': {
      const lines = linesOf(db, accountId, body.goodList, [source === 'good' ? 'sku' : 'cart'])
      checkPurchase(db, lines)
      return source === 'good' ? { lines } : { lines, cartIds: body.goodList.map((e) => Number(e.cartId ?? e.id)) }
    }
    case 'rest':
      return { lines: linesOf(db, accountId, body.goodList, ['stock']) }
    default: {
      const campaign = resolveCampaign(db, source, accountId, body)
      return {
        lines: campaignLines(db, campaign.lines),
        campaignRef: campaign.ref,
        ...(campaign.take ? { campaignTake: campaign.take } : {}),
      }
    }
  }
}

/**
 * Places the order a screen submits at `path`. The same record submitted again while its order is
 * unpaid gets that order back before its goods are read (the first submission used up its cart
 * lines, water stock or campaign stock).
 */
export function submitOrder(db: Db, path: string, source: Source, accountId: number, body: OrderBodyT): HandOver {
  const now = Date.now()
  const key = submitKey(path, body)
  const earlier = resubmitted(db, accountId, key, now)
  if (earlier) return earlier
  // what an offer's goods cost is the offer's to say: they are bought as its order only
  if (source !== 'discount' && body.goodList.some((e) => e.seckillId !== undefined)) {
    throw new Refusal(Code.CONFLICT, '限时折扣商品请在限时活动中下单')
  }
  return placeOrder(db, accountId, {
    ...discountsOf(body, source === 'rest', now),
    ...goodsOf(db, source, accountId, body),
    source,
    key,
    remark: body.remark ?? '',
    invoice: body.orderInvoice,
    salerId: body.salerId,
  })
}

/**
 * Serves the submissions of one source's orders at `path`, in whichever area the path belongs to:
 * a login required, refusals naming the fields as the order's other paths do.
 */
export function serveSubmission(app: Parameters<FastifyPluginAsyncTypebox>[0], path: string, source: Source): void {
  app.post(path, { preHandler: requireAccount, config: { fieldLabels: labels }, schema: Submission }, async (request) =>
    ok(submitOrder(app.db, path, source, request.accountId, request.body), '下单成功'),
  )
}
