/*
 * Checks the article and activity screens in a booted app whose service gives scripted replies.
 * Cases that load data script the replies before openPage, because opening already starts the
 * request; flush then lets pending work finish, and the recorded requests, toasts, navigations or
 * model state are compared. Time is faked throughout, which lets a case step through a delay or
 * fix the current date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import type { Query } from '@/platform'
import { createArticleList } from './healthlist'
import { createArticle } from './health'
import { createActivityList } from './activitylist'
import { createActivity } from './activity'

beforeEach(() => vi.useFakeTimers())
// Also undoes the date a case has set with setSystemTime, so it can't leak into the next one.
afterEach(() => vi.useRealTimers())

const article = (id: number) => ({
  id,
  name: `文章${id}`,
  typeName: '饮水常识',
  createTime: '2026-12-01 09:00:00',
  readNumber: 3,
})

describe('article list', () => {
  it('loads the types, then every type; a tab tap loads that type', async () => {
    const app = bootApp()
    app.service.on(
      'GET',
      '/mall/wellness/type',
      ok([
        { typeId: 1, name: '饮水常识' },
        { typeId: 2, name: '茶饮养生' },
      ]),
    )
    app.service.on('GET', '/mall/wellness', ok({ records: [article(1)], total: 1 }))
    const m = await openPage(app, 'pages/news/healthlist', createArticleList)
    await flush()
    // Two entries for the article path are expected: one from opening, one from this tap; the
    // types are not asked for again.
    await m.choose(2)
    expect(app.service.paths()).toEqual(['GET /mall/wellness/type', 'GET /mall/wellness', 'GET /mall/wellness'])
    expect(app.service.calls('GET', '/mall/wellness').map((r) => r.query)).toEqual([
      { current: 1, size: 10 },
      { current: 1, size: 10, typeId: 2 },
    ])
    expect(m.state.typeId).toBe(2)
    await m.open(m.state.list[0]!)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/news/health?id=1' }])
  })

  it('a failed types request leaves the list unloaded', async () => {
    const app = bootApp()
    app.service.on('GET', '/mall/wellness/type', fail(4500, '服务器繁忙'))
    const m = await openPage(app, 'pages/news/healthlist', createArticleList)
    await flush()
    // types.run gives false here, so loadArticles is never called; the merged load still reports
    // the failure of the types alone.
    expect(app.service.calls('GET', '/mall/wellness')).toEqual([])
    expect(m.state.load.status).toBe('failed')
  })
})

describe('article', () => {
  it('without an id: 非法操作! and back 2000 ms later, nothing loaded', async () => {
    const app = bootApp()
    await openPage(app, 'pages/news/health', createArticle)
    expect(app.platform.lastToast()).toBe('非法操作!')
    // One millisecond short of BACK_AFTER_MS: 1999 leaves the screen open, and 1 more makes 2000
    // and goes back.
    await flush(1999)
    expect(app.platform.navigations).toEqual([])
    await flush(1)
    expect(app.platform.navigations).toEqual([{ kind: 'back', url: '' }])
    expect(app.service.requests).toEqual([])
  })

  it('loads by id and its goods open the product', async () => {
    const app = bootApp()
    app.service.on('GET', '/mall/wellness/8', ok({ name: '喝水', goodList: [{ id: 3, name: '水', salePrice: 48 }] }))
    const m = await openPage(app, 'pages/news/health', createArticle, { id: '8' })
    await flush()
    await m.openGood(m.state.article!.goodList![0]!)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/product/index?id=3' }])
  })
})

/**
 * id and activityId differ, 1 and 101 for the first, so a mix-up of the two would show in a URL or
 * a request body.
 */
const activity = (id: number) => ({ id, activityId: 100 + id, name: `活动${id}`, address: '滨江区' })

describe('activity list', () => {
  // The second row replies with two entries but one has no activity inside, so both rows end with
  // a list of one; the URL carries the inner id 2, not the entry's 50.
  it.each([
    {
      name: 'without mode: every activity, rows open the detail',
      query: {} as Query,
      path: '/mall/activity',
      reply: [activity(1)],
      url: '/pages/news/activity?id=1',
    },
    {
      name: 'with mode: my activities from activityEntity, rows open it in my mode',
      query: { mode: '1' } as Query,
      path: '/account/activity',
      reply: [
        { id: 50, activityEntity: activity(2) },
        { id: 51, activityEntity: null },
      ],
      url: '/pages/news/activity?id=2&mode=1',
    },
  ])('$name', async ({ query, path, reply, url }) => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', path, ok({ records: reply, total: reply.length }))
    const m = await openPage(app, 'pages/news/activitylist', createActivityList, query)
    await flush()
    expect(app.service.calls('GET', path)[0]?.query).toEqual({ current: 1, size: 999 })
    expect(m.state.list).toHaveLength(1)
    await m.open(m.state.list[0]!)
    expect(app.platform.navigations).toEqual([{ kind: 'push', url }])
  })
})

