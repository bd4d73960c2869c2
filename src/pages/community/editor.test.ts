/*
 * Covers the post editor from opening to going back: what `publish` sends or refuses to send, how
 * pictures are added and removed, and how the mark buttons extend the text. Choosing pictures is
 * scripted, and uploads are answered by a handler that numbers its results, so the order of
 * pictures can be read from their addresses. A faked clock steps through the wait before the
 * screen closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import type { TestApp } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { createEditor } from './editor'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function boot(): TestApp {
  const app = bootApp({ user: { token: 't' } })
  // Puts the community index beneath the editor as the page to go back to.
  app.platform.stack.push({ route: 'pages/community/index', query: {} })
  let n = 0
  // Records the request and answers with the next number: the first upload of a test becomes
  // `/files/uploads/1.png`, the second `2.png`. The counter starts anew with each `boot`.
  app.service.handleUpload = async (req) => {
    app.service.uploads.push(req)
    return { statusCode: 200, data: JSON.stringify({ code: 4201, data: { url: `/files/uploads/${++n}.png` } }) }
  }
  return app
}

/**
 * Nine local files named by tag and position: `nine('a')` runs from `blob:a0` to `blob:a8`.
 */
const nine = (tag: string) => Array.from({ length: 9 }, (_, i) => `blob:${tag}${i}`)

describe('editor', () => {
  // Opened without an id, the editor holds `communityId` as null, and the body that reaches the
  // service has no such key. With an id, the string from the query is sent unchanged.
  it.each([
    { name: 'from the post icon: no communityId', query: {}, body: { content: '好茶', pictureList: [] } },
    {
      name: 'from a community: its communityId',
      query: { id: '1004' },
      body: { communityId: '1004', content: '好茶', pictureList: [] },
    },
  ] as Array<{ name: string; query: Record<string, string>; body: unknown }>)('$name', async ({ query, body }) => {
    const app = boot()
    const m = await openPage(app, 'pages/community/editor', createEditor, query)
    m.state.form.content = '好茶'
    await m.publish()
    expect(app.service.calls('POST', '/mall/community/post').map((r) => r.body)).toEqual([body])
  })

  // The check trims the text first, so spaces and line breaks count as empty, and pictures do not
  // make up for missing text.
  it.each([
    { name: 'empty text', content: '', pictures: [] as string[] },
    { name: 'pictures but no text', content: '', pictures: ['/files/uploads/a.png'] },
    { name: 'blanks only', content: '  \n ', pictures: [] },
  ])('$name: 请输入内容! and nothing is sent', async ({ content, pictures }) => {
    const app = boot()
    const m = await openPage(app, 'pages/community/editor', createEditor)
    m.state.form.content = content
    m.state.form.pictureList.push(...pictures)
    await m.publish()
    expect(app.platform.lastToast()).toBe('请输入内容!')
    expect(app.service.requests).toEqual([])
  })

  it('publishes once on a double tap, says 操作成功 and goes back 1000 ms later', async () => {
    const app = boot()
    // The delay keeps the request open while the second tap arrives. The third tap comes after the
    // reply and is dropped too, because `publishing` stays true until the screen goes.
    app.service.on('POST', '/mall/community/post', ok(), { delay: 100 })
    const m = await openPage(app, 'pages/community/editor', createEditor)
    m.state.form.content = '#白茶#'
    void m.publish()
    void m.publish()
    await flush(100)
    void m.publish()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    // The wait starts with the reply, not with the tap: after 999 ms the editor is still open, and
    // one more millisecond takes it back.
    await flush(999)
    expect(app.platform.navigations).toEqual([])
    await flush(1)
    expect(app.platform.navigations).toEqual([{ kind: 'back', url: '' }])
    expect(app.service.calls('POST')).toHaveLength(1)
  })

  it('a refusal keeps the text and pictures and lets the user try again', async () => {
    const app = boot()
    // Only the first attempt is refused. The refusal resets `publishing`, without which the second
    // `publish` would send nothing.
    app.service.on('POST', '/mall/community/post', fail(4400, '内容过长'), { once: true })
    const m = await openPage(app, 'pages/community/editor', createEditor)
    m.state.form.content = '好茶'
    m.state.form.pictureList.push('/files/uploads/a.png')
    await m.publish()
    expect(m.state.form).toEqual({ communityId: null, content: '好茶', pictureList: ['/files/uploads/a.png'] })
    await m.publish()
    expect(app.service.calls('POST')).toHaveLength(2)
  })

  it('nine pictures twice make eighteen in order; a tap removes only that one', async () => {
    const app = boot()
    // Each pick takes the next scripted batch, so the album gets the `a` files and the camera the
    // `b` files.
    app.platform.scripts.images.push(nine('a'), nine('b'))
    const m = await openPage(app, 'pages/community/editor', createEditor)
    await m.album()
    await m.camera()
    expect(m.state.form.pictureList).toHaveLength(18)
    expect(app.service.uploads.map((u) => u.filePath)).toEqual([...nine('a'), ...nine('b')])
    // Index 4 holds the fifth upload, `5.png`; once it is removed, `4.png` and `6.png` are
    // neighbours at positions 3 and 4.
    m.removePicture(4)
    expect(m.state.form.pictureList).toHaveLength(17)
    expect(m.state.form.pictureList.slice(3, 5)).toEqual(['/files/uploads/4.png', '/files/uploads/6.png'])
  })

  it('the camera button offers the camera only, the album the album', async () => {
    const app = boot()
    // The spy records the arguments and still calls through, so the scripted pictures are
    // delivered as usual.
    const choose = vi.spyOn(app.platform.images, 'choose')
    const m = await openPage(app, 'pages/community/editor', createEditor)
    app.platform.scripts.images.push(['blob:x'], ['blob:y'])
    await m.camera()
    await m.album()
    expect(choose.mock.calls.map((c) => c[0])).toEqual([
      { count: 9, sources: ['camera'] },
      { count: 9, sources: ['album'] },
    ])
  })

  it('a failed upload adds nothing', async () => {
    const app = boot()
    // The HTTP status is 200 and the refusal sits in the body's code, so this checks that the body
    // decides whether an upload counts.
    app.service.handleUpload = async () => ({ statusCode: 200, data: JSON.stringify({ code: 4400, msg: '图片过大' }) })
    app.platform.scripts.images.push(['blob:x', 'blob:y'])
    const m = await openPage(app, 'pages/community/editor', createEditor)
    await m.album()
    expect(m.state.form.pictureList).toEqual([])
  })

  // Marks go at the end of the text with no space added, and a repeated mark is kept: two taps on
  // `@` give `@@`.
  it.each([
    { name: '@ twice on an empty text', taps: ['@', '@'] as const, start: '', end: '@@' },
    { name: '# after text', taps: ['#'] as const, start: '白茶', end: '白茶#' },
    { name: '@ then #', taps: ['@', '#'] as const, start: '你好', end: '你好@#' },
  ])('$name', async ({ taps, start, end }) => {
    const app = boot()
    const m = await openPage(app, 'pages/community/editor', createEditor)
    m.state.form.content = start
    for (const t of taps) m.append(t)
    expect(m.state.form.content).toBe(end)
    expect(app.service.requests).toEqual([])
  })
})
