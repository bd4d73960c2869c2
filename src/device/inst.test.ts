import { describe, expect, it } from 'vitest'
import { bootApp, flush, openPage } from '../../test/boot'
import { fail, ok } from '../../test/service'
import { createManual } from './inst'

describe('manual', () => {
  it('shows the content of the IS text', async () => {
    const app = bootApp()
    app.service.on('GET', '/water/setting/IS', ok({ content: '<p>使用前请加水</p>' }))
    const m = await openPage(app, 'device/inst', createManual)
    await flush()
    expect(m.state.content).toBe('<p>使用前请加水</p>')
  })

  it('a refused request leaves it empty', async () => {
    const app = bootApp()
    app.service.on('GET', '/water/setting/IS', fail(5000, '内容不存在'))
    const m = await openPage(app, 'device/inst', createManual)
    await flush()
    expect([m.state.content, app.platform.lastToast()]).toEqual(['', '内容不存在'])
  })
})
