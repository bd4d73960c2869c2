/*
 * Mounts a slider of size 300 at two host widths and reads the pixel height it is drawn with.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { installPlatform } from '@/platform'
import ColSlider from '@/device/components/ColSlider.vue'
import { createFakePlatform } from '../../test/fakePlatform'
import { mountView } from '../../test/mount'
import { ScriptedService } from '../../test/service'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a control sized in rpx', () => {
  // A width of 750 rpx spans the screen, so 300 becomes 300 × 500 / 750 = 200 px; with width 0 the
  // fallback gives 300 × 375 / 750 = 150 px.
  it.each([
    { name: 'follows the screens’ width the host measured', width: 500, height: '200px' },
    { name: 'takes a phone’s 375 px until it is measured', width: 0, height: '150px' },
  ])('$name', async ({ width, height }) => {
    installPlatform(createFakePlatform(new ScriptedService()))
    const view = mountView(
      defineComponent(() => () => h(ColSlider, { size: 300 })),
      { route: 'device/index', width },
    )
    await nextTick()
    expect(view.root.querySelector<HTMLElement>('.col-slider')?.style.height).toBe(height)
  })
})
