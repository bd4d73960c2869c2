/*
 * Checks the price texts of a goods card for numbers, numeric strings and absent amounts, with and
 * without the two-decimal form.
 */
import { describe, expect, it } from 'vitest'
import { priceLabels } from './goods'

describe('priceLabels', () => {
  it.each([
    {
      name: 'a sale and a former price',
      item: { salePrice: 25, goodPrice: 30 },
      two: false,
      labels: { price: '￥25', former: '￥30' },
    },
    {
      name: 'two decimals where asked',
      item: { salePrice: 59.9, goodPrice: '88' },
      two: true,
      labels: { price: '￥59.90', former: '￥88.00' },
    },
    {
      name: 'no former price',
      item: { salePrice: 25, goodPrice: null },
      two: true,
      labels: { price: '￥25.00', former: '' },
    },
    {
      name: 'a former price of 0 is none',
      item: { salePrice: 25, goodPrice: 0 },
      two: false,
      labels: { price: '￥25', former: '' },
    },
    {
      name: 'an empty former price',
      item: { salePrice: '25', goodPrice: '' },
      two: false,
      labels: { price: '￥25', former: '' },
    },
    { name: 'no sale price', item: {}, two: true, labels: { price: '￥0.00', former: '' } },
  ])('$name', ({ item, two, labels }) => {
    // A missing sale price still yields a text, '￥0.00' with two decimals, while a former price
    // that is null, '' or 0 yields ''. The string '88' passes through the same formatting as a
    // number and becomes '￥88.00'.
    expect(priceLabels(item, two)).toEqual(labels)
  })
})
