// Reply shapes of the plan catalogue, as the service spells them, and how their goods are shown.
import type { Id } from '@/components/goods'
import type { GoodsLine } from '@/components/GoodsRow/goodsRow'
import { fixed } from '@/utils/filters'

export interface PlanSummary {
  id: Id
  faceImg?: string | null
  name?: string
  joinNumber?: number
  cycle?: number
}

/** The plan's SKU of one good: the first entry of the good's `skuList`. */
export interface PlanSku {
  goodId?: Id
  goodSkuId?: Id
  goodName?: string
  goodPicture?: string
  goodSkuName?: string
  salePrice?: number | string
  /** The quantity the plan prescribes. */
  number?: number
  /** The least quantity that may be ordered; may be absent. */
  minNumber?: number | null
  [field: string]: unknown
}

export interface PlanGood {
  facePicture?: string | null
  skuList?: PlanSku[] | null
}

export interface PlanDetail {
  faceImg?: string | null
  name?: string
  cycle?: number
  joinNumber?: number
  healthId?: Id
  dayContent?: string
  detail?: string | null
  goodList?: PlanGood[] | null
}

/** An entry of the sign-up sheet: the good's plan SKU with the quantity to order. */
export interface SignUpEntry extends PlanSku {
  goodNumber: number
}

const NBSP6 = '\u00a0'.repeat(6)

/** A recommended good: the good's picture with its plan SKU. */
export function planGoodLine(good: PlanGood): GoodsLine {
  const sku = good.skuList?.[0]
  return {
    picture: good.facePicture,
    name: sku?.goodName,
    spec: '数量:' + (sku?.number ?? '') + NBSP6 + '规格:' + (sku?.goodSkuName ?? ''),
    price: '￥' + fixed(sku?.salePrice),
  }
}

/** An entry of the sign-up sheet; its number box or plan quantity is the screen's. */
export function signUpLine(entry: SignUpEntry): GoodsLine {
  return {
    picture: entry.goodPicture,
    name: entry.goodName,
    spec: '规格:' + (entry.goodSkuName ?? ''),
    price: '￥' + fixed(entry.salePrice),
  }
}
