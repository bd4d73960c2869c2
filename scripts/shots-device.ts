// Screenshots of the water device's screens on a phone-sized page (390 px), for comparing a change
// of their look before and after: `npx tsx scripts/shots-device.ts OUT_DIR`. Binds a device and
// photographs each screen with the demo's data, then with bad replies.
import { loginAs } from '../e2e/harness'
import { photographer } from './shots-page'

/**
 * Pasted as if scanned from a device's code; binding with it must give the row that DEVICE_ROW
 * selects, or every later step waits in vain.
 */
const SCAN_TEXT = 'https://www.lanyuehui.example/device/bind?id=LYH-T1A7-K2Q9'
const DEVICE_ROW = '[data-test="device-860000000000101"]'

// ten times faster: a brewing program shows its remaining time within a second
const { stack, context, page, visible, shot, open, close } = await photographer(process.argv[2], { timeScale: 10 })
/**
 * Each console visit starts again from the device list, so the device must be bound and its row
 * must load. Tab 0 shows the pot, 1 the water, 2 the setup.
 */
const openConsole = async (tab: number) => {
  await open('/device/list')
  await visible(DEVICE_ROW).click()
  await page.waitForURL(/#\/device\/index/)
  await visible(`[data-test="device-tab-${tab}"]`).click()
}

// The steps share one page and one login, so each relies on the state the previous ones left.
try {
  await loginAs(context, stack)
  // Photographed before binding, while the account still has no device to list.
  await open('/device/list')
  await shot('device-list-empty')
  await visible('[data-test="device-bind"]').click()
  await page.getByPlaceholder('输入或粘贴编码').fill(SCAN_TEXT)
  await page.getByRole('button', { name: '确定' }).click()
  await visible(DEVICE_ROW).waitFor()
  await shot('device-list')

  await openConsole(0)
  await shot('device-pot')
  await visible('[data-test="pot-start"]').click()
  await shot('device-pot-tip')
  // Cancelling keeps the program from starting here; the confirmed start comes later. The visible
  // filter drops hidden matches, since Playwright refuses to click when a locator matches several
  // elements.
  await page.getByRole('button', { name: '取消' }).filter({ visible: true }).click()
  await visible('[data-test="pot-plans"]').click()
  await page.waitForURL(/#\/device\/plan/)
  await shot('device-plan')
  await visible('[data-test="plan-tab-1"]').click()
  await visible('[data-test="plan-editing"]').click()
  await shot('device-plan-custom')
  await visible('[data-test="plan-add"]').click()
  await shot('device-plan-form')
  await visible('[data-test="plan-cancel"]').click()
  await visible('[data-test="plan-tab-0"]').click()
  // Choosing a plan leads back to the console, so the next shot shows the pot with that plan.
  await page.getByText('铁观音').filter({ visible: true }).click()
  await page.waitForURL(/#\/device\/index/)
  await shot('device-pot-plan')
  await visible('[data-test="pot-keep"]').click()
  await page.waitForURL(/#\/device\/keep/)
  await shot('device-keep')

  await openConsole(1)
  await shot('device-water')
  await openConsole(2)
  await shot('device-setup')
  await page.getByText('联系管家').filter({ visible: true }).click()
  await shot('device-setup-keeper')
  await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).click()
  await page.getByText('客服电话').filter({ visible: true }).click()
  await shot('device-setup-telephone')
  await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).click()
  await page.getByText('每日开始消毒时间').filter({ visible: true }).click()
  await shot('device-setup-time')
  await page.getByRole('button', { name: '取消' }).filter({ visible: true }).click()
  await page.getByText('说明书详情').filter({ visible: true }).click()
  await page.waitForURL(/#\/device\/inst/)
  await shot('device-inst')

  await openConsole(0)
  await visible('[data-test="pot-start"]').click()
  await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
  await page.waitForURL(/#\/device\/time/)
  // At ten times speed, 1.5 s here is about 15 s of the program, enough for the remaining time to
  // show.
  await page.waitForTimeout(1500)
  await shot('device-time')
  await visible('[data-test="program-stop"]').click()
  await page.waitForURL(/#\/device\/index/)

  // bad replies: the lists and texts the screens load come back as an error page
  await page.route(/\/api\/(account\/plan\/list|water\/setting|water\/info\/)/, (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502</body></html>' }),
  )
  // The device list itself must still answer at this point, because openConsole clicks its row;
  // that is why its route is replaced only afterwards.
  await openConsole(2)
  await shot('device-setup-bad')
  await page.route(/\/api\/water\/device$/, (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502</body></html>' }),
  )
  await open('/device/list')
  await shot('device-list-bad')
  await context.setOffline(true)
  await open('/device/list')
  await shot('device-list-offline')
  // Back online, but both replaced routes stay in force, so the last two shots show error replies
  // and not a lost connection.
  await context.setOffline(false)
  await open('/device/plan')
  await shot('device-plan-bad')
  await open('/device/inst')
  await shot('device-inst-bad')
} finally {
  // Runs even when a step throws or times out.
  await close()
}
