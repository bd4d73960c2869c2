// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountView } from '../../../test/mount'
import TabRow from './TabRow.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('tab row', () => {
  it.each([
    { name: 'by prefix', props: { testPrefix: 'plan-tab-' }, tests: ['plan-tab-0', 'plan-tab-1', 'plan-tab-2'] },
    { name: 'alike', props: { tabTest: 'order-tab' }, tests: ['order-tab', 'order-tab', 'order-tab'] },
    {
      name: 'alike, as chips',
      props: { tabTest: 'health-filter', chips: true },
      tests: Array(3).fill('health-filter'),
    },
  ])('a tab list whose tapped tab becomes the selected one; tabs named $name', async ({ props, tests }) => {
    // The selection lives in the host: a tap is reported through `onSelect`, the host writes the
    // ref, and the row gets the new index back as a prop.
    const active = ref(0)
    const host = defineComponent({
      render: () =>
        h(TabRow, {
          titles: ['全部', '待付款', '待发货'],
          active: active.value,
          ...props,
          onSelect: (i: number) => (active.value = i),
        }),
    })
    const { root } = mountView(host, { route: 'device/plan' })
    // Collected before the tap and read again after it, so the same elements must be updated in
    // place; replaced ones would still show the old selection.
    const tabs = [...root.querySelectorAll<HTMLElement>('[role="tablist"] [role="tab"]')]
    tabs[2]?.click()
    await nextTick()
    // A prefix gets the tab's index appended, while `tabTest` is repeated unchanged on all three.
    // `aria-selected` must be written out as 'false' on the others, not left off.
    expect(tabs.map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected'), t.dataset.test])).toEqual([
      ['全部', 'false', tests[0]],
      ['待付款', 'false', tests[1]],
      ['待发货', 'true', tests[2]],
    ])
  })
})