describe('activity registration', () => {
  // activity(1) has no dates and no limit, so registrationRefusal finds no reason and openDialog
  // really opens the dialog the cases below start from.
  async function open() {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/mall/activity/1', ok(activity(1)))
    const m = await openPage(app, 'pages/news/activity', createActivity, { id: '1' })
    await flush()
    m.openDialog()
    return { app, m }
  }

  // With both fields empty only the name is complained about, which shows that it is tested before
  // the telephone.
  it.each([
    { name: 'an empty name', form: { username: '', telphone: '' }, toast: '请输入姓名' },
    { name: 'a name and an empty telephone', form: { username: '李华', telphone: '' }, toast: '请输入电话号码' },
  ])('$name is refused in order, nothing sent, the dialog open', async ({ form, toast }) => {
    const { app, m } = await open()
    m.state.form = form
    await m.register()
    expect(app.platform.lastToast()).toBe(toast)
    expect(app.service.calls('POST')).toEqual([])
    expect(m.state.dialogOpen).toBe(true)
  })

  it('posts the form with the activity id; success empties it and closes the dialog', async () => {
    const { app, m } = await open()
    m.state.form = { username: '李华', telphone: '13800138000' }
    await m.register()
    expect(app.service.calls('POST', '/mall/activity/register')[0]?.body).toEqual({
      activityId: 101,
      username: '李华',
      telphone: '13800138000',
    })
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '报名成功!', icon: 'success' })
    expect(m.state).toMatchObject({ dialogOpen: false, form: { username: '', telphone: '' } })
  })

  it('a refused registration keeps the dialog and the form; cancel empties and closes', async () => {
    const { app, m } = await open()
    app.service.on('POST', '/mall/activity/register', fail(4409, '报名人数已满'))
    m.state.form = { username: '李华', telphone: '13800138000' }
    await m.register()
    // register itself shows no message on a failure, so this text comes from the request layer;
    // its early return is what keeps the form.
    expect(app.platform.lastToast()).toBe('报名人数已满')
    expect(m.state).toMatchObject({ dialogOpen: true, form: { username: '李华' } })
    m.cancel()
    expect(m.state).toMatchObject({ dialogOpen: false, form: { username: '', telphone: '' } })
  })
})

describe('registration the service would not take', () => {
  // 2026-12-20 10:00 in China, whatever the zone of the phone
  const NOW = Date.UTC(2026, 11, 20, 2, 0, 0)
  // A window around NOW, so only the places decide in the rows that use it: 39 of 40 leaves one, 3
  // of 3 leaves none.
  const OPEN = { registeStartDate: '2026-12-15 00:00:00', registeEndDate: '2026-12-25 18:00:00' }

  // The two date rows miss NOW by one second each: a registration closing at 09:59:59 has ended at
  // 10:00:00, and one opening at 10:00:01 has not begun.
  it.each([
    { name: 'open with places left', fields: { ...OPEN, limitNumber: 40, registeNumber: 39 }, refusal: '' },
    { name: 'full', fields: { ...OPEN, limitNumber: 3, registeNumber: 3 }, refusal: '报名人数已满' },
    {
      name: 'past its registration',
      fields: { registeStartDate: '2026-11-01 00:00:00', registeEndDate: '2026-12-20 09:59:59' },
      refusal: '报名已截止',
    },
    {
      name: 'not open yet',
      fields: { registeStartDate: '2026-12-20 10:00:01', registeEndDate: '2026-12-30 00:00:00' },
      refusal: '报名尚未开始',
    },
  ])('$name: 立即报名 is offered only when it says nothing else', async ({ fields, refusal }) => {
    // Set before the page opens, because registrationRefusal reads Date.now() when refusal is
    // evaluated.
    vi.setSystemTime(NOW)
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/mall/activity/1', ok({ ...activity(1), ...fields }))
    const m = await openPage(app, 'pages/news/activity', createActivity, { id: '1' })
    await flush()
    m.openDialog()
    // An empty refusal must go with an open dialog and a non-empty one with a closed dialog, since
    // openDialog consults the same value.
    expect([m.refusal.value, m.state.dialogOpen]).toEqual([refusal, !refusal])
  })
})
