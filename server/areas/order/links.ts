// What the order engine uses of other areas, in one place: addresses, the cart, the wallet, the
// water stock and water cards. Each is that area's own exported function.
export { addressOf, isServedCity } from '../address/index'
export { cartLinesOf, checkGroupTotals, removeCartLines } from '../cart/index'
export { levelOf, moveBalance, movePoints, pointsOf, walletOf } from '../wallet/ledger'
export { couponDiscountFen, useCoupons, restoreCoupons } from '../wallet/coupons'
export { priceGoodsWith } from '../wallet/index'
export { addStock, stockOf, takeStock } from '../stock/index'
export { activatedOrderCards, issueShopCard, voidOrderCards } from '../card/index'
