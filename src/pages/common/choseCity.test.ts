/*
 * Checks what picking a city leaves behind: the stored record, the region in the store and one
 * step back.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '../../../test/boot'
import { createChoseCityScreen } from './choseCity'

describe('city chooser screen', () => {
  it.each([
    { name: 'a city', city: { citycode: '510100', name: '成都市' }, region: '成都市' },
    { name: 'a city with an empty name', city: { citycode: '', name: '' }, region: '北京' },
  ])('choosing $name stores it, sets the region and goes back', async ({ city, region }) => {
    const app = bootApp()
    // Starts from a region that neither case expects, so a pick that changed nothing would fail.
    app.store.commit('app/SET_REGION', '上海市')
    // The chooser is pushed last, on top of the page it returns to.
    app.platform.stack.push({ route: 'pages/login/info', query: {} }, { route: 'pages/common/choseCity', query: {} })
    const m = createChoseCityScreen()
    await m.selectCity(city)
    expect(app.platform.storage.get('choseCity')).toEqual(city)
    expect(app.store.state.app.region).toBe(region)
    expect(app.platform.navigations).toEqual([{ kind: 'back', url: '' }])
  })
})
