import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { createComment } from './comment'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const BY_TYPE: Record<number, string[]> = { 0: ['好', '一般', '差'], 1: ['好'], 2: ['一般'], 3: ['差'] }

function boot() {
  const app = bootApp()
  app.service.on('GET', '/good/comment/number/101', ok({ number1: 8, number2: 2, number3: 1 }))
  app.service.on('GET', '/good/comment', (req) =>
    ok({
      records: (BY_TYPE[Number(req.query?.commentType)] ?? []).map((comment) => ({ comment, pictureList: ['/c.svg'] })),
      total: 3,
    }),
  )
  return app
}

describe('comment list', () => {
  it('loads the counts and all comments, with no paging fields', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/product/comment', createComment, { id: '101' })
    await flush()
    expect(app.service.calls('GET', '/good/comment').map((r) => r.query)).toEqual([{ goodId: '101', commentType: 0 }])
    expect(m.tabs.value).toEqual(['全部', '好评(8)', '中评(2)', '差评(1)'])
    expect(m.state.list.map((c) => c.comment)).toEqual(['好', '一般', '差'])
  })

  it('shows no tabs until the counts have arrived', async () => {
    const app = boot()
    app.service.on('GET', '/good/comment/number/101', fail(4500, '服务器繁忙'))
    const m = await openPage(app, 'pages/product/comment', createComment, { id: '101' })
    await flush()
    expect(m.tabs.value).toEqual([])
    expect(m.state.list).toHaveLength(3)
  })

  it.each([
    { name: '好评', type: 1, shown: ['好'] },
    { name: '中评', type: 2, shown: ['一般'] },
    { name: '差评', type: 3, shown: ['差'] },
    { name: '全部 again', type: 0, shown: ['好', '一般', '差'] },
  ])('the $name tab replaces the list with its kind', async ({ type, shown }) => {
    const app = boot()
    const m = await openPage(app, 'pages/product/comment', createComment, { id: '101' })
    await flush()
    m.chooseTab(type)
    await flush()
    expect(app.service.calls('GET', '/good/comment').at(-1)?.query).toEqual({ goodId: '101', commentType: type })
    expect(m.state.type).toBe(type)
    expect(m.state.list.map((c) => c.comment)).toEqual(shown)
  })

  it('a late reply for a tab left behind does not replace the list', async () => {
    const app = boot()
    const m = await openPage(app, 'pages/product/comment', createComment, { id: '101' })
    await flush()
    app.service.hold('GET', '/good/comment')
    m.chooseTab(1)
    m.chooseTab(3)
    const [good, bad] = app.service.held
    bad?.reply(ok({ records: [{ comment: '差' }], total: 1 }))
    await flush()
    good?.reply(ok({ records: [{ comment: '好' }], total: 1 }))
    await flush()
    expect(m.state.list.map((c) => c.comment)).toEqual(['差'])
  })
})
