import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { createFocusList } from './focuslist'
import { createFanList } from './fanlist'
import { createUserPage } from './user'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const lin = { accountId: 7, nickName: '小林', headImg: '/h.svg' }

describe('follow and fan lists', () => {
  // `focusId` is `f7` while the account is 7, so the body sent tells which field the focus list
  // used. The fan row has only `accountId`.
  it.each([
    {
      name: '我的关注 unfollows by focusId and the account leaves the list',
      create: createFocusList,
      path: '/mall/community/post/focus',
      row: { accountEntity: lin, another: true, focusId: 'f7' },
      sent: 'f7',
    },
    {
      name: '我的粉丝 follows back by accountId',
      create: createFanList,
      path: '/mall/community/post/fans',
      row: { accountEntity: lin, another: false, accountId: 7 },
      sent: 7,
    },
  ])('$name', async ({ create, path, row, sent }) => {
    const app = bootApp({ user: { token: 't' } })
    let rows: unknown[] = [row]
    // A function, so each read returns the rows as they are then: the original row on opening, the
    // changed rows after the POST handler has replaced them.
    app.service.on('GET', path, () => ok(rows))
    app.service.on('POST', '/mall/community/post/focus', () => {
      rows = path.endsWith('fans') ? [{ ...row, another: true }] : []
      return ok()
    })
    const m = await openPage(app, 'pages/community/focuslist', create)
    await flush()
    const first = m.state.list[0]
    if (!first) throw new Error('no row')
    void m.toggle(first)
    // Sent while the first toggle is still open for the same id, so it is dropped: one POST, and
    // two reads in all, one on opening and one after the toggle.
    void m.toggle(first)
    await flush()
    expect(app.service.calls('POST').map((r) => r.body)).toEqual([{ focusId: sent }])
    expect(app.service.calls('GET', path)).toHaveLength(2)
    expect(m.state.list).toEqual(path.endsWith('fans') ? [{ ...row, another: true }] : [])
  })

  it('a row opens the account; empty and refused lists keep what they had', async () => {
    const app = bootApp({ user: { token: 't' } })
    // The string is not a record and is filtered out, which leaves one row.
    app.service.on('GET', '/mall/community/post/fans', ok([{ accountEntity: lin, accountId: 7 }, 'junk']))
    const m = await openPage(app, 'pages/community/fanlist', createFanList)
    await flush()
    expect(m.state.list).toHaveLength(1)
    app.service.on('POST', '/mall/community/post/focus', fail(4403, '不能关注自己'))
    await m.toggle(m.state.list[0] ?? {})
    // A refused toggle returns before reloading, so the opening read remains the only one.
    expect(app.service.calls('GET')).toHaveLength(1)
    await m.open(m.state.list[0] ?? {})
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/community/user?id=7' }])
  })
})

describe('user page', () => {
  it('records a visit and loads the posts at once; a refused visit keeps the posts coming', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('PUT', '/mall/community/post/focus', fail(4500, '服务繁忙'))
    app.service.on('GET', '/mall/community/post', ok({ records: [{ id: 1, accountId: 7 }], total: 1 }))
    const m = await openPage(app, 'pages/community/user', createUserPage, { id: '7' })
    // Checked before the clock is advanced: both requests are already out, so the posts do not
    // wait for the visit's reply. `body ?? query` shows whichever of the two a request carries.
    expect(app.service.requests.map((r) => [r.method, r.path, r.body ?? r.query])).toEqual([
      ['PUT', '/mall/community/post/focus', { focusId: '7' }],
      ['GET', '/mall/community/post', { accountId: '7' }],
    ])
    await flush()
    expect(m.posts.value).toHaveLength(1)
    expect(app.platform.lastToast()).toBe('服务繁忙')
  })
})
