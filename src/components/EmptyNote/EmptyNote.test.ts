// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountView } from '../../../test/mount'
import EmptyNote from './EmptyNote.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('empty note', () => {
  it('says the text it is given, with the attributes the list gives it', () => {
    // The `data-test` attribute has to land on an element whose whole content is the text: the
    // comparison below trims nothing, so a stray space or an extra label would fail.
    const host = defineComponent({ render: () => h(EmptyNote, { text: '暂无收货地址', 'data-test': 'address-empty' }) })
    const { root } = mountView(host, { route: 'pages/address/index' })
    expect(root.querySelector('[data-test="address-empty"]')?.textContent).toBe('暂无收货地址')
  })
})
