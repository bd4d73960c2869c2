/*
 * Checks the order arithmetic on plain numbers, with no app or database. One table runs `price` on
 * a base order with a few fields changed and compares the figures that row names. A loop then
 * mixes member levels with coupon or points and checks that the parts still sum to the amount due.
 * The last tests cover reading a yuan amount into fen and earning points.
 */
import { describe, expect, it } from 'vitest'
import { earnedPoints, fenOf, price } from './pricing'
import type { PriceInput } from './pricing'

/**
 * Unchanged, this gives 5000 + 800 fee = 5800 to pay. `askedFen` is left out on purpose: `price`
 * reads its absence as "use as much balance as allowed".
 */
const base: PriceInput = {
  goodFen: 5000,
  level: 'PT',
  delivery: 'goods',
  pieces: 2,
  usedFlag: 0,
  couponFen: 0,
  points: 0,
  usedAmount: 0,
  balanceFen: 0,
}

describe('order figures', () => {
  // The order of steps decides these numbers. The fee looks at the goods after the member price
  // but before coupons: 10000 at 950 thousandths is 9500, below 9900, so 800 is added and 10300 is
  // due. Coupons stop at the net goods, so 9000 against 5000 still leaves the 800 fee, whereas the
  // balance may cover the fee too.
  it.each([
    {
      name: 'plain goods under the free-delivery sum pay the fee',
      input: {},
      out: { discountFen: 0, couponFen: 0, pointFen: 0, amountFen: 0, feeFen: 800, payFen: 5800, maxAmountFen: 0 },
    },
    {
      name: 'from ￥99 after the member price delivery is free',
      input: { goodFen: 11000, level: 'DJ' },
      out: { discountFen: 1100, feeFen: 0, payFen: 9900 },
    },
    {
      name: 'a 高级 member pays 95 %, which may bring the goods under the free sum',
      input: { goodFen: 10000, level: 'GJ' },
      out: { discountFen: 500, feeFen: 800, payFen: 10300 },
    },
    {
      name: 'coupons count only when usedFlag is 1',
      input: { couponFen: 1000, usedFlag: 1 },
      out: { couponFen: 1000, payFen: 4800 },
    },
    {
      name: 'coupons chosen but switched off',
      input: { couponFen: 1000, usedFlag: 0 },
      out: { couponFen: 0, payFen: 5800 },
    },
    {
      name: 'a coupon above the goods pays the goods, not the fee',
      input: { couponFen: 9000, usedFlag: 1 },
      out: { couponFen: 5000, payFen: 800 },
    },
    {
      name: 'points pay at most a fifth of the goods',
      input: { points: 5000, usedFlag: 2 },
      out: { pointFen: 1000, pointsUsed: 1000, maxPointFen: 1000, payFen: 4800 },
    },
    {
      name: 'points pay what the account holds, when that is less',
      input: { points: 300, usedFlag: 2 },
      out: { pointFen: 300, pointsUsed: 300, payFen: 5500 },
    },
    {
      name: 'points not switched on are only offered',
      input: { points: 5000 },
      out: { pointFen: 0, maxPointFen: 1000 },
    },
    {
      name: 'the balance pays all it may when no amount is asked',
      input: { balanceFen: 2000, usedAmount: 1 },
      out: { amountFen: 2000, maxAmountFen: 2000, payFen: 3800 },
    },
    {
      name: 'an asked amount is cut to what the order leaves',
      input: { balanceFen: 90000, usedAmount: 1, askedFen: 80000 },
      out: { amountFen: 5800, maxAmountFen: 5800, payFen: 0 },
    },
    {
      name: 'an asked amount below the limit is taken as asked',
      input: { balanceFen: 90000, usedAmount: 1, askedFen: 1234 },
      out: { amountFen: 1234, payFen: 4566 },
    },
    {
      name: 'coupon, balance and fee together never go below 0',
      input: { couponFen: 5000, usedFlag: 1, balanceFen: 90000, usedAmount: 1 },
      out: { couponFen: 5000, amountFen: 800, payFen: 0 },
    },
    {
      name: 'a water card has no delivery',
      input: { delivery: 'none' },
      out: { feeFen: 0, payFen: 5000 },
    },
    {
      name: 'a delivery from the water stock: one piece pays the fee',
      input: { delivery: 'rest', goodFen: 0, pieces: 1 },
      out: { goodFen: 0, feeFen: 800, payFen: 800 },
    },
    {
      name: 'a delivery from the water stock: two pieces go free',
      input: { delivery: 'rest', goodFen: 0, pieces: 2, balanceFen: 500, usedAmount: 1 },
      out: { feeFen: 0, amountFen: 0, payFen: 0 },
    },
  ] satisfies { name: string; input: Partial<PriceInput>; out: Record<string, number> }[])(
    '$name',
    ({ input, out }) => {
      // `toMatchObject` compares only the keys a row lists, so figures it omits go unchecked.
      expect(price({ ...base, ...input })).toMatchObject(out)
    },
  )

  it('every figure adds up: goods - member - coupon - points + fee - balance = pay', () => {
    for (const level of ['PT', 'GJ', 'DJ'] as const) {
      for (const usedFlag of [0, 1, 2] as const) {
        // 12345 makes the member price round: at GJ 11727.75 becomes 11728, so the discount is
        // 617. With the coupon, 11728 - 700 - 1500 leaves 9528 to pay.
        const p = price({
          ...base,
          goodFen: 12345,
          level,
          usedFlag,
          couponFen: 700,
          points: 999,
          usedAmount: 1,
          balanceFen: 3000,
          askedFen: 1500,
        })
        // Holds to the fen because the discount is taken as goods minus the rounded net, not
        // rounded separately.
        expect(p.goodFen - p.discountFen - p.couponFen - p.pointFen + p.feeFen - p.amountFen).toBe(p.payFen)
      }
    }
  })

  // An empty string needs its own check, since `Number('')` is 0 and would read as an amount of
  // zero. 0.1 + 0.2 gives slightly more than 30 fen before rounding.
  it.each([
    { amount: undefined, fen: undefined },
    { amount: '', fen: undefined },
    { amount: '12.5', fen: 1250 },
    { amount: 0.1 + 0.2, fen: 30 },
    { amount: -1, fen: undefined },
  ])('reads the amount $amount as $fen fen', ({ amount, fen }) => {
    expect(fenOf(amount)).toBe(fen)
  })

  it('earns a point per whole yuan paid, by provider and balance together', () => {
    // 4599 + 1000 = 5599 fen, and the 99 left over after 55 whole yuan earn nothing.
    expect(earnedPoints(4599, 1000)).toBe(55)
  })
})
