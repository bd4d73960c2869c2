/*
 * Checks that the fakes report what a test forgot to script: requests and dialogs end up in one
 * list of messages, and strict mode turns leftovers into a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { get } from '@/apis/request'
import { confirm } from '@/utils/fn'
import { bootApp, flush, unscripted } from './boot'
import { ok } from './service'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('strict fakes', () => {
  // The first dialog is asked for before any modal answer is queued, so it is reported; the second
  // uses the queued false.
  it('name every request and dialog the test did not script', async () => {
    const app = bootApp()
    app.service.on('GET', '/account/info', ok({}))
    void get('/account/info')
    void get('/good/category').catch(() => undefined)
    void confirm('提示', '确认删除?')
    app.platform.scripts.modal.push(false)
    void confirm('提示', '确认退出?').catch(() => undefined)
    await flush()
    expect(unscripted(app)).toEqual(['unscripted request: GET /good/category', 'unscripted dialog: 提示 / 确认删除?'])
  })

  it('pass a test that scripted everything it caused', async () => {
    const app = bootApp({ strict: true })
    app.service.on('GET', '/good/category', ok([]))
    await get('/good/category')
    expect(unscripted(app)).toEqual([])
  })

  // it.fails inverts the outcome: this passes only when the test fails.
  it.fails('fail a strict test at its end on an unscripted request', async () => {
    bootApp({ strict: true })
    await get('/good/category')
  })
})
