import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { CancelHook } from './areas/account/queries'
import type { FigureSource } from './areas/account/queries'
import type { DemoCommand } from './areas/demo/queries'
import type { Campaign, CampaignType } from './areas/order/campaigns'
import type { Payable } from './areas/order/pay'
import type { SandboxKind, SandboxPaidHook } from './areas/pay/queries'
import type { SchemaPart } from './db'
import type { FieldLabels } from './envelope'

/**
 * One area of the service, in server/areas/<name>/: its routes (a plugin mounted under /api, typed
 * from its TypeBox schemas), its tables as versioned migrations, its demo seed, and what it does
 * for the other areas, which each app gathers from its own areas (`hooksOf`).
 */
export interface Area extends SchemaPart {
  routes: FastifyPluginAsyncTypebox
  /** How the area's request fields are named in the refusal of a request that fails its schema. */
  labels?: FieldLabels
  /**
   * Pictures the area draws itself, by file name, served from memory under /files/seed/<name>/
   * (nothing is written to disk).
   */
  pictures?: () => Readonly<Record<string, string>>
  /** What it removes or unbinds of an account being cancelled, inside the cancelling transaction. */
  onAccountCancelled?: CancelHook
  /** Completes its kinds of sandbox payment, inside the transaction that marks one paid. */
  sandboxPaid?: Partial<Record<SandboxKind, SandboxPaidHook>>
  /** What it lets be paid through the order's pay paths, by the path segment that names its kind. */
  payables?: Readonly<Partial<Record<string, Payable>>>
  /** The campaign orders it keeps: which goods an order of each holds, at what price. */
  campaigns?: Partial<Record<CampaignType, Campaign>>
  /** The demo back office's steps it runs, by command name. */
  demoCommands?: Readonly<Partial<Record<string, DemoCommand>>>
  /** Its own figures of an account in the user record (wallet, stock, plans, messages). */
  userFigures?: FigureSource
}

/** What the areas of one app declare for each other; every app has its own. */
export interface AreaHooks {
  accountCancelled: readonly CancelHook[]
  sandboxPaid: ReadonlyMap<SandboxKind, SandboxPaidHook>
  payables: ReadonlyMap<string, Payable>
  campaigns: ReadonlyMap<CampaignType, Campaign>
  demoCommands: ReadonlyMap<string, DemoCommand>
  userFigures: readonly FigureSource[]
}

export const NO_HOOKS: AreaHooks = {
  accountCancelled: [],
  sandboxPaid: new Map(),
  payables: new Map(),
  campaigns: new Map(),
  demoCommands: new Map(),
  userFigures: [],
}

/** Gathers the hooks of `areas`, in their order; two areas answering for the same thing is a fault. */
export function hooksOf(areas: readonly Area[]): AreaHooks {
  const keyed = <K extends string, V>(pick: (area: Area) => Partial<Record<K, V>> | undefined, what: string) => {
    const found = new Map<K, V>()
    for (const area of areas) {
      for (const [key, value] of Object.entries(pick(area) ?? {}) as [K, V | undefined][]) {
        if (value === undefined) continue
        if (found.has(key)) throw new Error(`two areas answer for the ${what} ${key}`)
        found.set(key, value)
      }
    }
    return found
  }
  return {
    accountCancelled: areas.flatMap((a) => (a.onAccountCancelled ? [a.onAccountCancelled] : [])),
    sandboxPaid: keyed((a) => a.sandboxPaid, 'sandbox payment'),
    payables: keyed((a) => a.payables, 'payment'),
    campaigns: keyed((a) => a.campaigns, 'campaign'),
    demoCommands: keyed((a) => a.demoCommands, 'demo command'),
    userFigures: areas.flatMap((a) => (a.userFigures ? [a.userFigures] : [])),
  }
}
