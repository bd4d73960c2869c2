import { defineAsyncComponent } from 'vue'
import type { Component } from 'vue'
import Placeholder from './Placeholder.vue'
import ViewLoading from './ViewLoading.vue'

// Every screen's view by its route path; each one's code loads when the screen first opens.
const files = import.meta.glob(['../pages/*/*.vue', '../device/*.vue']) as Record<
  string,
  () => Promise<{ default: Component }>
>

const cache = new Map<string, Component>()

export function hasView(route: string): boolean {
  return !!files[`../${route}.vue`]
}

/** The view of a route; a route whose screen is not built yet shows the placeholder. */
export function viewOf(route: string): Component {
  const known = cache.get(route)
  if (known) return known
  const loader = files[`../${route}.vue`]
  // the code starts loading now, while the stack and the screen below still do their part
  if (loader) void loader().catch(noop)
  const view = loader
    ? defineAsyncComponent({
        loader,
        loadingComponent: ViewLoading,
        delay: 200,
        // A lost connection while the code loads: the screen says so and offers the way back.
        errorComponent: Placeholder,
        onError(error, retry, fail, attempts) {
          if (attempts <= 2) retry()
          else {
            console.warn('screen code failed to load', route, error)
            fail()
          }
        },
      })
    : Placeholder
  cache.set(route, view)
  return view
}

/** Fetches a route's view code ahead of its first draw; settles also when that fails. */
export function preloadView(route: string): Promise<void> {
  const loader = files[`../${route}.vue`]
  return loader ? loader().then(noop, noop) : Promise.resolve()
}

function noop(): void {}
