/*
 * Checks the version and text lookups against a seeded app, then against one started without seed
 * rows. Both groups share the app variable, and whichever app a test assigns is closed after it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, expectOk, expectRefusal, makeApp } from '../../testing'

let app: FastifyInstance
afterEach(() => app.close())

describe('settings and versions', () => {
  // Kept inside this group because the other one builds its own app with seeding off; at the top
  // level it would leave an extra app unclosed there.
  beforeEach(() => {
    app = makeApp()
  })

  it.each(['ios', 'android'])('answers the %s version record', async (os) => {
    const version = expectOk(
      await call<{ versionNumber: string; versionUrl: string }>(app, 'GET', `/api/sys/app/version/${os}/user`),
    )
    expect(version.versionNumber).toBe('1.0.28')
    expect(version.versionUrl).toMatch(/^(https:\/\/|\/files\/)/)
  })

  it.each([
    { code: 'AS', heading: '用户使用协议' },
    { code: 'YS', heading: '隐私政策' },
    { code: 'IS', heading: '使用说明书' },
  ])('answers the $code text as HTML', async ({ code, heading }) => {
    const { content } = expectOk(await call<{ content: string }>(app, 'GET', `/api/water/setting/${code}`))
    expect(content).toMatch(new RegExp(`^<h2>.*${heading}</h2>`))
  })

  it('refuses an unknown text', async () => {
    // XX fits the two-to-eight capitals pattern, so this reaches the lookup and gets 4404 instead
    // of a validation refusal.
    expectRefusal(await call(app, 'GET', '/api/water/setting/XX'), 4404, '内容不存在')
  })
})

describe('a start without demo rows', () => {
  it.each([
    { name: 'no version record', url: '/api/sys/app/version/ios/user', msg: '暂无版本信息' },
    { name: 'no text', url: '/api/water/setting/AS', msg: '内容不存在' },
  ])('answers $name as not found', async ({ url, msg }) => {
    app = makeApp({ seed: false })
    expectRefusal(await call(app, 'GET', url), 4404, msg)
  })
})
