/*
 * Drives the models behind the profile, settings, cancellation and agreement screens against a
 * scripted platform and service. A test first scripts the replies, dialog answers or picked images
 * it needs, then calls the model's methods, and finally checks the state together with the
 * recorded requests, toasts and navigations. Replies have to be registered before the call that
 * asks for them. Where a method starts navigation without returning its promise, flush lets that
 * work finish before the checks. The clock is held at one moment, so computed ages do not depend
 * on the day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { BIRTHDAY_MIN, createUserInfo } from './info'
import { createSetting } from './setting'
import { createOff } from './off'
import { createProtocol } from '../common/protocol'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 11 is December: the clock stands at 10:00 on 23 December 2026, local
  // time. The expected ages below depend on this date.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0))
})
// Without this the fake clock would leak into whatever runs next in the same worker.
afterEach(() => vi.useRealTimers())

/**
 * The age agrees with the fixed clock: someone born on 1990-05-20 has turned 36 by December 2026.
 */
const PROFILE = {
  accountId: 7,
  headImg: '/files/seed/avatar.svg',
  nickName: '小澜',
  telphone: '13800138000',
  sex: 1,
  birthday: '1990-05-20',
  age: 36,
  cityCode: '110100',
  cityName: '北京市',
}

/**
 * Opens the profile screen for account 7 with the given record as its reply. The accountID in the
 * user state matters, because the model builds the request path from it.
 */
async function openInfo(profile: Record<string, unknown> = PROFILE) {
  const app = bootApp({ user: { token: 't', accountID: 7 } })
  app.service.on('GET', '/account/7', ok(profile))
  const m = await openPage(app, 'pages/user/info', createUserInfo)
  await flush()
  return { app, m }
}

describe('profile', () => {
  it.each([
    { name: 'with a bound phone', profile: PROFILE, phone: '13800138000' },
    { name: 'without one', profile: { ...PROFILE, telphone: null }, phone: null },
  ])('loads the record by the account id, $name', async ({ profile, phone }) => {
    const { app, m } = await openInfo(profile)
    // The whole list of GET paths is compared, so an extra or repeated request would fail here
    // too.
    expect(app.service.calls('GET').map((r) => r.path)).toEqual(['/account/7'])
    // The fallback to null lets an absent phone and a null one pass as the same case.
    expect(m.state.form.telphone ?? null).toBe(phone)
  })

  it('a birthday fills the age at once; the age can be typed over and is saved as typed', async () => {
    const { app, m } = await openInfo({ ...PROFILE, birthday: null, age: null })
    m.openBirthday()
    m.confirmBirthday(['2000', '12', '24'])
    // On 23 December 2026 the 26th birthday is still one day away, so the age is 25 and not 2026 -
    // 2000 = 26.
    expect(m.state.form).toMatchObject({ birthday: '2000-12-24', age: 25 })
    expect(m.state.showDate).toBe(false)
    // Typed values are stored as text, which is why the saved body below holds '30' and not the
    // number 30. Typing after the birthday also shows that the computed age does not win over the
    // typed one.
    m.setField('age', '30')
    app.service.on('PUT', '/account', ok())
    await m.save()
    await flush()
    // The body is the entire record, including fields the test did not touch, because the screen
    // sends back everything it loaded.
    expect(app.service.calls('PUT', '/account')[0]?.body).toEqual({ ...PROFILE, birthday: '2000-12-24', age: '30' })
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '操作成功!', icon: 'success' })
    // the profile is loaded again after the save
    expect(app.service.calls('GET', '/account/7')).toHaveLength(2)
  })

  it('the picker starts at 1920 and opens on the stored birthday', async () => {
    const { m } = await openInfo()
    m.openBirthday()
    // The parts are two-digit text: the month is '05', not 5.
    expect(m.state.pickerValue).toEqual(['1990', '05', '20'])
    // This instant is 1919-12-31 16:00 UTC, which is midnight on 1 January 1920 at UTC+8.
    // Comparing milliseconds keeps the check independent of the machine's time zone.
    expect(BIRTHDAY_MIN.getTime()).toBe(-1577952000000)
  })

  it('the avatar takes the first uploaded address', async () => {
    const { app, m } = await openInfo()
    // Queued before chooseAvatar, which takes this scripted image as the user's pick.
    app.platform.scripts.images.push(['blob:a'])
    // The upload reply is given as JSON text rather than an object, and the address sits under
    // data.url.
    app.service.uploadReply = JSON.stringify({ code: 4201, data: { url: '/files/uploads/new.png' } })
    await m.chooseAvatar()
    expect(m.state.form.headImg).toBe('/files/uploads/new.png')
  })

  it('a refused save keeps the edits and does not reload', async () => {
    const { app, m } = await openInfo()
    app.service.on('PUT', '/account', fail(4400, '昵称格式不正确'))
    m.setField('nickName', '新名字')
    await m.save()
    await flush()
    expect(app.platform.lastToast()).toBe('昵称格式不正确')
    expect(m.state.form.nickName).toBe('新名字')
    // The single GET is the one made on opening; a reload would make it two and overwrite the
    // edits.
    expect(app.service.calls('GET', '/account/7')).toHaveLength(1)
  })

  it('a profile that cannot be read says so, and 重新加载 asks again', async () => {
    const app = bootApp({ user: { token: 't', accountID: 7 } })
    // With once, the failure answers the opening request and does not stand in the way of the
    // reply registered for the retry.
    app.service.on('GET', '/account/7', fail(4500, '服务繁忙'), { once: true })
    const m = await openPage(app, 'pages/user/info', createUserInfo)
    // The form is still the empty object it started as, since a failed load does not write to it.
    expect([m.state.form, m.state.load.status]).toEqual([{}, 'failed'])
    app.service.on('GET', '/account/7', ok(PROFILE))
    await m.reload()
    expect([m.state.form, m.state.load.status]).toEqual([PROFILE, 'ready'])
  })

  it('a bad reply to the reload after a save keeps the saved edits on the screen', async () => {
    const { app, m } = await openInfo()
    m.setField('nickName', '新名字')
    app.service.on('PUT', '/account', ok())
    // The request succeeds but its content is text instead of a record, so this covers a reply
    // that fails in reading rather than in transport.
    app.service.on('GET', '/account/7', ok('<html>'))
    await m.save()
    // The status stays ready because the profile had already loaded once, and the form keeps the
    // typed name.
    expect([m.state.form.nickName, m.state.load.status]).toEqual(['新名字', 'ready'])
  })

  it('去绑定 opens the login screen', async () => {
    const { app, m } = await openInfo({ ...PROFILE, telphone: null })
    m.bindPhone()
    await flush()
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/login/index' }])
  })
})

