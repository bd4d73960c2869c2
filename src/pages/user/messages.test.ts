/*
 * Drives the message box, the notice detail, the complaint form and list, and the cooperation form
 * against a scripted service, checking requests, state, toasts and navigations rather than
 * anything drawn. A case boots an app with a token, registers the replies it needs, gets the page
 * object and calls its handlers as a view would. Replies have to be registered before the handler
 * that asks for them runs. Work that goes on after a handler returns is let through with flush
 * before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import type { TestApp } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { createMsgList } from './msglist'
import type { MessageRecord } from './msglist'
import { createMsgDetail } from './msgdetail'
import { createComplan } from './complan'
import { createComplanList } from './complanlist'
import { createCoop } from './coop'

// With faked timers the 1000 ms wait before a form goes back is stepped by flush, not waited out.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Records start unread, with status 0, so a later status of 1 can only come from the code under
 * test. extra is spread last and overrides any default.
 */
const msg = (id: number, typeId: string, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  id,
  typeId,
  status: 0,
  createTime: '2026-12-23 10:00:00',
  dataId: null,
  content: '内容',
  ...extra,
})

/**
 * Cuts the page out of the whole array by the current number in the query and reports the full
 * length as total. With 15 records, current 1 gives slice(0, 10) and current 2 gives slice(10,
 * 20), which holds the last five.
 */
function pages(app: TestApp, all: MessageRecord[]) {
  app.service.on('GET', '/account/message', (req) => {
    const current = Number(req.query?.current)
    return ok({ records: all.slice((current - 1) * 10, current * 10), total: all.length })
  })
}

describe('message box', () => {
  it('pages by ten and stops at total', async () => {
    const app = bootApp({ user: { token: 't' } })
    pages(
      app,
      Array.from({ length: 15 }, (_, i) => msg(i + 1, 'ORDER')),
    )
    const m = await openPage(app, 'pages/user/msglist', createMsgList)
    await flush()
    await m.onReachBottom()
    // By now 15 records are held and total is 15, so this second call must not ask for page 3.
    await m.onReachBottom()
    await flush()
    expect(app.service.calls('GET', '/account/message').map((r) => r.query)).toEqual([
      { current: 1, size: 10 },
      { current: 2, size: 10 },
    ])
    expect(m.state.list).toHaveLength(15)
  })

  it.each([
    { typeId: 'ORDER', opens: '/pages/order/index' },
    { typeId: 'SERVICE', opens: '/pages/order/after' },
    { typeId: 'COMPLAIN', opens: '/pages/user/complanlist' },
    { typeId: 'SYS_PUSH', opens: '/pages/user/msgdetail?id=3' },
    { typeId: 'HEALTH', opens: '/pages/health/index' },
    { typeId: 'SYS_TIP', opens: null },
    { typeId: 'OTHER', opens: null },
  ])('a tap on $typeId marks it read and opens $opens', async ({ typeId, opens }) => {
    const app = bootApp({ user: { token: 't' } })
    pages(app, [msg(3, typeId)])
    app.service.on('GET', '/account/message/3', ok('<p>正文</p>'))
    const m = await openPage(app, 'pages/user/msglist', createMsgList)
    await flush()
    const item = m.state.list[0] as MessageRecord
    // The promise is kept, not awaited, because open sets the status before its first await.
    // Awaiting here would no longer prove that the dot goes before the service has answered.
    const opened = m.open(item)
    expect(item.status).toBe(1)
    await opened
    await flush()
    expect(app.service.calls('GET', '/account/message/3')).toHaveLength(1)
    // A null in the table means the message is still requested once, as checked above, but no page
    // is pushed.
    expect(app.platform.navigations).toEqual(opens ? [{ kind: 'push', url: opens }] : [])
  })

  it('a failed read has lost its dot but opens nothing', async () => {
    const app = bootApp({ user: { token: 't' } })
    pages(app, [msg(3, 'ORDER')])
    app.service.on('GET', '/account/message/3', fail(4404, '消息不存在'))
    const m = await openPage(app, 'pages/user/msglist', createMsgList)
    await flush()
    // The refusal must not reject out of open: it is swallowed there, the result is falsy and skip
    // is not reached.
    await m.open(m.state.list[0] as MessageRecord)
    await flush()
    expect(m.state.list[0]?.status).toBe(1)
    expect(app.platform.navigations).toEqual([])
  })

  it('leaving the box reloads the user record', async () => {
    const app = bootApp({ user: { token: 't' } })
    pages(app, [])
    app.service.on('GET', '/account/info', ok({ nickName: 'n' }))
    app.service.on('GET', '/account/shopcart', ok([]))
    const m = await openPage(app, 'pages/user/msglist', createMsgList)
    // onUnload returns nothing to await, so the flush below gives the dispatched reload time to
    // send its request.
    m.onUnload()
    await flush()
    expect(app.service.calls('GET', '/account/info')).toHaveLength(1)
  })

  // Neither value is a string, so the detail page turns both into null, which its loader reports
  // as failed while html stays empty.
  it.each([null, { a: 1 }])('a notice body of %j says it could not be read', async (data) => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/account/message/9', ok(data))
    const m = await openPage(app, 'pages/user/msgdetail', createMsgDetail, { id: '9' })
    expect(m.state).toEqual({ html: '', load: { status: 'failed' } })
  })

  it('the notice detail shows the reply as rich text', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/account/message/9', ok('<p>系统维护通知</p>'))
    const m = await openPage(app, 'pages/user/msgdetail', createMsgDetail, { id: '9' })
    expect(m.state.html).toBe('<p>系统维护通知</p>')
  })
})

