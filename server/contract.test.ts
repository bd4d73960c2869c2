// The published contract: the client's every call exists in /api/openapi.json, and every path in it
// declares its reply, so no column leaves the service unlisted.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { areas } from './areas/index'
import { labelOf } from './envelope'
import { login, makeApp } from './testing'

const SRC = fileURLToPath(new URL('../src', import.meta.url))
const METHODS: Record<string, string> = { get: 'GET', post: 'POST', put: 'PUT', del: 'DELETE' }

interface Schema {
  properties?: Record<string, Schema>
  items?: Schema
  anyOf?: Schema[]
}
interface Operation {
  parameters?: { name: string; in: string }[]
  requestBody?: { content?: Record<string, { schema?: Schema }> }
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>
}
interface OpenApi {
  openapi: string
  paths: Record<string, Record<string, Operation>>
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

/** The first argument of a call starting at `from`: up to the first comma or closing bracket at depth 0. */
function firstArgument(text: string, from: number): string {
  let depth = 0
  let quote = ''
  for (let i = from; i < text.length; i++) {
    const c = text[i] as string
    if (quote) {
      if (c === quote && text[i - 1] !== '\\') quote = ''
    } else if (c === "'" || c === '"' || c === '`') quote = c
    else if (c === '(' || c === '[' || c === '{') depth++
    else if (c === ')' || c === ']' || c === '}') {
      if (depth === 0) return text.slice(from, i)
      depth--
    } else if (c === ',' && depth === 0) return text.slice(from, i)
  }
  return text.slice(from)
}

/** A path as the client builds it, with every computed part (`${id}`, `+ id +`) as `{}`. */
function pathOf(argument: string): string {
  // path`/good/${id}`: the request-path builder's fixed parts with its values in between
  const pieces = argument.replace(/^\s*path(?=`)/, '').split(/\s*\+\s*/)
  const path = pieces
    .map((piece) => {
      const literal = /^(['"`])(.*)\1$/s.exec(piece.trim())
      return literal ? (literal[2] as string).replace(/\$\{[^}]*\}/g, '{}') : '{}'
    })
    .join('')
  return path.split('?')[0] as string
}

/** Segment by segment, a computed part of either side stands for any one segment. */
function sameOperation(call: string, operation: string): boolean {
  const a = call.split('/')
  const b = operation.split('/')
  return a.length === b.length && a.every((part, i) => part === b[i] || part === '{}' || b[i] === '{}')
}

// Calls made through the facade (get/post/put/del), the store's login helper, and the three calls of
// the web shell that do not go through the request function (upload, payment sandbox, push stream).
const FACADE = /\b(get|post|put|del)(?:<[^()]*?>)?\((?=\s*(?:path`|['"`])\/)/g
const LOGIN = /\bloginWith\(\s*\w+,\s*'(\/[^']*)'/g
const OUTSIDE = [
  { method: 'POST', path: '/file/upload', file: 'apis/request.ts' },
  { method: 'POST', path: '/pay/sandbox/{}', file: 'web/sandbox/payment.ts' },
  { method: 'GET', path: '/push/stream', file: 'web/push.ts' },
]

function clientCalls(): { method: string; path: string; where: string }[] {
  const calls: { method: string; path: string; where: string }[] = []
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8')
    const where = relative(SRC, file)
    for (const m of text.matchAll(FACADE)) {
      const path = pathOf(firstArgument(text, (m.index ?? 0) + m[0].length))
      calls.push({ method: METHODS[m[1] as string] as string, path, where })
    }
    for (const m of text.matchAll(LOGIN)) calls.push({ method: 'POST', path: m[1] as string, where })
  }
  for (const call of OUTSIDE) {
    const text = readFileSync(join(SRC, call.file), 'utf8')
    const written = call.path.replace('{}', '')
    expect(text, `${call.file} no longer calls ${written}`).toContain(written)
    calls.push({ ...call, where: call.file })
  }
  return calls
}

// Screens whose service area is still being built, by the path prefix of that area. Calls under a
// prefix here may be missing; once none is, the test below asks to take the prefix out.
const AREAS_IN_PROGRESS: string[] = []

const inProgress = (call: string, prefix: string): boolean => {
  const [method, path] = prefix.split(' ') as [string, string]
  return (method === '*' || call.startsWith(method + ' ')) && call.slice(call.indexOf(' ') + 1).startsWith(path)
}

let app: FastifyInstance
let doc: OpenApi
const routes: RouteOptions[] = []
beforeAll(async () => {
  app = makeApp({ seed: false })
  app.addHook('onRoute', (route) => void routes.push(route))
  const reply = await app.inject({ method: 'GET', url: '/api/openapi.json' })
  doc = JSON.parse(reply.body) as OpenApi
})
afterAll(() => app.close())

/** The operations of the contract as METHOD and a path with `{}` for every parameter. */
function operations(): string[] {
  const out: string[] = []
  for (const [path, methods] of Object.entries(doc.paths)) {
    for (const method of Object.keys(methods)) {
      out.push(`${method.toUpperCase()} ${path.replace(/^\/api/, '').replace(/\{[^}]+\}/g, '{}')}`)
    }
  }
  return out
}

