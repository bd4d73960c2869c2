// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { Field } from 'vant'
import { mountView } from '../../../test/mount'
import FieldRows from './FieldRows.vue'
import type { FieldRow } from './fieldRows'

afterEach(() => {
  document.body.innerHTML = ''
})

type Key = 'realName' | 'telphone'
/**
 * The rows differ on purpose: the first is required and names no `type`, the second has a `type`
 * but neither a placeholder nor a required mark. A mark on both labels, or on neither, would
 * therefore show up in the unstacked case.
 */
const ROWS: FieldRow<Key>[] = [
  { key: 'realName', label: '真实姓名', placeholder: '请填写姓名', required: true, test: 'name' },
  { key: 'telphone', label: '手机号码', type: 'tel', test: 'tel' },
]

/**
 * `K` ties the rows, the values and the reported key together, so a key missing from the table is
 * a type error in the tests.
 */
type RowsProps<K extends string> = {
  rows: FieldRow<K>[]
  values: Partial<Record<K, string | number | null>>
  stacked?: boolean
  onUpdate?: (key: K, value: string) => void
}

/**
 * The host passes the same `props` object at each render. A change inside a reactive `values` is
 * thus drawn again, while a plain object, as in the second test, shows its first state.
 */
function mountRows<K extends string>(props: RowsProps<K>) {
  const host = defineComponent({ render: () => h(FieldRows<K>, props) })
  return mountView(host, { route: 'pages/order/create', components: { 'van-field': Field } }).root
}

describe('field rows', () => {
  it.each([
    { stacked: false, labels: '.van-field__label', marked: ['真实姓名'] },
    { stacked: true, labels: '.heading', marked: [] },
  ])(
    'one input a row (stacked: $stacked), its label and placeholder from the table; typing reports the key',
    async ({ stacked, labels, marked }) => {
      // `realName` is absent at first, so typing must add the key and not merely change it;
      // `telphone` is there to prove that the other row's value is left alone.
      const values = reactive<Partial<Record<Key, string>>>({ telphone: '138' })
      const root = mountRows({
        rows: ROWS,
        values,
        stacked,
        onUpdate: (key: Key, value: string) => (values[key] = value),
      })
      const input = (test: string) => root.querySelector<HTMLInputElement>(`[data-test="${test}"] input`)!
      // Setting `value` from code fires no event, so the input event has to be dispatched by hand
      // for the update to be reported.
      input('name').value = '王芳'
      input('name').dispatchEvent(new Event('input'))
      await nextTick()
      expect(values).toEqual({ realName: '王芳', telphone: '138' })
      expect([input('name').placeholder, input('tel').type, input('tel').value]).toEqual(['请填写姓名', 'tel', '138'])
      const texts = (selector: string) => [...root.querySelectorAll(selector)].map((l) => l.textContent?.trim())
      expect(texts(labels)).toEqual(['真实姓名', '手机号码'])
      // Stacked rows draw their labels as headings, and the field's own required mark is expected
      // on none of them, although the first row is still required.
      expect(texts('.van-field__label--required')).toEqual(marked)
    },
  )

  it('a row may put its input at the right or its label on top; an empty value shows as nothing', () => {
    type Form = 'age' | 'question'
    const rows: FieldRow<Form>[] = [
      { key: 'age', label: '年龄', type: 'digit', alignRight: true, test: 'age' },
      { key: 'question', label: '投诉问题', type: 'textarea', rows: 4, labelTop: true, test: 'question' },
    ]
    // Covers the values that aren't strings: the number 36 is shown as '36', and null as an empty
    // text, not as the word "null".
    const values: Partial<Record<Form, string | number | null>> = { age: 36, question: null }
    const root = mountRows({ rows, values })
    const field = (test: string) => root.querySelector<HTMLElement>(`[data-test="${test}"]`)!
    // The selector takes either element, as the `textarea` row has no `input`; the type argument
    // merely gives access to `value`.
    const control = (test: string) => field(test).querySelector<HTMLInputElement>('input, textarea')!
    expect([control('age').value, control('age').classList.contains('van-field__control--right')]).toEqual(['36', true])
    expect([control('question').value, field('question').classList.contains('van-field--label-top')]).toEqual([
      '',
      true,
    ])
  })
})
