/*
 * Follows the elder mode from the offer at the first start, through the settings screen, to a
 * logout and a new launch. Every case boots a test app before it creates an offer or settings
 * model, because the mode is read from the installed platform. The models are then driven as a
 * screen would drive them, and a newly created one shows what a later screen finds.
 */
import { describe, expect, it } from 'vitest'
import { onLaunch } from '@/app'
import { createElderOffer } from '@/components/ElderOffer/elderOffer'
import { createSetting } from '@/pages/user/setting'
import { bootApp, flush } from '../../test/boot'
import type { TestApp } from '../../test/boot'
import { ok } from '../../test/service'
import { elderOn } from './elder'

/**
 * Values are stored as JSON texts, hence the parsing. A key never written stays absent, which
 * tells a declined offer (no `elder`) from a mode switched off (`elder: false`).
 */
const settings = (app: TestApp) =>
  Object.fromEntries([...app.platform.settingsStore].map(([k, v]) => [k, JSON.parse(v)]))

describe('the elder mode', () => {
  it.each([
    { name: 'accepted', answer: 'accept' as const, elder: true, stored: { elder: true, elderAnswered: true } },
    { name: 'declined', answer: 'decline' as const, elder: false, stored: { elderAnswered: true } },
  ])('is offered at the first start until the offer is $name, once for good', ({ answer, elder, stored }) => {
    const app = bootApp()
    const offer = createElderOffer()
    expect(offer.state).toEqual({ due: true, ready: true })
    offer[answer]()
    expect(offer.state.due).toBe(false)
    expect(settings(app)).toEqual(stored)
    expect(app.platform.elder).toBe(elder)
    // A second offer has only the stored answer to go by, not the first one's state.
    expect(createElderOffer().state.due).toBe(false)
    expect(createSetting().state.elder).toBe(elder)
  })

  it('waits for the first screen to be drawn before it shows, its place kept meanwhile', async () => {
    bootApp()
    const { holdUntilFirstDraw, firstDrawn } = await import('./firstDraw')
    // The hold must precede the offer: with nothing held, an offer is ready as soon as it is
    // created.
    holdUntilFirstDraw()
    const offer = createElderOffer()
    expect(offer.state).toEqual({ due: true, ready: false })
    firstDrawn()
    expect(offer.state).toEqual({ due: true, ready: true })
  })

  it.each([
    { name: 'on', on: true, stored: { elder: true, elderAnswered: true } },
    { name: 'off again', on: false, stored: { elder: false, elderAnswered: true } },
  ])('set in 设置 ($name) draws every screen so, and the offer is not made any more', ({ on, stored }) => {
    const app = bootApp({ user: { token: 't' } })
    const m = createSetting()
    expect(m.state.elder).toBe(false)
    m.switchElder(true)
    if (!on) m.switchElder(false)
    expect([m.state.elder, app.platform.elder, elderOn()]).toEqual([on, on, on])
    expect(settings(app)).toEqual(stored)
    expect(createElderOffer().state.due).toBe(false)
  })

  it("is the phone's: it outlives a logout, another account's login and the next launch's clearing", async () => {
    const app = bootApp({ user: { token: 't', accountID: 7 } })
    createSetting().switchElder(true)
    // Without this entry the kept store's size of 0 after the logout would prove nothing.
    app.platform.keptStore.set('seen', '{"account":"account:7"}')
    app.store.dispatch('user/logoutAction')
    expect([app.platform.store.size, app.platform.keptStore.size]).toEqual([0, 0])
    app.service.on('POST', '/login', ok({ token: 't2', accountID: 8 }))
    await app.store.dispatch('user/phoneLogin', { telphone: '13900000008', smsVerify: '1234' })
    await flush()
    onLaunch({})
    await flush()
    expect(settings(app)).toEqual({ elder: true, elderAnswered: true })
    expect([elderOn(), createSetting().state.elder, createElderOffer().state.due]).toEqual([true, true, false])
  })
})
