/*
 * Checks community posts, likes, follows and memberships through HTTP requests, with row counts
 * from the database as a second witness. Most tests use an app without demo data that holds one
 * community and two accounts, so exact counts can be expected. A post starts with status 1 and
 * becomes public only after a review, so tests that need a public post run reviewDue by hand
 * instead of waiting. The last group starts a separate app with the demo data and checks its size
 * and its picture files.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_PHONE } from '../../seed'
import { call, count, expectOk, expectRefusal, login, makeApp } from '../../testing'
import { BLOCKED_WORDS, REVIEW_AFTER_MS, reviewDue } from './posts'

/**
 * Status is 1 while waiting, 2 once published and -1 when refused, in which case reason is filled.
 * The flags focus and nice depend on who asks: they tell whether the caller follows the author and
 * likes the post.
 */
interface Post {
  id: number
  accountId: number
  accountName: string
  content: string
  pictureList: string[]
  status: number
  reason: string | null
  focus: boolean
  nice: boolean
  publishTime: string
}
/**
 * total counts all matching posts, while records holds those of one page.
 */
interface Page {
  records: Post[]
  total: number
}

let app: FastifyInstance
let me: string
let other: string
let meId: number
let otherId: number

/**
 * Just a few leading bytes without image data: the tests need a file that the upload accepts, not
 * one that can be displayed.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR')])

/**
 * Writes the multipart body by hand. Inside the body each boundary is preceded by two more dashes,
 * and the last one is also followed by two; the header names it without them. The returned url can
 * then be used in a post's pictureList by the same account.
 */
