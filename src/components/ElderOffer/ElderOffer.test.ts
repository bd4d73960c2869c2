// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { bootApp } from '../../../test/boot'
import { mountView } from '../../../test/mount'
import ElderOffer from './ElderOffer.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('elder offer', () => {
  it.each([
    { name: '切换 turns the mode on', answer: 'accept', elder: true },
    { name: '不用了 leaves it off', answer: 'decline', elder: false },
  ])('asks once; $name and the strip goes', async ({ answer, elder }) => {
    // The app is booted before the strip is mounted, and its platform is where the chosen mode is
    // read back.
    const app = bootApp()
    const { root } = mountView(ElderOffer, { route: 'pages/index/index' })
    expect(root.querySelector('.question')?.textContent).toBe('切换到长辈版?')
    root.querySelector<HTMLElement>(`[data-test="elder-offer-${answer}"]`)?.click()
    await nextTick()
    expect(root.querySelector('[data-test="elder-offer"]')).toBeNull()
    expect(app.platform.elder).toBe(elder)
    // A second mount builds its own state, so the first strip's `due = false` can't hide this one.
    // It stays away because the answer was kept outside the component, in the same booted app.
    const again = mountView(ElderOffer, { route: 'pages/index/index' })
    expect(again.root.querySelector('[data-test="elder-offer"]')).toBeNull()
  })
})
