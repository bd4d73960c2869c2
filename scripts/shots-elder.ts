// Screenshots of ten screens at 390 px in the normal mode and in the elder mode (长辈版), side by
// side by name (`home.png`, `home-elder.png`), for looking at how the elder mode reflows:
// `npx tsx scripts/shots-elder.ts OUT_DIR`. The first start's offer shows on the normal home.
import { loginAs } from '../e2e/harness'
import { photographer } from './shots-page'

const { stack, context, page, visible, shot, open, close } = await photographer(process.argv[2], { timeScale: 10 })

const SCREENS: Array<[name: string, address: string]> = [
  ['home', '/pages/index/index'],
  ['commodity', '/pages/index/index?tab=Commodity'],
  ['personal', '/pages/index/index?tab=Personal'],
  ['product', '/pages/product/index?id=2'],
  ['order-list', '/pages/order/index'],
  ['plans', '/pages/plan/index'],
  ['community', '/pages/community/index'],
  ['setting', '/pages/user/setting'],
  ['device-list', '/device/list'],
]

/** The elder mode from the phone's settings, as 设置 leaves it; the next launch draws it. */
const setElder = (on: boolean) =>
  page.evaluate((on) => {
    localStorage.setItem('lyh-settings:elder', String(on))
    localStorage.setItem('lyh-settings:elderAnswered', 'true')
  }, on)

try {
  await loginAs(context, stack)
  await open('/device/list')
  await visible('[data-test="device-bind"]').click()
  await page.getByPlaceholder('输入或粘贴编码').fill('https://www.lanyuehui.example/device/bind?id=LYH-T1A7-K2Q9')
  await page.getByRole('button', { name: '确定' }).click()
  await visible('[data-test="device-860000000000101"]').waitFor()
  for (const elder of [false, true]) {
    const suffix = elder ? '-elder' : ''
    if (elder) {
      await setElder(true)
      await page.reload()
    }
    for (const [name, address] of SCREENS) {
      await open(address)
      await shot(name + suffix)
      // the offer is declined once the normal home was taken
      if (name === 'home' && !elder) await setElder(false)
    }
    await visible('[data-test="device-860000000000101"]').click()
    await page.waitForURL(/#\/device\/index/)
    await shot('device-console' + suffix)
  }
} finally {
  await close()
}
