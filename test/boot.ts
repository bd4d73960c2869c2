import { onTestFinished, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { Query, RegionNode } from '@/platform'
import { store } from '@/store'
import { loginRedirect } from '@/apis/request'
import { forgetEarly } from '@/apis/early'
import { forgetOpened } from '@/utils/opened'
import { resetRegions } from '@/utils/region'
import { onLaunch, onShow } from '@/app'
import { createFakePlatform } from './fakePlatform'
import type { FakePlatform } from './fakePlatform'
import { ScriptedService } from './service'

export interface TestApp {
  platform: FakePlatform
  service: ScriptedService
  store: typeof store
}

export interface BootOptions {
  /** Run the launch sequence with this launch query (and the first show). */
  launch?: Query
  /** Keys in the key-value store before launch. */
  stored?: Record<string, unknown>
  /** Keys in the tab's session store before launch (what a reload of the page finds). */
  tabStored?: Record<string, unknown>
  /** Log in without a launch: the user record is set directly. */
  user?: Record<string, unknown>
  regions?: RegionNode[]
  /**
   * Strict fakes: a request the test did not script (`service.on`, `service.hold`) or a dialog it
   * did not script an answer for fails the test, with a line naming each.
   */
  strict?: boolean
}

/** What a strict test did not script: one line per request or dialog. */
export function unscripted(app: TestApp): string[] {
  return [
    ...app.service.unscripted.map((r) => `unscripted request: ${r.method} ${r.path}`),
    ...app.platform.unscriptedModals.map(
      (m) => `unscripted dialog: ${[m.title, m.content].filter(Boolean).join(' / ')}`,
    ),
  ]
}

/** A fresh app per test on the fake platform: fresh store, no pending login redirect. */
export function bootApp(options: BootOptions = {}): TestApp {
  const service = new ScriptedService()
  const platform = createFakePlatform(service, options.regions)
  installPlatform(platform)
  store.reset()
  loginRedirect.cancel()
  forgetEarly()
  forgetOpened()
  resetRegions()
  for (const [k, v] of Object.entries(options.stored ?? {})) platform.storage.set(k, v)
  for (const [k, v] of Object.entries(options.tabStored ?? {})) platform.tabStorage.set(k, v)
  if (options.user) store.commit('user/SET_USER', options.user)
  if (options.launch) {
    onLaunch(options.launch)
    onShow()
  }
  const app = { platform, service, store }
  if (options.strict) {
    onTestFinished(() => {
      const lines = unscripted(app)
      if (lines.length) throw new Error(lines.join('\n'))
    })
  }
  return app
}

/** Lets pending replies and their continuations run (fake timers included). */
export async function flush(ms = 0): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
  else {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
}

interface Lifecycle {
  onLoad?(query: Query): unknown
  onShow?(): unknown
}

/** Pushes a screen onto the fake stack and runs its load and first show, as the page stack does. */
export async function openPage<M extends Lifecycle>(
  app: TestApp,
  route: string,
  create: () => M,
  query: Query = {},
): Promise<M> {
  app.platform.stack.push({ route, query })
  const model = create()
  await model.onLoad?.(query)
  await model.onShow?.()
  return model
}
