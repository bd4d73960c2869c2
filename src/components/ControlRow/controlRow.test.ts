/*
 * Checks how actionRows splits a list of buttons into wide ones and rows of two.
 */
import { describe, expect, it } from 'vitest'
import { actionRows } from './controlRow'
import type { ControlAction } from './controlRow'

const action = (text: string, kind: ControlAction['kind']): ControlAction => ({ text, kind, run: () => {} })
const texts = (list: ControlAction[]) => list.map((a) => a.text)

describe('control row buttons', () => {
  // Main and danger buttons go wide wherever they stand in the list. Plain ones keep their order
  // and pair up across a wide one between them; three of them give a pair and a row of one.
  it.each([
    { name: 'one wide button', actions: [action('开始', 'main')], wide: ['开始'], pairs: [] },
    {
      name: 'a wide button and a pair',
      actions: [action('恒温', 'plain'), action('开始煮茶', 'main'), action('煮泡方案', 'plain')],
      wide: ['开始煮茶'],
      pairs: [['恒温', '煮泡方案']],
    },
    {
      name: 'an odd plain one alone in its row',
      actions: [action('停止出水', 'danger'), action('a', 'plain'), action('b', 'plain'), action('c', 'plain')],
      wide: ['停止出水'],
      pairs: [['a', 'b'], ['c']],
    },
  ])('$name', ({ actions, wide, pairs }) => {
    const rows = actionRows(actions)
    expect([texts(rows.wide), rows.pairs.map(texts)]).toEqual([wide, pairs])
  })
})
