// One way to mount a screen's view in a DOM test: the page context the page stack gives it, and
// Vant controls replaced by plain elements that keep their slot content.
import { createApp, defineComponent, h, ref } from 'vue'
import type { Component } from 'vue'
import { PAGE_CONTEXT } from '@/web/page'
import type { PageContext } from '@/web/page'
import type { PageModel } from '@/pages/model'

const passThrough = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('div', slots.default?.()),
})

export interface MountOptions {
  route: string
  query?: Record<string, string>
  /** Vant controls drawn as a plain element with their slot content (`van-popup`, `van-stepper`). */
  stubs?: readonly string[]
  /** Controls drawn for real (`{ 'van-field': Field }`), for a view whose test types into them. */
  components?: Record<string, Component>
  /** The screens' width as the page host measured it. */
  width?: number
  /** What the page stack gives beyond the route (its scroll position, the element it scrolls in). */
  context?: Partial<PageContext>
}

export interface MountedView {
  root: HTMLElement
  /** The models the view registered with its page. */
  models: PageModel[]
  unmount(): void
}

export function mountView(
  view: Component,
  { route, query = {}, stubs = [], components = {}, width, context = {} }: MountOptions,
): MountedView {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const models: PageModel[] = []
  const app = createApp(view)
  for (const name of stubs) app.component(name, passThrough)
  for (const [name, component] of Object.entries(components)) app.component(name, component)
  app.provide(PAGE_CONTEXT, {
    route,
    query,
    visible: ref(true),
    width: ref(width ?? 0),
    register: (m: PageModel) => models.push(m),
    unregister: () => undefined,
    ...context,
  })
  app.mount(root)
  return {
    root,
    models,
    unmount() {
      app.unmount()
      root.remove()
    },
  }
}
