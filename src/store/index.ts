import { createStore } from './frame'
import { installSession } from '@/utils/session'
import { app } from './app'
import { user } from './user'
import { product } from './product'
import { order } from './order'
import { device } from './device'

export interface SafeInsets {
  top?: number
  bottom?: number
  left?: number
  right?: number
}

function createAppStore() {
  return createStore({
    state: () => ({
      safe: {} as SafeInsets,
      appName: '',
    }),
    mutations: {
      SET_APPNAME(state, value: string) {
        state.appName = value
      },
      SET_SAFE(state, value: SafeInsets) {
        state.safe = { ...value, bottom: Math.max(0, value.bottom ?? 0) }
      },
    },
    modules: { app, user, product, order, device },
    getters: (state) => ({
      get token(): string {
        return state.user.user.token || ''
      },
    }),
  })
}

export const store = createAppStore()
export type AppStore = typeof store

type AppState = AppStore['state']

declare module './frame' {
  // the root state and getters every action's context carries (merged into the frame's declarations)
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RootState extends AppState {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RootGetters extends Readonly<AppStore['getters']> {}
}

// The request headers and the member check read the logged-in user through this, not the store.
installSession({
  token: () => store.getters.token,
  level: () => store.state.user.user.level,
})
