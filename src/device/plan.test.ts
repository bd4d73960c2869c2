/*
 * Runs the brewing plan screen against a scripted service: the two lists, choosing a plan for the
 * pot, and the form that adds, edits and deletes plans. The cases open the page through a shared
 * helper, call the screen's methods as taps would, and read the outcome from its state and the
 * recorded requests. Fake timers make the 1000 ms between a success toast and the reloaded list
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../test/boot'
import { fail, ok } from '../../test/service'
import { DEFAULT_POT } from '@/store/device'
import type { BrewPlan } from '@/store/device'
import { createPlans } from './plan'
import { createPot } from './pages/Pot'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const OOLONG: BrewPlan = {
  id: 3,
  picture: '/files/seed/oolong.png',
  name: '铁观音',
  minute: 3,
  water: 350,
  temperature: 85,
}
const MINE: BrewPlan = {
  id: 21,
  picture: '/files/uploads/a.png',
  name: '我的红茶',
  minute: 5,
  water: 300,
  temperature: 90,
}

/**
 * Opens the page with the presets already loaded. The custom list is scripted but not requested
 * until a case selects tab 1, so the counts of custom requests in later cases start at zero.
 */
async function open() {
  const app = bootApp({ user: { token: 't' } })
  app.store.commit('device/SET_DEVIDE', { deviceId: '860000000000101' })
  app.service.on('GET', '/account/plan/list/presets', ok([OOLONG]))
  app.service.on('GET', '/account/plan/list/custom', ok([MINE]))
  app.platform.stack.push({ route: 'device/index', query: {} })
  const m = await openPage(app, 'device/plan', createPlans)
  await flush()
  return { app, m }
}