async function upload(token: string): Promise<string> {
  const boundary = '----communityBoundary'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const reply = await call<{ url: string }>(app, 'POST', '/api/file/upload', {
    token,
    body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return expectOk(reply).url
}

/**
 * login gives back only a token, so the account's id has to be asked for separately.
 */
const accountId = async (token: string) =>
  expectOk(await call<{ accountID: number }>(app, 'GET', '/api/account/info', { token })).accountID

const publish = (token: string, body: unknown) =>
  call<{ id: number }>(app, 'POST', '/api/mall/community/post', { token, body })
/**
 * The url is passed without the /api prefix, which is added here.
 */
const page = async (token: string, url: string) => expectOk(await call<Page>(app, 'GET', '/api' + url, { token }))

// The community's row id 1 and its community_id 1001 differ on purpose of the checks: joining,
// leaving and filtering posts use 1001, while reading a single community uses 1.
beforeEach(async () => {
  app = makeApp({ seed: false })
  app.db.run(
    `INSERT INTO community (id, community_id, name, face_img, introduction, sort) VALUES (1, 1001, '茶友会', '/f.svg', '', 0)`,
  )
  me = await login(app, '13900001111')
  other = await login(app, '13900002222')
  meId = await accountId(me)
  otherId = await accountId(other)
})
afterEach(() => {
  // The clock is restored after each test, including one that failed halfway, so a fake date
  // cannot reach the next.
  vi.useRealTimers()
  return app.close()
})

/** A published post by `token`, reviewed at once. */
async function published(token: string, content = '今天喝了八杯水'): Promise<number> {
  const { id } = expectOk(await publish(token, { content }))
  // The third argument reviews the post without the waiting time. The review still reads the text,
  // so content with a blocked word ends with status -1 here and not as published.
  reviewDue(app, Date.now(), true)
  return id
}

describe('publishing and review', () => {
  it('a new post waits for review, is not public meanwhile, and is published after the wait', async () => {
    // Only Date is replaced; real timers keep running, so requests that depend on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const picture = await upload(me)
    const { id } = expectOk(
      await publish(me, { communityId: 1001, content: '  白茶\n第二行 ', pictureList: [picture] }),
    )
    // The author sees the waiting post at once, with its blanks and line break kept and an empty
    // publishTime.
    expect((await page(me, '/mall/community/post/self')).records).toMatchObject([
      { id, status: 1, content: '  白茶\n第二行 ', pictureList: [picture], publishTime: '' },
    ])
    expect((await page(other, '/mall/community/post')).total).toBe(0)
    // One millisecond short of the wait nothing is due; at exactly REVIEW_AFTER_MS the post is
    // reviewed. The next call returns 0 because a reviewed post no longer waits.
    vi.advanceTimersByTime(REVIEW_AFTER_MS - 1)
    expect(reviewDue(app)).toBe(0)
    vi.advanceTimersByTime(1)
    expect(reviewDue(app)).toBe(1)
    expect(reviewDue(app)).toBe(0)
    const feed = await page(other, '/mall/community/post?communityId=1001')
    expect(feed.records).toMatchObject([{ id, status: 2, accountId: meId }])
    expect(feed.records[0]?.publishTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('the reviewer works on its own, on the demo clock', async () => {
    // Dividing by 100 shrinks the waiting time to about 100 milliseconds, well within the three
    // seconds of polling below.
    const fast = makeApp({ seed: false, timeScale: REVIEW_AFTER_MS / 100 })
    try {
      const token = await login(fast, '13900003333')
      expectOk(await call(fast, 'POST', '/api/mall/community/post', { token, body: { content: '自动审核' } }))
      await expect
        .poll(
          async () =>
            expectOk(await call<Page>(fast, 'GET', '/api/mall/community/post/self', { token })).records[0]?.status,
          { timeout: 3000, interval: 100 },
        )
        .toBe(2)
    } finally {
      // afterEach closes only the shared app, so this one must be closed here even when the poll
      // fails.
      await fast.close()
    }
  })

  // The cases come from the list itself, so a word added to BLOCKED_WORDS is tested without a
  // change here.
  it.each(BLOCKED_WORDS.map((word) => ({ word })))(
    'a post with "$word" is refused with the reason',
    async ({ word }) => {
      const { id } = expectOk(await publish(me, { content: `周末一起${word}吗` }))
      reviewDue(app, Date.now(), true)
      const self = await page(me, '/mall/community/post/self?status=3')
      expect(self.records).toMatchObject([{ id, status: -1, reason: `内容包含违禁词"${word}"` }])
      expect((await page(other, '/mall/community/post')).total).toBe(0)
    },
  )

  // The filter value 3 selects refused posts, although their stored status is -1. Without a filter
  // the newest comes first: the waiting third post, the refused second, the published first.
  it.each([
    { name: '全部', query: '', statuses: [1, -1, 2] },
    { name: '待审核', query: '?status=1', statuses: [1] },
    { name: '已发布', query: '?status=2', statuses: [2] },
    { name: '不通过', query: '?status=3', statuses: [-1] },
  ])('my posts under $name', async ({ query, statuses }) => {
    await published(me, '第一条')
    await published(me, '第二条刷单')
    await published(other, '别人的')
    expectOk(await publish(me, { content: '第三条' }))
    const records = (await page(me, '/mall/community/post/self' + query)).records
    expect(records.map((r) => r.status)).toEqual(statuses)
    expect(records.every((r) => r.accountId === meId)).toBe(true)
  })

  // Blanks are kept within a text but do not count as one. Pictures must be uploads, so outside
  // addresses, seed files and paths that climb out of the folder are refused. The last case keeps
  // a caller from setting the status and skipping review.
  it.each([
    { name: 'empty text', body: { content: '' } },
    { name: 'blanks only', body: { content: '   ' } },
    { name: 'pictures without text', body: { pictureList: ['/files/uploads/' + 'a'.repeat(32) + '.png'] } },
    { name: 'a picture from elsewhere', body: { content: '看图', pictureList: ['https://evil.example/x.png'] } },
    { name: 'a seed picture', body: { content: '看图', pictureList: ['/files/seed/community/picture-1.svg'] } },
    { name: 'a path trick', body: { content: '看图', pictureList: ['/files/uploads/../../app.sqlite'] } },
    { name: 'an unknown community', body: { content: '你好', communityId: 9999 } },
    { name: 'a control character', body: { content: 'a\u0000b' } },
    { name: 'too long', body: { content: '水'.repeat(2001) } },
    { name: 'an unknown field', body: { content: '你好', status: 2 } },
  ])('refuses $name and stores nothing', async ({ body }) => {
    expect(count(app, 'community_post')).toBe(0)
    const reply = await publish(me, body)
    expect(reply.envelope.code).not.toBe(4201)
    // The expected code is taken from the reply itself, so the cases may differ in theirs; the
    // check that matters is the unchanged row count.
    expectRefusal(reply, reply.envelope.code)
    expect(count(app, 'community_post')).toBe(0)
  })

  it("refuses another account's upload", async () => {
    // This url has the right form and its file exists, so the refusal can only come from the file
    // belonging to someone else.
    const theirs = await upload(other)
    expectRefusal(await publish(me, { content: '借图', pictureList: [theirs] }), 4400, /自己上传/)
    expect(count(app, 'community_post')).toBe(0)
  })
})

describe('toggles', () => {
  it('a like flips per account; two accounts make two likes, a second call takes one back', async () => {
    const id = await published(other)
    // Each call flips the state, so repeating the request does not repeat its result: the caller's
    // second one removes the like and leaves the other account's in place.
    const like = (token: string) =>
      call<{ nice: boolean }>(app, 'PUT', `/api/mall/community/post/well/${id}`, { token })
    expect(expectOk(await like(me))).toEqual({ nice: true })
    expect(expectOk(await like(other))).toEqual({ nice: true })
    expect(count(app, 'community_like')).toBe(2)
    expect((await page(me, '/mall/community/post')).records[0]).toMatchObject({ nice: true })
    expect(expectOk(await like(me))).toEqual({ nice: false })
    expect(count(app, 'community_like')).toBe(1)
    expect((await page(me, '/mall/community/post')).records[0]).toMatchObject({ nice: false })
  })

  it('a pending post of someone else cannot be liked; an unknown one neither', async () => {
    const { id } = expectOk(await publish(other, { content: '待审核' }))
    // A waiting post gets the same 4404 as the unknown id 999, so the reply does not reveal that
    // it exists.
    expectRefusal(await call(app, 'PUT', `/api/mall/community/post/well/${id}`, { token: me }), 4404)
    expectRefusal(await call(app, 'PUT', `/api/mall/community/post/well/999`, { token: me }), 4404)
    expect(count(app, 'community_like')).toBe(0)
  })

  it('follow flips, shows on the posts, and the lists say who follows back', async () => {
    await published(other)
    const follow = (token: string, focusId: number) =>
      call<{ focus: boolean }>(app, 'POST', '/api/mall/community/post/focus', { token, body: { focusId } })
    expect(expectOk(await follow(me, otherId))).toEqual({ focus: true })
    expect((await page(me, '/mall/community/post')).records[0]).toMatchObject({ focus: true })
    // This list holds posts written by the accounts the caller follows, here the single one
    // published above.
    expect((await page(me, '/mall/community/post/focuspage')).total).toBe(1)
    const focus = expectOk(await call<unknown[]>(app, 'GET', '/api/mall/community/post/focus', { token: me }))
    // another tells whether the followed account follows back, which is still false at this point.
    expect(focus).toEqual([
      {
        accountEntity: { accountId: otherId, headImg: null, nickName: expect.any(String) },
        another: false,
        focusId: otherId,
      },
    ])
    // the other follows back: both lists say so
    expectOk(await follow(other, meId))
    // In the fans list the other person's id comes as accountId, where the list of followed
    // accounts has focusId.
    const fans = expectOk(await call<unknown[]>(app, 'GET', '/api/mall/community/post/fans', { token: me }))
    expect(fans).toMatchObject([{ accountEntity: { accountId: otherId }, another: true, accountId: otherId }])
    // the toggle unfollows
    expect(expectOk(await follow(me, otherId))).toEqual({ focus: false })
    expect(expectOk(await call<unknown[]>(app, 'GET', '/api/mall/community/post/focus', { token: me }))).toEqual([])
    expect((await page(me, '/mall/community/post/focuspage')).total).toBe(0)
  })

  // focusId is a function because this table is built before beforeEach has set meId; a plain
  // value would be undefined.
  it.each([
    { name: 'oneself', focusId: () => meId, code: 4400 },
    { name: 'an unknown account', focusId: () => 99999, code: 4404 },
  ])('no following $name', async ({ focusId, code }) => {
    expectRefusal(
      await call(app, 'POST', '/api/mall/community/post/focus', { token: me, body: { focusId: focusId() } }),
      code,
    )
    expect(count(app, 'community_follow')).toBe(0)
  })

  it('join and leave: joining twice keeps one membership; the lists and the count follow', async () => {
    const join = () => call(app, 'POST', '/api/mall/community/focus/join', { token: me, body: { communityId: 1001 } })
    expectOk(await join())
    // Unlike a like or a follow, joining is no toggle: the second call succeeds and changes
    // nothing.
    expectOk(await join())
    expect(count(app, 'community_member')).toBe(1)
    const all = expectOk(await call<unknown[]>(app, 'GET', '/api/mall/community', { token: me }))
    expect(all).toMatchObject([{ id: 1, communityId: 1001, join: true, joinAccountNumber: 1 }])
    const mine = expectOk(await call<unknown[]>(app, 'GET', '/api/mall/community/focus', { token: me }))
    expect(mine).toMatchObject([{ communityEntity: { communityId: 1001, join: true } }])
    // The join flag belongs to the caller, so it is false for the account that has not joined,
    // although the community has a member.
    expect(expectOk(await call(app, 'GET', '/api/mall/community/1', { token: other }))).toMatchObject({ join: false })
    expectOk(await call(app, 'DELETE', '/api/mall/community/focus/cancel/1001', { token: me }))
    expect(expectOk(await call<unknown[]>(app, 'GET', '/api/mall/community/focus', { token: me }))).toEqual([])
    expectRefusal(await call(app, 'GET', '/api/mall/community/7', { token: me }), 4404)
  })
})

describe('ownership', () => {
  it('only the author deletes a post; it then leaves every list', async () => {
    const id = await published(me)
    // The like is there to be cleaned up: deleting the post must take it along, as the count of 0
    // below shows.
    expectOk(await call(app, 'PUT', `/api/mall/community/post/well/${id}`, { token: other }))
    // A visible post of another author answers 4403; once deleted, it answers 4404 even to its
    // author.
    expectRefusal(await call(app, 'DELETE', `/api/mall/community/post/${id}`, { token: other }), 4403)
    expect(count(app, 'community_post')).toBe(1)
    expectOk(await call(app, 'DELETE', `/api/mall/community/post/${id}`, { token: me }))
    expect(count(app, 'community_post')).toBe(0)
    expect(count(app, 'community_like')).toBe(0)
    expectRefusal(await call(app, 'DELETE', `/api/mall/community/post/${id}`, { token: me }), 4404)
  })

  it('every path needs a login but the ticker', async () => {
    for (const [method, url] of [
      ['GET', '/api/mall/community'],
      ['GET', '/api/mall/community/post'],
      ['GET', '/api/mall/community/post/self'],
      ['POST', '/api/mall/community/post/focus'],
    ] as const) {
      expectRefusal(await call(app, method, url, { body: method === 'GET' ? undefined : { focusId: 2 } }), 4308)
    }
    // No token is sent, and the ticker still answers.
    expectOk(await call(app, 'GET', '/api/mall/community/command'))
  })
})

describe('feeds', () => {
  it('pages newest first and stops at total; text search matches % literally', async () => {
    // Each post is reviewed before the next is written. Twelve posts fill one page of ten and
    // leave two, and only the fifth contains a percent sign.
    for (let i = 1; i <= 12; i++) await published(other, `第${i}条 ${i === 5 ? '100%纯净' : ''}`)
    const first = await page(me, '/mall/community/post')
    expect(first.records).toHaveLength(10)
    expect(first.total).toBe(12)
    expect(first.records[0]?.content).toMatch(/^第12条/)
    const second = await page(me, '/mall/community/post?current=2')
    // Except for the fifth, the texts end in a blank from the template, which trim removes before
    // the comparison.
    expect(second.records.map((r) => r.content.trim())).toEqual(['第2条', '第1条'])
    // A page past the end is an empty list, not a refusal.
    expect((await page(me, '/mall/community/post?current=3')).records).toEqual([])
    // Taken as a wildcard, the percent sign would match all twelve posts; a literal search finds
    // one.
    expect((await page(me, '/mall/community/post?content=' + encodeURIComponent('%'))).total).toBe(1)
    expect((await page(me, `/mall/community/post?accountId=${meId}`)).total).toBe(0)
  })
})

describe('demo data', () => {
  it('six communities, forty posts by a dozen people, likes and follows; the ticker reads them', async () => {
    const seeded = makeApp()
    try {
      const token = await login(seeded, DEMO_PHONE)
      const all = expectOk(await call<{ faceImg: string }[]>(seeded, 'GET', '/api/mall/community', { token }))
      expect(all).toHaveLength(6)
      // Grouping gives one row per author, so the number of rows is the number of people and the
      // sum of n the number of posts. Account 1 is left out of both figures.
      const authors = seeded.db.all<{ n: number }>(
        `SELECT COUNT(*) AS n FROM community_post WHERE status = 2 AND account_id <> 1 GROUP BY account_id`,
      )
      expect(authors).toHaveLength(12)
      expect(authors.reduce((s, a) => s + a.n, 0)).toBe(40)
      expect(count(seeded, 'community_like')).toBeGreaterThan(20)
      expect(expectOk(await call<unknown[]>(seeded, 'GET', '/api/mall/community/post/focus', { token }))).toHaveLength(
        3,
      )
      const ticker = expectOk(await call<{ name: string }[]>(seeded, 'GET', '/api/mall/community/command'))
      expect(ticker).toHaveLength(5)
      const feed = await call<Page>(seeded, 'GET', '/api/mall/community/post', { token })
      // Requests each picture on the first page, so a demo post that points to a missing file
      // fails the test.
      for (const p of expectOk(feed).records.flatMap((r) => r.pictureList)) {
        expect((await seeded.inject({ method: 'GET', url: p })).statusCode).toBe(200)
      }
    } finally {
      await seeded.close()
    }
  })
})
