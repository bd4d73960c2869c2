import { reactive } from '@vue/reactivity'

// A small namespaced store on Vue's reactivity: state is reactive, mutations are synchronous
// setters addressed as "module/NAME", actions may call the service and commit.

export type Mutation<S> = (state: S, payload: never) => void

/**
 * The whole store's state and getters as an action sees them. Declared empty here and filled in by
 * src/store/index.ts, so that a module reads another module's state through its context instead of
 * importing the store (which imports the module: a cycle).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RootState {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RootGetters {}

export interface ActionContext<S, M> {
  state: S
  rootState: RootState
  getters: RootGetters
  commit<K extends keyof M & string>(name: K, ...payload: PayloadArgs<M[K]>): void
  /** Another module's action by its full name. */
  dispatch(name: string, payload?: unknown): Promise<unknown>
}

export type PayloadArgs<F> = F extends (state: never) => void
  ? []
  : F extends (state: never, payload: infer P) => void
    ? undefined extends P
      ? [payload?: P]
      : [payload: P]
    : never

export interface ModuleDef<S extends object, M, A> {
  state: () => S
  mutations: M
  actions: A
}

type AnyModule = ModuleDef<object, Record<string, unknown>, Record<string, unknown>>

/**
 * Declares a module in two steps so that the mutation types are fixed before the actions,
 * whose `commit` is checked against them, are read.
 */
export function defineModule<S extends object, M extends Record<string, (state: S, payload: never) => void>>(def: {
  state: () => S
  mutations: M
}) {
  return {
    actions<A extends Record<string, (ctx: ActionContext<S, M>, payload: never) => unknown>>(
      actions: A,
    ): ModuleDef<S, M, A> {
      return { ...def, actions }
    },
  }
}

type ModState<D> = D extends ModuleDef<infer S, unknown, unknown> ? S : never
type ModMutations<D> = D extends ModuleDef<object, infer M, unknown> ? M : never
type ModActions<D> = D extends ModuleDef<object, unknown, infer A> ? A : never

type MutationNames<Mods> = {
  [K in keyof Mods & string]: `${K}/${keyof ModMutations<Mods[K]> & string}`
}[keyof Mods & string]

type ActionNames<Mods> = {
  [K in keyof Mods & string]: `${K}/${keyof ModActions<Mods[K]> & string}`
}[keyof Mods & string]

type MutationOf<Mods, N> = N extends `${infer K}/${infer F}`
  ? K extends keyof Mods
    ? F extends keyof ModMutations<Mods[K]>
      ? ModMutations<Mods[K]>[F]
      : never
    : never
  : never

type ActionOf<Mods, N> = N extends `${infer K}/${infer F}`
  ? K extends keyof Mods
    ? F extends keyof ModActions<Mods[K]>
      ? ModActions<Mods[K]>[F]
      : never
    : never
  : never

type ActionPayload<F> = F extends (ctx: never) => unknown
  ? []
  : F extends (ctx: never, payload: infer P) => unknown
    ? undefined extends P
      ? [payload?: P]
      : [payload: P]
    : never

type ActionResult<F> = F extends (...args: never[]) => infer R ? Promise<Awaited<R>> : never

export type StoreState<R extends object, Mods> = R & { [K in keyof Mods]: ModState<Mods[K]> }

export interface Store<R extends object, RM, Mods, G> {
  readonly state: StoreState<R, Mods>
  readonly getters: G
  commit<N extends MutationNames<Mods> | (keyof RM & string)>(
    name: N,
    ...payload: PayloadArgs<N extends keyof RM ? RM[N] : MutationOf<Mods, N>>
  ): void
  dispatch<N extends ActionNames<Mods>>(
    name: N,
    ...payload: ActionPayload<ActionOf<Mods, N>>
  ): ActionResult<ActionOf<Mods, N>>
  /** Back to the initial values of every module (a fresh process). */
  reset(): void
}

export function createStore<
  R extends object,
  RM extends Record<string, (state: R, payload: never) => void>,
  Mods extends Record<string, AnyModule>,
  G,
>(options: {
  state: () => R
  mutations: RM
  modules: Mods
  getters: (state: StoreState<R, Mods>) => G
}): Store<R, RM, Mods, G> {
  const initial = (): Record<string, unknown> => {
    const s: Record<string, unknown> = { ...(options.state() as object) }
    for (const [name, mod] of Object.entries(options.modules)) s[name] = mod.state()
    return s
  }
  const state = reactive(initial()) as Record<string, unknown>
  const modules = options.modules as Record<string, AnyModule>

  function split(name: string): [string, string] {
    const i = name.indexOf('/')
    return i < 0 ? ['', name] : [name.slice(0, i), name.slice(i + 1)]
  }

  function commit(name: string, payload?: unknown): void {
    const [mod, fn] = split(name)
    if (!mod) {
      const m = (options.mutations as unknown as Record<string, (s: unknown, p: unknown) => void>)[fn]
      if (!m) throw new Error(`unknown mutation ${name}`)
      m(state, payload)
      return
    }
    const m = (modules[mod]?.mutations as Record<string, (s: unknown, p: unknown) => void> | undefined)?.[fn]
    if (!m) throw new Error(`unknown mutation ${name}`)
    m(state[mod], payload)
  }

  function dispatch(name: string, payload?: unknown): Promise<unknown> {
    const [mod, fn] = split(name)
    const a = (modules[mod]?.actions as Record<string, (ctx: unknown, p: unknown) => unknown> | undefined)?.[fn]
    if (!a) return Promise.reject(new Error(`unknown action ${name}`))
    const ctx = {
      state: state[mod],
      rootState: state,
      getters,
      commit: (n: string, p?: unknown) => commit(`${mod}/${n}`, p),
      dispatch,
    }
    try {
      return Promise.resolve(a(ctx, payload))
    } catch (e) {
      return Promise.reject(e)
    }
  }

  const typedState = state as StoreState<R, Mods>
  const getters = options.getters(typedState)

  return {
    state: typedState,
    getters,
    commit: commit as unknown as Store<R, RM, Mods, G>['commit'],
    dispatch: dispatch as unknown as Store<R, RM, Mods, G>['dispatch'],
    reset() {
      const fresh = initial()
      for (const key of Object.keys(state)) delete state[key]
      Object.assign(state, fresh)
    },
  }
}
