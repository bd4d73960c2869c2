import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import { fail, offline, ok } from '../../../test/service'
import type { Reply } from '../../../test/service'
import { createComment } from './comment'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Comments by commentType, where 0 is the mix of the three ratings; each kind has its own text, so
 * the list shown reveals which type was asked.
 */
const BY_TYPE: Record<number, string[]> = { 0: ['好', '一般', '差'], 1: ['好'], 2: ['一般'], 3: ['差'] }

function boot() {
  const app = bootApp()
  app.service.on('GET', '/good/comment/number/101', ok({ number1: 8, number2: 2, number3: 1 }))
  // An unknown type gives no records. The total stays 3 for every type, so it does not describe
  // the filtered list.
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
    // Exact equality makes an added `current` or `size` field fail the test.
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
    // The failed counts must not hold back the comments, which come from their own request.
    expect(m.state.list).toHaveLength(3)
  })

  // The last case chooses the tab that is already current, which still has to send a new request.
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
    // From here replies are given by hand, so the test decides which of the two tabs is answered
    // first.
    app.service.hold('GET', '/good/comment')
    m.chooseTab(1)
    m.chooseTab(3)
    // Held requests are in the order sent: type 1 first, then type 3.
    const [good, bad] = app.service.held
    // The newer request is answered first and the older one afterwards. Without the check of
    // `run.current` in loadComments, the reply for the tab left behind would overwrite the list.
    bad?.reply(ok({ records: [{ comment: '差' }], total: 1 }))
    await flush()
    good?.reply(ok({ records: [{ comment: '好' }], total: 1 }))
    await flush()
    expect(m.state.list.map((c) => c.comment)).toEqual(['差'])
  })
})

describe('a list that cannot be read', () => {
  // Five ways a reply can fail to be a page, from a missing body to HTML in place of JSON. In the
  // second, `records` is an object with a numeric key, which looks like a list but is not an
  // array.
  it.each<{ name: string; reply: Reply }>([
    { name: 'no data', reply: ok(null) },
    { name: 'records that are not a list', reply: ok({ records: { 0: { comment: '好' } }, total: 1 }) },
    { name: 'a refusal', reply: fail(4500, '服务器繁忙') },
    { name: 'no connection', reply: offline },
    { name: 'an error page', reply: '<html><body>500</body></html>' },
  ])('$name: 加载失败, then 重新加载 shows the list', async ({ reply }) => {
    const app = boot()
    // Only the opening request gets the bad reply; the reload falls back to the answer from boot
    // and its three comments.
    app.service.on('GET', '/good/comment', reply, { once: true })
    const m = await openPage(app, 'pages/product/comment', createComment, { id: '101' })
    await flush()
    expect(m.state.load.status).toBe('failed')
    m.reload()
    await flush()
    expect([m.state.load.status, m.state.list.length]).toEqual(['ready', 3])
  })

  // Marks the border with the failures above: an empty array is a proper page, so the status must
  // be ready.
  it('an empty page is ready and empty, not failed', async () => {
    const app = boot()
    app.service.on('GET', '/good/comment', ok({ records: [], total: 0 }))
    const m = await openPage(app, 'pages/product/comment', createComment, { id: '101' })
    await flush()
    expect([m.state.load.status, m.state.list]).toEqual(['ready', []])
  })

  it('fields of the wrong kind are read as texts and a list of addresses', async () => {
    const app = boot()
    // Most fields have a wrong type. The number 7 becomes the text '7', an object or null becomes
    // an empty text, and the picture list drops the 5 but keeps '/p.svg'.
    const odd = { accountName: 7, accountImg: 3, comment: { text: 'x' }, createTime: null, pictureList: [5, '/p.svg'] }
    // The second record is a string, so readComment returns null for it and one comment remains.
    app.service.on('GET', '/good/comment', ok({ records: [odd, 'junk'], total: 2 }))
    // The text '4' counts as 4, while 'many' and an empty array both read as 0, so the tabs still
    // get numbers.
    app.service.on('GET', '/good/comment/number/101', ok({ number1: '4', number2: 'many', number3: [] }))
    const m = await openPage(app, 'pages/product/comment', createComment, { id: '101' })
    await flush()
    expect(m.state.list).toEqual([
      { accountName: '7', accountImg: '', comment: '', createTime: '', specialValue: '', pictureList: ['/p.svg'] },
    ])
    expect(m.tabs.value).toEqual(['全部', '好评(4)', '中评(0)', '差评(0)'])
  })

  it('重新加载 also asks for counts that never came', async () => {
    const app = boot()
    // Both opening requests fail once, so counts is still null at the reload and loadCounts runs
    // again.
    app.service.on('GET', '/good/comment/number/101', offline, { once: true })
    app.service.on('GET', '/good/comment', offline, { once: true })
    const m = await openPage(app, 'pages/product/comment', createComment, { id: '101' })
    await flush()
    m.reload()
    await flush()
    expect(m.tabs.value).toEqual(['全部', '好评(8)', '中评(2)', '差评(1)'])
  })
})
