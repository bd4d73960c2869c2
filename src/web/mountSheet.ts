import { createApp } from 'vue'
import type { Component } from 'vue'

/** Mounts a sheet of the shell on its own; the sheet emits `closed` once it has left the screen. */
export function mountSheet(component: Component, props: Record<string, unknown>): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(component, {
    ...props,
    onClosed: () => {
      app.unmount()
      host.remove()
    },
  })
  app.mount(host)
}