describe('settings and cancellation', () => {
  it.each([
    { type: 'AS' as const, url: '/pages/common/protocol?type=AS' },
    { type: 'YS' as const, url: '/pages/common/protocol?type=YS' },
  ])('agreement $type opens its screen', async ({ type, url }) => {
    const app = bootApp({ user: { token: 't' } })
    const m = createSetting()
    m.openAgreement(type)
    await flush()
    expect(app.platform.navigations).toEqual([{ kind: 'push', url }])
  })

  it.each([
    { name: 'confirmed', answer: true, navigations: [{ kind: 'push', url: '/pages/user/off' }] },
    { name: 'cancelled', answer: false, navigations: [] },
  ])('注销账号 asks first: $name', async ({ answer, navigations }) => {
    const app = bootApp({ user: { token: 't' } })
    const m = createSetting()
    // The answer is queued first, since cancelAccount asks the dialog while it runs.
    app.platform.scripts.modal.push(answer)
    await m.cancelAccount()
    await flush()
    expect(app.platform.modals.map((d) => [d.title, d.content])).toEqual([['提示', '确认注销账号?']])
    expect(app.platform.navigations).toEqual(navigations)
  })

  it('a confirmed cancellation leaves no key behind and lands on the login screen', async () => {
    const app = bootApp({ user: { token: 't', accountID: 7 }, stored: { orderData: { a: 1 }, choseCity: {} } })
    // Puts a user entry in storage as well, so the empty store expected below proves that the
    // login is removed along with the other keys.
    app.platform.storage.set('user', { token: 't' })
    app.service.on('PUT', '/account/logout', ok())
    const m = createOff()
    await m.confirmOff()
    await flush()
    expect(app.service.calls('PUT', '/account/logout')).toHaveLength(1)
    // Counts what is left in storage instead of looking up single keys, so a forgotten key of any
    // name fails the test.
    expect(app.platform.store.size).toBe(0)
    expect(app.store.state.user.user).toEqual({})
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/login/index' }])
  })

  it('a refused cancellation keeps the user logged in and on the screen', async () => {
    const app = bootApp({ user: { token: 't', accountID: 7 } })
    app.service.on('PUT', '/account/logout', fail(4409, '请稍后再试'))
    const m = createOff()
    await m.confirmOff()
    await flush()
    // A refusal must leave the login whole: both the token and the account id are still there.
    expect(app.store.state.user.user).toEqual({ token: 't', accountID: 7 })
    expect(app.platform.navigations).toEqual([])
    expect(app.platform.lastToast()).toBe('请稍后再试')
  })

  it('放弃注销 goes back', async () => {
    const app = bootApp({ user: { token: 't' } })
    // Two screens on the stack give the back navigation somewhere to return to.
    app.platform.stack.push({ route: 'pages/user/setting', query: {} }, { route: 'pages/user/off', query: {} })
    const m = createOff()
    await m.giveUp()
    expect(app.platform.navigations[0]?.kind).toBe('back')
    expect(m.hotline).toBe('400-800-1028')
  })
})

describe('agreement screen', () => {
  it.each([
    { type: 'AS', title: '用户协议' },
    { type: 'YS', title: '隐私协议' },
    { type: 'XX', title: '' },
  ])('type $type is titled "$title" and shows the service text', async ({ type, title }) => {
    const app = bootApp()
    app.service.on('GET', `/water/setting/${type}`, ok({ content: '<p>条款</p>' }))
    const m = await openPage(app, 'pages/common/protocol', createProtocol, { type })
    // A type without a known title, such as XX, still loads and shows its text under an empty
    // title.
    expect(m.state).toEqual({ title, content: '<p>条款</p>', load: { status: 'ready' } })
  })

  it('a failed load says so, and 重新加载 asks again', async () => {
    const app = bootApp()
    app.service.on('GET', '/water/setting/AS', fail(4404, '内容不存在'), { once: true })
    const m = await openPage(app, 'pages/common/protocol', createProtocol, { type: 'AS' })
    // The title is set even though the load failed, so it does not depend on the reply.
    expect(m.state).toEqual({ title: '用户协议', content: '', load: { status: 'failed' } })
    app.service.on('GET', '/water/setting/AS', ok({ content: '<p>条款</p>' }))
    await m.reload()
    expect(m.state).toEqual({ title: '用户协议', content: '<p>条款</p>', load: { status: 'ready' } })
  })
})
