// Reply shapes of the plan catalogue, as the service spells them.
import type { Id } from '@/components/goods'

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
