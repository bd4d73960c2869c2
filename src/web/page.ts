import { inject, onBeforeUnmount, markRaw, proxyRefs } from 'vue'
import type { InjectionKey, Ref, ShallowUnwrapRef } from 'vue'
import type { Query } from '@/platform'
import type { PageModel } from '@/pages/model'

/** What the page-stack host gives every component of one screen. */
export interface PageContext {
  route: string
  query: Query
  /** True while this screen is the top of the stack. */
  visible: Readonly<Ref<boolean>>
  /**
   * A Teleport target for the screen's own fixed bars (a tab bar), outside the content that a
   * pull-down moves; absent where the host has none.
   */
  fixedLayer?: string
  /** The screen has pull-down refresh: its fixed bars go to `fixedLayer`, so the pull moves the content only. */
  pullsDown?: boolean
  /** How far the screen is scrolled, in px (bars that turn solid as the page scrolls). */
  scrollY?: Readonly<Ref<number>>
  /**
   * The width of the screens in px, as the host measured it after a layout of its own (0 until it
   * did): a component reads this instead of making the browser lay the page out for it.
   */
  width?: Readonly<Ref<number>>
  /** The element the screen scrolls in (lists that draw only what is near the screen); absent where the host has none. */
  scroller?: () => HTMLElement | null
  /** Models registered here receive the screen's events until they are removed. */
  register(model: PageModel): void
  unregister(model: PageModel): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePage outside a screen')
  return ctx
}

/**
 * Creates a model for a screen, tab or component and ties it to the screen it is on: `onLoad`
 * with the screen's query at once, `onShow` if the screen is visible (right after a load that
 * returns at once, or once its promise resolves), later show, hide, pull-down, reach-bottom and
 * back-key events, and `onUnload` when the component goes away.
 * The view gets the model with its refs unwrapped (`m.flag`, never `m.flag.value`), so a ref in a
 * `v-if` cannot read as always true.
 */
// The index signature keeps TypeScript from refusing a model that has none of the optional handlers.
export function usePage<M extends PageModel & { [key: string]: unknown }>(create: () => M): ShallowUnwrapRef<M> {
  const ctx = usePageContext()
  const model = create()
  markRaw(model)
  ctx.register(model)
  onBeforeUnmount(() => {
    ctx.unregister(model)
    model.onUnload?.()
  })
  const loaded = model.onLoad?.({ ...ctx.query })
  const show = () => {
    if (ctx.visible.value) model.onShow?.()
  }
  if (loaded instanceof Promise) void loaded.then(show)
  else show()
  return proxyRefs(model)
}
