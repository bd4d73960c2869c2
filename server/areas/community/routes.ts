/*
 * Serves the community pages: communities and membership, the post feed, likes, follows and
 * visits. Registering the plugin also starts a timer that reviews pending posts, so a post
 * inserted here reaches the public lists only after `reviewDue` has published it. The feed
 * handlers build a query and its bound values in step, hand both to `paged`, and turn the rows
 * into replies with `postRecords` for the calling account. Handlers refuse by throwing `Refusal`
 * and otherwise answer through `ok`. Apart from the ticker, the routes run `requireAccount` first
 * and take the caller from `request.accountId`, not from the body.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth'
import type { SqlValue } from '../../db'
import { Code, ok, Refusal } from '../../envelope'
import { envelopeOf, pageOf } from '../../schemas'
import { paged } from '../../util'
import { accountExists } from '../account/queries'
import { ownUploads } from '../file/queries'
import { postRecords, REVIEW_CHECK_MS, reviewDue, Status } from './posts'
import type { PostRow } from './posts'
import { seedBenchPosts } from './seed'
import { COMMUNITY_SELECT, POST_COLUMNS, communityExists, communityRecord, followEntries, likePattern } from './queries'
import type { CommunityRow } from './queries'
import {
  FocusBody,
  AccountEntity,
  CommunityParams,
  CommunityRecord,
  FollowedQuery,
  JoinBody,
  LeaveParams,
  MyPostsQuery,
  PostBody,
  PostRecord,
  PostsQuery,
} from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  // A feed of this many published posts with pictures, for the scrolling benchmark.
  const bench = Number(process.env.COMMUNITY_BENCH_POSTS ?? 0)
  // An unset variable gives 0 and text gives NaN, so neither seeds anything; larger counts are cut
  // to 5000.
  if (Number.isInteger(bench) && bench > 0) seedBenchPosts(db, Math.min(bench, 5000))
  // Each tick reviews the posts due by then: at time scale 1 a post waits 30 seconds, and the 500
  // ms tick adds about half a second at most.
  const timer = setInterval(() => reviewDue(app), REVIEW_CHECK_MS)
  // A running interval would keep the process alive on its own, so it is unreferenced; the close
  // hook then stops it, so that no further review starts on a closed app.
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  // The home tab's ticker, also before a login: communities by their published posts of the last week.
  app.get(
    '/mall/community/command',
    {
      schema: { response: { 200: envelopeOf(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }))) } },
    },
    async () =>
      ok(
        db.all<{ id: number; name: string }>(
          `SELECT c.id, c.name FROM community c
           LEFT JOIN community_post p ON p.community_id = c.community_id AND p.status = ? AND p.published >= ?
           GROUP BY c.id ORDER BY COUNT(p.id) DESC, c.sort, c.id LIMIT 5`,
          Status.PUBLISHED,
          Date.now() - 7 * 24 * 60 * 60 * 1000,
        ),
      ),
  )

  app.get(
    '/mall/community',
    { preHandler: requireAccount, schema: { response: { 200: envelopeOf(Type.Array(CommunityRecord)) } } },
    async (request) =>
      ok(db.all<CommunityRow>(`${COMMUNITY_SELECT} ORDER BY c.sort, c.id`, request.accountId).map(communityRecord)),
  )

  // Communities the caller has joined, the latest joined first. The account id is bound twice:
  // first for the `joined` column inside COMMUNITY_SELECT, then for the JOIN that keeps only the
  // caller's memberships.
  app.get(
    '/mall/community/focus',
    {
      preHandler: requireAccount,
      schema: {
        response: {
          200: envelopeOf(
            Type.Array(
              Type.Object({
                communityId: Type.Integer(),
                accountId: Type.Integer(),
                communityEntity: CommunityRecord,
              }),
            ),
          ),
        },
      },
    },
    async (request) =>
      ok(
        db
          .all<CommunityRow & { since: number }>(
            `${COMMUNITY_SELECT} JOIN community_member j ON j.community_id = c.community_id AND j.account_id = ?
             ORDER BY j.created DESC, c.sort`,
            request.accountId,
            request.accountId,
          )
          .map((r) => ({
            communityId: r.community_id,
            accountId: request.accountId,
            communityEntity: communityRecord(r),
          })),
      ),
  )

  // The router prefers a fixed path to a parameter, so `/mall/community/focus` and
  // `/mall/community/command` do not land here, whatever the order of registration.
  app.get(
    '/mall/community/:id',
    {
      preHandler: requireAccount,
      schema: { params: CommunityParams, response: { 200: envelopeOf(CommunityRecord) } },
    },
    async (request) => {
      // Looks up the row's own `id`, not the `community_id` that joining, leaving and posting use:
      // the first seeded community is 1 here and 1001 there. The account id comes first because
      // its placeholder stands in the SELECT list, before the WHERE.
      const row = db.get<CommunityRow>(`${COMMUNITY_SELECT} WHERE c.id = ?`, request.accountId, request.params.id)
      if (!row) throw new Refusal(Code.NOT_FOUND, '社区不存在')
      return ok(communityRecord(row))
    },
  )

  // Joining again changes nothing and is no error: the community page sends it in either state.
  app.post(
    '/mall/community/focus/join',
    {
      preHandler: requireAccount,
      schema: {
        body: JoinBody,
        response: { 200: envelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      const { communityId } = request.body
      if (!communityExists(db, communityId)) throw new Refusal(Code.NOT_FOUND, '社区不存在')
      // OR IGNORE leaves an existing membership as it is, so its first join time, which orders the
      // caller's list of joined communities, survives a repeated join.
      db.run(
        `INSERT OR IGNORE INTO community_member (community_id, account_id, created) VALUES (?, ?, ?)`,
        communityId,
        request.accountId,
        Date.now(),
      )
      return ok(null)
    },
  )

  app.delete(
    '/mall/community/focus/cancel/:communityId',
    {
      preHandler: requireAccount,
      schema: { params: LeaveParams, response: { 200: envelopeOf(Type.Null()) } },
    },
    async (request) => {
      const { communityId } = request.params
      if (!communityExists(db, communityId)) throw new Refusal(Code.NOT_FOUND, '社区不存在')
      // Leaving a community the caller is not in deletes no row and still succeeds; only an
      // unknown community is refused.
      db.run(`DELETE FROM community_member WHERE community_id = ? AND account_id = ?`, communityId, request.accountId)
      return ok(null)
    },
  )

  // Published posts, newest first: all of them, or of one community, one account or by text.
  app.get(
    '/mall/community/post',
    {
      preHandler: requireAccount,
      schema: {
        querystring: PostsQuery,
        response: { 200: envelopeOf(pageOf(PostRecord)) },
      },
    },
    async (request) => {
      const q = request.query
      // Conditions and values must be pushed in pairs, because placeholders are bound by position.
      // Community 1001 with the text 茶 gives `status = ? AND community_id = ? AND content LIKE ?`
      // (plus its ESCAPE) with the values 2, 1001 and `%茶%`. The fixed first condition keeps
      // pending and refused posts out, even the caller's own.
      const where = ['status = ?']
      const params: SqlValue[] = [Status.PUBLISHED]
      if (q.communityId !== undefined) {
        where.push('community_id = ?')
        params.push(q.communityId)
      }
      if (q.accountId !== undefined) {
        where.push('account_id = ?')
        params.push(q.accountId)
      }
      // Empty text counts as no filter. The ESCAPE character must be the backslash that
      // `likePattern` inserts: a search for `50%` is bound as `%50\%%` and matches a literal
      // percent sign.
      if (q.content) {
        where.push(`content LIKE ? ESCAPE '\\'`)
        params.push(likePattern(q.content))
      }
      // The id breaks ties between posts published in the same millisecond, which one review run
      // produces since it stamps them with one time; without it such posts could repeat or go
      // missing between pages.
      const page = paged<PostRow>(
        db,
        `SELECT ${POST_COLUMNS} FROM community_post WHERE ${where.join(' AND ')} ORDER BY published DESC, id DESC`,
        params,
        q,
      )
      // The caller's id decides the `nice` and `focus` flags, so two accounts can get different
      // records for the same post.
      return ok({ records: postRecords(db, request.accountId, page.records), total: page.total })
    },
  )

  // Stores a post as pending, at no more than 20 requests in 60,000 ms. The checks run before the
  // insert, so a refused request leaves no row behind.
  app.post(
    '/mall/community/post',
    {
      preHandler: requireAccount,
      config: { rateLimit: { max: 20, timeWindow: 60_000 } },
      schema: {
        body: PostBody,
        response: { 200: envelopeOf(Type.Object({ id: Type.Integer() })) },
      },
    },
    async (request) => {
      const { communityId, content } = request.body
      const pictureList = request.body.pictureList ?? []
      // The body schema's minimum length lets a text of spaces or line breaks through, so
      // blankness is tested here. The trimmed text is only for the test; the post keeps its text
      // as typed.
      if (!content.trim()) throw new Refusal(Code.BAD_INPUT, '请输入内容')
      // A post may belong to no community: a left-out id skips this check and is stored as null.
      if (communityId !== undefined && !communityExists(db, communityId)) {
        throw new Refusal(Code.NOT_FOUND, '社区不存在')
      }
      // The schema checks only the form of a picture path; this call ties the pictures to the
      // account that uploaded them.
      if (!ownUploads(db, request.accountId, pictureList)) {
        throw new Refusal(Code.BAD_INPUT, '图片只能使用您自己上传的图片')
      }
      // `published` is left out and stays null until the review sets it; until then the author's
      // own list shows an empty publish time.
      const id = db.run(
        `INSERT INTO community_post (account_id, community_id, content, pictures, status, created)
         VALUES (?, ?, ?, ?, ?, ?)`,
        request.accountId,
        communityId ?? null,
        content,
        JSON.stringify(pictureList),
        Status.PENDING,
        Date.now(),
      ).lastId
      return ok({ id }, '发布成功,等待审核')
    },
  )

  // The caller's own posts; the 不通过 filter asks with 3, records carry -1.
  app.get(
    '/mall/community/post/self',
    {
      preHandler: requireAccount,
      schema: {
        querystring: MyPostsQuery,
        response: { 200: envelopeOf(pageOf(PostRecord)) },
      },
    },
    async (request) => {
      const { status } = request.query
      const params: SqlValue[] = [request.accountId]
      let filter = ''
      if (status !== undefined) {
        filter = ' AND status = ?'
        // Both 3 and -1 end up as the stored -1, while 1 and 2 pass unchanged. Without a status
        // the list holds the caller's posts in every state.
        params.push(status === 3 ? Status.REFUSED : status)
      }
      // Sorted by creation, not publication, because pending and refused posts have no publish
      // time. The filter text brings its own leading ` AND`, and its value follows the account id
      // as its placeholder does.
      const page = paged<PostRow>(
        db,
        `SELECT ${POST_COLUMNS} FROM community_post WHERE account_id = ?${filter} ORDER BY created DESC, id DESC`,
        params,
        request.query,
      )
      return ok({ records: postRecords(db, request.accountId, page.records), total: page.total })
    },
  )

  app.delete(
    '/mall/community/post/:id',
    {
      preHandler: requireAccount,
      schema: { params: CommunityParams, response: { 200: envelopeOf(Type.Null()) } },
    },
    async (request) => {
      // The owner is read first so that a missing post and someone else's post get different
      // refusals.
      const row = db.get<{ account_id: number }>(
        `SELECT account_id FROM community_post WHERE id = ?`,
        request.params.id,
      )
      if (!row) throw new Refusal(Code.NOT_FOUND, '帖子不存在')
      if (row.account_id !== request.accountId) throw new Refusal(Code.FORBIDDEN, '只能删除自己的帖子')
      // The owner condition is repeated in the DELETE, so the statement by itself can remove only
      // the caller's post.
      db.run(`DELETE FROM community_post WHERE id = ? AND account_id = ?`, request.params.id, request.accountId)
      return ok(null)
    },
  )

  // One like per account and post: the call flips it.
  app.put(
    '/mall/community/post/well/:id',
    {
      preHandler: requireAccount,
      schema: {
        params: CommunityParams,
        response: { 200: envelopeOf(Type.Object({ nice: Type.Boolean() })) },
      },
    },
    async (request) => {
      const postId = request.params.id
      const me = request.accountId
      // The check, the delete and the insert form one transaction, so the flip cannot be left half
      // done. The value returned inside is the new state: true when the post is now liked.
      const nice = db.tx(() => {
        const post = db.get<{ account_id: number; status: number }>(
          `SELECT account_id, status FROM community_post WHERE id = ?`,
          postId,
        )
        // Another account's unpublished post answers exactly like a missing one, so its existence
        // is not revealed. Authors can like their own posts in any state.
        if (!post || (post.status !== Status.PUBLISHED && post.account_id !== me)) {
          throw new Refusal(Code.NOT_FOUND, '帖子不存在')
        }
        // The delete doubles as the test for an existing like: one changed row means the like was
        // there and is now gone, zero means it has to be added.
        if (db.run(`DELETE FROM community_like WHERE post_id = ? AND account_id = ?`, postId, me).changes) return false
        db.run(`INSERT INTO community_like (post_id, account_id, created) VALUES (?, ?, ?)`, postId, me, Date.now())
        return true
      })
      return ok({ nice })
    },
  )

  // Follow or unfollow an account: the call flips it; nobody follows themselves.
  app.post(
    '/mall/community/post/focus',
    {
      preHandler: requireAccount,
      schema: { body: FocusBody, response: { 200: envelopeOf(Type.Object({ focus: Type.Boolean() })) } },
    },
    async (request) => {
      const { focusId } = request.body
      const me = request.accountId
      if (focusId === me) throw new Refusal(Code.BAD_INPUT, '不能关注自己')
      // The new state comes back from the transaction: true after following, false after
      // unfollowing. The account is checked inside it too, before anything is written.
      const focus = db.tx(() => {
        if (!accountExists(db, focusId)) throw new Refusal(Code.NOT_FOUND, '用户不存在')
        // As with likes, the number of deleted rows tells whether the follow existed, so no
        // separate SELECT is needed.
        if (db.run(`DELETE FROM community_follow WHERE account_id = ? AND focus_id = ?`, me, focusId).changes) {
          return false
        }
        db.run(`INSERT INTO community_follow (account_id, focus_id, created) VALUES (?, ?, ?)`, me, focusId, Date.now())
        return true
      })
      return ok({ focus })
    },
  )

  // A visit to an account's page; counted, not shown.
  app.put(
    '/mall/community/post/focus',
    { preHandler: requireAccount, schema: { body: FocusBody, response: { 200: envelopeOf(Type.Null()) } } },
    async (request) => {
      const { focusId } = request.body
      // Opening one's own page succeeds but is not counted.
      if (focusId === request.accountId) return ok(null)
      if (!accountExists(db, focusId)) throw new Refusal(Code.NOT_FOUND, '用户不存在')
      // One row per visitor and visited account: the first visit inserts it with 1, and a second
      // raises it to 2 and moves `last` to the time just bound, which `excluded.last` refers to.
      db.run(
        `INSERT INTO community_visit (account_id, focus_id, visits, last) VALUES (?, ?, 1, ?)
         ON CONFLICT (account_id, focus_id) DO UPDATE SET visits = visits + 1, last = excluded.last`,
        request.accountId,
        focusId,
        Date.now(),
      )
      return ok(null)
    },
  )

  // Accounts the caller follows, the latest first; the account id settles equal times.
  app.get(
    '/mall/community/post/focus',
    {
      preHandler: requireAccount,
      schema: {
        response: {
          200: envelopeOf(
            Type.Array(Type.Object({ accountEntity: AccountEntity, another: Type.Boolean(), focusId: Type.Integer() })),
          ),
        },
      },
    },
    async (request) => {
      // `back` looks for the same pair reversed, so `another` is true when the followed account
      // also follows the caller. With the seed data, the demo account gets true for persons 1 and
      // 2 and false for 7.
      const rows = db.all<{ id: number; back: number }>(
        `SELECT f.focus_id AS id,
           EXISTS (SELECT 1 FROM community_follow b WHERE b.account_id = f.focus_id AND b.focus_id = f.account_id) AS back
         FROM community_follow f WHERE f.account_id = ? ORDER BY f.created DESC, f.focus_id`,
        request.accountId,
      )
      const entity = followEntries(
        db,
        rows.map((r) => r.id),
      )
      return ok(rows.map((r) => ({ accountEntity: entity(r.id), another: !!r.back, focusId: r.id })))
    },
  )

  // The mirror of the list above: accounts that follow the caller, where `another` tells whether
  // the caller follows them too.
  app.get(
    '/mall/community/post/fans',
    {
      preHandler: requireAccount,
      schema: {
        response: {
          200: envelopeOf(
            Type.Array(
              Type.Object({ accountEntity: AccountEntity, another: Type.Boolean(), accountId: Type.Integer() }),
            ),
          ),
        },
      },
    },
    async (request) => {
      // The reversed lookup is unchanged, but here `f.focus_id` is the caller. With the seed data,
      // the demo account's fans are persons 1, 2 and 4, and only 4 gets false.
      const rows = db.all<{ id: number; back: number }>(
        `SELECT f.account_id AS id,
           EXISTS (SELECT 1 FROM community_follow b WHERE b.account_id = f.focus_id AND b.focus_id = f.account_id) AS back
         FROM community_follow f WHERE f.focus_id = ? ORDER BY f.created DESC, f.account_id`,
        request.accountId,
      )
      const entity = followEntries(
        db,
        rows.map((r) => r.id),
      )
      return ok(rows.map((r) => ({ accountEntity: entity(r.id), another: !!r.back, accountId: r.id })))
    },
  )

  // Published posts of the accounts the caller follows.
  app.get(
    '/mall/community/post/focuspage',
    {
      preHandler: requireAccount,
      schema: {
        querystring: FollowedQuery,
        response: { 200: envelopeOf(pageOf(PostRecord)) },
      },
    },
    async (request) => {
      // The subquery picks authors at request time, so unfollowing someone removes their posts
      // from the next page requested. The caller's own posts do not show up through it, since the
      // follow route refuses one's own account.
      const page = paged<PostRow>(
        db,
        `SELECT ${POST_COLUMNS} FROM community_post
         WHERE status = ? AND account_id IN (SELECT focus_id FROM community_follow WHERE account_id = ?)
         ORDER BY published DESC, id DESC`,
        [Status.PUBLISHED, request.accountId],
        request.query,
      )
      return ok({ records: postRecords(db, request.accountId, page.records), total: page.total })
    },
  )
}