describe('complaints', () => {
  // The typeId values are one higher than the array positions, so a form that sent the position
  // instead of the typeId would be caught.
  const KINDS = [
    { typeId: 1, name: '配送问题' },
    { typeId: 2, name: '产品质量' },
  ]

  // Each case gets its own app and a form whose kinds have been served. No POST reply is set here;
  // the case that submits successfully adds it.
  async function openForm() {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/account/complain/type', ok(KINDS))
    const m = await openPage(app, 'pages/user/complan', createComplan)
    return { app, m }
  }

  // The third row touches all four fields but writes two spaces as the name, so a value of blanks
  // has to count as missing.
  it.each([
    { name: 'nothing filled', fill: [] as string[] },
    { name: 'three of four', fill: ['kind', 'question', 'name'] },
    { name: 'blank name', fill: ['kind', 'question', 'blank', 'phone'] },
  ])('$name: the one refusal text, nothing sent', async ({ fill }) => {
    const { app, m } = await openForm()
    if (fill.includes('kind')) m.chooseKind(0)
    if (fill.includes('question')) m.setField('question', '送水太慢')
    if (fill.includes('name')) m.setField('name', '张三')
    if (fill.includes('blank')) m.setField('name', '  ')
    if (fill.includes('phone')) m.setField('telphone', '13800138000')
    await m.submit()
    expect(app.platform.lastToast()).toBe('类型,问题,姓名,联系方式不能为空!')
    // Called without a path, this covers a POST to any address, not just the complaint one.
    expect(app.service.calls('POST')).toEqual([])
  })

  it('files the complaint, empties the form and goes back 1000 ms later', async () => {
    const { app, m } = await openForm()
    expect(m.kindName()).toBe('请选择')
    // chooseKind takes a position in the list: 1 picks the second kind, whose typeId 2 appears in
    // the body below.
    m.chooseKind(1)
    expect(m.kindName()).toBe('产品质量')
    m.setField('question', '水有异味')
    m.setField('name', '张三')
    m.setField('telphone', '13800138000')
    app.service.on('POST', '/account/complain', ok())
    await m.submit()
    // The recorded body is read after the form has been emptied and still has to hold the typed
    // values.
    expect(app.service.calls('POST', '/account/complain')[0]?.body).toEqual({
      typeId: 2,
      question: '水有异味',
      name: '张三',
      telphone: '13800138000',
    })
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '提交成功!', icon: 'success' })
    expect(m.state.form).toEqual({ typeId: null, question: null, name: null, telphone: null })
    // 999 ms must not be enough; the one further millisecond below completes the 1000 and triggers
    // the step back.
    await flush(999)
    expect(app.platform.navigations).toEqual([])
    await flush(1)
    expect(app.platform.navigations).toEqual([{ kind: 'back', url: '' }])
  })

  // The record starts with soluted 1, so both answers differ from what it held. The const
  // assertions keep 0 and 2 as literal types for answer.
  it.each([
    { button: '未解决', soluted: 0 as const },
    { button: '已解决', soluted: 2 as const },
  ])('$button sends soluted $soluted and reloads the list', async ({ soluted }) => {
    const app = bootApp({ user: { token: 't' } })
    const record = { id: 5, accountName: '澜悦汇用户', name: '张三', telphone: '1', question: 'q', soluted: 1 }
    app.service.on('GET', '/account/complain', ok({ records: [record], total: 1 }))
    app.service.on('PUT', '/account/complain', ok())
    const m = await openPage(app, 'pages/user/complanlist', createComplanList)
    await flush()
    await m.answer(m.state.list[0] as typeof record, soluted)
    await flush()
    expect(app.service.calls('PUT', '/account/complain').map((r) => r.body)).toEqual([{ id: 5, soluted }])
    // The first query is the opening load, the second the reload after the PUT, which starts from
    // page 1 again.
    expect(app.service.calls('GET', '/account/complain').map((r) => r.query)).toEqual([
      { current: 1, size: 10 },
      { current: 1, size: 10 },
    ])
    expect(app.platform.toasts.at(-1)?.title).toBe('操作成功!')
  })
})

describe('cooperation', () => {
  // Each row fills just one of the two required fields, so either one missing is enough for the
  // refusal.
  it.each([
    { name: 'no name', form: { telphone: '1' } },
    { name: 'no contact', form: { name: '李四' } },
  ])('$name: refused before sending', async ({ form }) => {
    const app = bootApp({ user: { token: 't' } })
    const m = createCoop()
    // The cast only satisfies the parameter type; the key really passed is whichever one the row
    // holds, such as telphone.
    for (const [k, v] of Object.entries(form)) m.setField(k as 'name', v)
    await m.submit()
    expect(app.platform.lastToast()).toBe('姓名,联系方式不能为空!')
    expect(app.service.requests).toEqual([])
  })

  it('an untouched sex sends 1; the form returns to its start and goes back', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('POST', '/account/cooperate', ok())
    // This case builds the page object without openPage, so the stack is filled by hand, with the
    // form on top of a page to go back to.
    app.platform.stack.push({ route: 'pages/index/index', query: {} }, { route: 'pages/user/coop', query: {} })
    const m = createCoop()
    m.setField('name', '李四')
    m.setField('telphone', '微信 lisi')
    await m.submit()
    await flush(1000)
    // sex goes out as its starting value 1, while the untouched address and remark, empty strings
    // in the form, are left out of the body.
    expect(app.service.calls('POST', '/account/cooperate')[0]?.body).toEqual({
      name: '李四',
      sex: 1,
      telphone: '微信 lisi',
    })
    expect(m.state.form).toEqual({ name: '', sex: 1, telphone: '', address: '', remark: '' })
    expect(app.platform.navigations).toEqual([{ kind: 'back', url: '' }])
  })
})
