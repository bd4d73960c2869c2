/** What one goods row shows; each screen reads its own records into it. */
export interface GoodsLine {
  picture?: unknown
  name?: string
  /** The line under the name, at the left: the option (规格), or its label. */
  spec?: string
  /** The same line at the right: the quantity ("x2"). */
  count?: string
  /** "￥" and the amount; the row shows no price without one. */
  price?: string
  /** A second price, struck through after the first (a list price above the sale price). */
  was?: string
}