describe('brewing plans', () => {
  it('loads the presets first and the custom plans when their tab is tapped', async () => {
    const { app, m } = await open()
    expect(m.state.list).toEqual([OOLONG])
    m.selectTab(1)
    await flush()
    expect(m.state.list).toEqual([MINE])
    m.selectTab(0)
    await flush()
    expect(app.service.paths()).toEqual([
      'GET /account/plan/list/presets',
      'GET /account/plan/list/custom',
      'GET /account/plan/list/presets',
    ])
  })

  it('a slow reply for the tab that was left is dropped', async () => {
    const { app, m } = await open()
    // Held requests are kept in the order they were made: index 0 is the custom list and index 1
    // the presets. They are answered in reverse, so the stale custom reply arrives last and must
    // not replace the presets.
    app.service.hold('GET', /^\/account\/plan\/list\//)
    m.selectTab(1)
    m.selectTab(0)
    app.service.held[1]?.reply(ok([OOLONG]))
    await flush()
    app.service.held[0]?.reply(ok([MINE]))
    await flush()
    expect([m.state.tab, m.state.list]).toEqual([0, [OOLONG]])
  })

  it.each([
    { name: 'a refusal', reply: fail(5000, '服务异常') },
    { name: 'no list', reply: ok(null) },
    { name: 'a record for a list', reply: ok({ records: [OOLONG] }) },
  ])('a first list that cannot be had ($name) says it failed, and 重新加载 asks again', async ({ reply }) => {
    const app = bootApp({ user: { token: 't' } })
    app.store.commit('device/SET_DEVIDE', { deviceId: '860000000000101' })
    app.service.on('GET', '/account/plan/list/presets', reply)
    const m = await openPage(app, 'device/plan', createPlans)
    await flush()
    expect([m.state.list, m.state.load.status]).toEqual([[], 'failed'])
    // The new script takes over from the failing one. The null and the string are dropped one by
    // one, so a list with bad entries still counts as loaded, unlike a reply that is no list at
    // all.
    app.service.on('GET', '/account/plan/list/presets', ok([OOLONG, null, 'x']))
    await m.reload()
    expect([m.state.list, m.state.load.status]).toEqual([[OOLONG], 'ready'])
  })

  it('a failed list for the other tab keeps the list on the screen', async () => {
    const { app, m } = await open()
    // The presets are on the screen when this fails, so the load reports ready instead of failed.
    // The tab has moved to 1 all the same.
    app.service.on('GET', '/account/plan/list/custom', fail(5000, '服务异常'))
    m.selectTab(1)
    await flush()
    expect([m.state.tab, m.state.list, m.state.load.status]).toEqual([1, [OOLONG], 'ready'])
  })

  it('choosing 85 °C, 3 min, 350 ml sets the pot tab, shows the plan line, stores the preset, goes back', async () => {
    const { app, m } = await open()
    const pot = createPot()
    // The pot tab is loaded before the choice so that it is there when the change event goes out.
    pot.onLoad()
    m.choose(OOLONG)
    await flush()
    // The plan supplies three fields, and the rest of the pot preset keeps its defaults.
    const expected = { ...DEFAULT_POT, waterTemp: 85, waterVolume: 350, teaTime: 3 }
    expect(pot.state.form).toEqual(expected)
    expect(pot.state.wheel).toBe(2)
    expect(pot.plan.value?.name).toBe('铁观音')
    expect(app.platform.storage.get('potData')).toEqual(expected)
    expect(app.platform.emitted.map((e) => e.name)).toEqual(['changePotData'])
    expect(app.platform.navigations).toEqual([{ kind: 'back', url: '' }])
  })

  it('the editing flag survives a tab change', async () => {
    const { m } = await open()
    m.selectTab(1)
    m.toggleEditing()
    m.selectTab(0)
    m.selectTab(1)
    // selectTab changes the tab and the list only, so editing mode is still on after going to the
    // presets and back.
    expect(m.state.editing).toBe(true)
  })
})

describe('plan form', () => {
  it('添加 then 保存 with nothing filled in sends none of the fields', async () => {
    const { app, m } = await open()
    m.selectTab(1)
    m.add()
    await m.save()
    await flush()
    // The empty form has no id, which makes this a POST, and its null fields are left out of the
    // body.
    expect(app.service.calls('POST', '/account/plan').map((r) => r.body)).toEqual([{}])
    expect(app.platform.lastToast()).toBe('操作成功!')
    expect([m.state.showForm, m.state.form.name]).toEqual([false, null])
    // the list follows the toast 1000 ms later
    await flush(999)
    // The one request so far came from selecting the tab; the second is due exactly 1000 ms after
    // the save.
    expect(app.service.calls('GET', '/account/plan/list/custom')).toHaveLength(1)
    await flush(1)
    expect(app.service.calls('GET', '/account/plan/list/custom')).toHaveLength(2)
  })

  it('editing copies the plan and saves it with PUT; a field it lacks is empty', async () => {
    const { app, m } = await open()
    // Removes picture altogether, so the form has to turn undefined into null. The null is then
    // missing from the PUT body, while the id that is present selects PUT over POST.
    const { picture: _p, ...noPicture } = MINE
    m.edit(noPicture)
    expect(m.state.form).toEqual({ id: 21, picture: null, name: '我的红茶', minute: 5, water: 300, temperature: 90 })
    m.setForm('water', 450)
    await m.save()
    expect(app.service.calls('PUT', '/account/plan').map((r) => r.body)).toEqual([
      { id: 21, name: '我的红茶', minute: 5, water: 450, temperature: 90 },
    ])
  })

  it('a refused save keeps the dialog and the form; a second tap while saving sends once', async () => {
    const { app, m } = await open()
    app.service.on('POST', '/account/plan', fail(4400, '方案名称已存在'))
    m.add()
    m.setForm('name', '红茶')
    // Not awaited: the first call marks itself as saving before its request is answered, so the
    // second returns without sending. The refusal then leaves the dialog and the typed name in
    // place.
    const first = m.save()
    void m.save()
    await first
    expect(app.service.calls('POST', '/account/plan')).toHaveLength(1)
    expect([m.state.showForm, m.state.form.name, app.platform.lastToast()]).toEqual([true, '红茶', '方案名称已存在'])
  })

  it('取消 empties the form', async () => {
    const { m } = await open()
    m.edit(MINE)
    m.closeForm()
    expect([m.state.showForm, m.state.form]).toEqual([
      false,
      { id: null, picture: null, name: null, minute: null, water: null, temperature: null },
    ])
  })

  it('the picture is the first uploaded address', async () => {
    const { app, m } = await open()
    // Two images are picked, but the form has room for one address and takes the first.
    app.platform.scripts.images.push(['tmp/1.png', 'tmp/2.png'])
    m.add()
    await m.pickPicture()
    expect(m.state.form.picture).toBe('/files/uploads/a.png')
    expect(app.service.uploads[0]?.filePath).toBe('tmp/1.png')
  })

  it('delete asks "确定删除?" and reloads; cancel sends nothing', async () => {
    const { app, m } = await open()
    m.selectTab(1)
    await flush()
    // Scripts one cancelled dialog. The second remove has no script left and goes through as
    // confirmed, so two dialogs lead to a single DELETE.
    app.platform.scripts.modal.push(false)
    await m.remove(MINE)
    expect(app.service.calls('DELETE')).toEqual([])
    await m.remove(MINE)
    await flush()
    expect(app.platform.modals.map((d) => [d.title, d.content])).toEqual([
      ['提示', '确定删除?'],
      ['提示', '确定删除?'],
    ])
    expect(app.service.calls('DELETE').map((r) => r.path)).toEqual(['/account/plan/21'])
    expect(app.platform.lastToast()).toBe('操作成功!')
    await flush(999)
    expect(app.service.calls('GET', '/account/plan/list/custom')).toHaveLength(1)
    await flush(1)
    expect(app.service.calls('GET', '/account/plan/list/custom')).toHaveLength(2)
  })

  it('leaving the screen within the wait loads nothing more', async () => {
    const { app, m } = await open()
    m.selectTab(1)
    await flush()
    await m.remove(MINE)
    // The delete has already scheduled a reload; unloading clears that timer, so the count stays
    // at the one request made by the tab.
    m.onUnload()
    await flush(5000)
    expect(app.service.calls('GET', '/account/plan/list/custom')).toHaveLength(1)
  })
})
