// What the order engine uses of other areas, in one place: addresses, the cart, the wallet, the
// water stock and water cards. Each is that area's own exported function.
export { addressOf, isServedCity } from '../address/queries'
export { cartLinesOf, checkGroupTotals, removeCartLines } from '../cart/queries'
export { levelOf, moveBalance, movePoints, pointsOf, walletOf } from '../wallet/queries'
export { couponDiscountFen, useCoupons, restoreCoupons } from '../wallet/queries'
export { addStock, stockOf, takeStock } from '../stock/queries'
export { activatedOrderCards, issueShopCard, voidOrderCards } from '../card/queries'