describe('service contract', () => {
  it('is published as OpenAPI from the route schemas', () => {
    expect(doc.openapi).toMatch(/^3\./)
    expect(operations()).toContain('GET /good/{}')
  })

  it('holds every path and method the client calls', () => {
    const calls = clientCalls()
    // the scan itself must see the client: a broken pattern would pass an empty list
    expect(calls.length).toBeGreaterThan(30)
    const known = operations()
    const served = (call: string): boolean => {
      const [method, path] = call.split(' ') as [string, string]
      return known.some((op) => op.startsWith(method + ' ') && sameOperation(path, op.slice(method.length + 1)))
    }
    const unserved = calls
      .map((c) => ({ call: `${c.method} ${c.path}`, where: c.where }))
      .filter((c) => !served(c.call))
    const missing = unserved
      .filter((c) => !AREAS_IN_PROGRESS.some((prefix) => inProgress(c.call, prefix)))
      .map((c) => `${c.call} (${c.where})`)
    expect(missing).toEqual([])
    const done = AREAS_IN_PROGRESS.filter((prefix) => !unserved.some((c) => inProgress(c.call, prefix)))
    expect(done, 'every call of these is answered now: take them out of AREAS_IN_PROGRESS').toEqual([])
  })

  it('declares the reply of every operation', () => {
    const undeclared: string[] = []
    for (const [path, methods] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(methods)) {
        const content = op.responses?.['200']?.content ?? {}
        if (!Object.values(content).some((c) => c.schema)) undeclared.push(`${method.toUpperCase()} ${path}`)
      }
    }
    expect(undeclared).toEqual([])
  })
})

/** Every field name inside a schema, at any depth. */
function fieldNames(schema: unknown, out = new Set<string>()): Set<string> {
  if (!schema || typeof schema !== 'object') return out
  const s = schema as Schema
  for (const [name, field] of Object.entries(s.properties ?? {})) {
    out.add(name)
    fieldNames(field, out)
  }
  fieldNames(s.items, out)
  for (const branch of s.anyOf ?? []) fieldNames(branch, out)
  return out
}

/** The record schemas a field may hold: itself and its branches, those with fields of their own. */
const recordsOf = (schema: Schema | undefined): Schema[] =>
  [schema, ...(schema?.anyOf ?? [])].filter((s): s is Schema => !!s?.properties)

/** Nothing, the wrong shape, and each field wrong on its own (a list, a fraction, a control character) at every depth. */
function wrongBodies(schema: Schema | undefined): unknown[] {
  const bodies: unknown[] = [undefined, {}, [], 'x', 0, null]
  const visit = (record: Schema, wrap: (value: object) => unknown, depth: number): void => {
    for (const [name, field] of Object.entries(record.properties ?? {})) {
      for (const wrong of [[[]], -0.5, '\u0007']) bodies.push(wrap({ [name]: wrong }))
      if (depth > 3) continue
      for (const inner of recordsOf(field)) visit(inner, (v) => wrap({ [name]: v }), depth + 1)
      for (const inner of recordsOf(field.items)) visit(inner, (v) => wrap({ [name]: [v] }), depth + 1)
    }
  }
  for (const record of recordsOf(schema)) visit(record, (v) => v, 0)
  return bodies
}

const words = (text: string): string[] => text.match(/[A-Za-z][A-Za-z0-9_]*/g) ?? []

describe('refusals a user can see', () => {
  it('name every field of every request by a Chinese label', () => {
    const unlabelled: string[] = []
    for (const route of routes) {
      if (route.schema?.hide) continue
      const { body, querystring, params } = route.schema ?? {}
      const labels = route.config?.fieldLabels
      const names = new Set<string>()
      for (const part of [body, querystring, params]) fieldNames(part, names)
      for (const name of names) {
        if (!/[\u4e00-\u9fff]/.test(labelOf(name, labels))) unlabelled.push(`${route.url} ${name}`)
      }
    }
    expect(routes.length).toBeGreaterThan(100)
    expect(unlabelled).toEqual([])
  })

  it('hold no field name of the contract for an empty or wrong body on any POST or PUT path', async () => {
    const token = await login(app, '13300000021')
    const fields = new Set<string>()
    for (const methods of Object.values(doc.paths)) {
      for (const op of Object.values(methods)) {
        for (const p of op.parameters ?? []) fields.add(p.name)
        fieldNames(op.requestBody?.content?.['application/json']?.schema, fields)
      }
    }
    // a label may keep the product's own Latin word ("wifi开关", "UV灯")
    const labelled = new Set(
      areas.flatMap((a) =>
        Object.values(a.labels ?? {}).flatMap((l) => words(typeof l === 'string' ? l : `${l.label} ${l.hint ?? ''}`)),
      ),
    )
    const named: string[] = []
    let sent = 0
    for (const [path, methods] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(methods)) {
        if (method !== 'post' && method !== 'put') continue
        const url = path.replace(/\{[^}]+\}/g, '1')
        for (const body of wrongBodies(op.requestBody?.content?.['application/json']?.schema)) {
          const res = await app.inject({
            method: method.toUpperCase() as 'POST' | 'PUT',
            url,
            headers: { 'x-request-token': token, 'content-type': 'application/json' },
            ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
          })
          const { msg } = JSON.parse(res.body) as { msg: string }
          sent++
          const latin = words(msg).filter((w) => fields.has(w) && !labelled.has(w))
          if (latin.length || !/[\u4e00-\u9fff]/.test(msg))
            named.push(`${method} ${path} ${JSON.stringify(body)}: ${msg}`)
        }
      }
    }
    // the sweep itself must reach the contract: a broken walk would pass an empty one
    expect(sent).toBeGreaterThan(500)
    expect(named).toEqual([])
  })
})
