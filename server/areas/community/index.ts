import { Type } from '@fastify/type-provider-typebox'
import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db, SqlValue } from '../../db'
import { Code, ok, Refusal } from '../../envelope'
import { envelopeOf, IdValue, pageOf, Paging } from '../../schemas'
import { paged } from '../../util'
import { accountCards, accountExists } from '../account/queries'
import { ownUploads } from '../file/queries'
import { postRecords, REVIEW_CHECK_MS, reviewDue, Status } from './posts'
import type { PostRow } from './posts'
import { seedBenchPosts, seedCommunity } from './seed'

export { BLOCKED_WORDS, REVIEW_AFTER_MS, reviewDue, Status } from './posts'

const TABLES_V1 = `
CREATE TABLE community (
  id INTEGER PRIMARY KEY,
  community_id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  face_img TEXT NOT NULL,
  introduction TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE community_member (
  community_id INTEGER NOT NULL REFERENCES community(community_id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (community_id, account_id)
);
CREATE INDEX community_member_account ON community_member(account_id);
CREATE TABLE community_post (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  community_id INTEGER REFERENCES community(community_id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  pictures TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, -1)),
  reason TEXT,
  created INTEGER NOT NULL,
  published INTEGER
);
CREATE INDEX community_post_public ON community_post(status, published);
CREATE INDEX community_post_account ON community_post(account_id, created);
CREATE INDEX community_post_community ON community_post(community_id, status, published);
CREATE TABLE community_like (
  post_id INTEGER NOT NULL REFERENCES community_post(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (post_id, account_id)
);
CREATE TABLE community_follow (
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  focus_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (account_id, focus_id),
  CHECK (account_id <> focus_id)
);
CREATE INDEX community_follow_fans ON community_follow(focus_id);
CREATE TABLE community_visit (
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  focus_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  visits INTEGER NOT NULL DEFAULT 0,
  last INTEGER NOT NULL,
  PRIMARY KEY (account_id, focus_id)
);
`

const Id = Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 })

const CommunityRecord = Type.Object({
  id: Type.Integer(),
  communityId: Type.Integer(),
  name: Type.String(),
  faceImg: Type.String(),
  joinAccountNumber: Type.Integer(),
  join: Type.Boolean(),
  introduction: Type.String(),
})

const PostRecord = Type.Object({
  id: Type.Integer(),
  accountId: Type.Integer(),
  accountName: Type.String(),
  accountHeadImg: Type.Union([Type.String(), Type.Null()]),
  communityId: Type.Union([Type.Integer(), Type.Null()]),
  focus: Type.Boolean(),
  nice: Type.Boolean(),
  content: Type.String(),
  pictureList: Type.Array(Type.String()),
  publishTime: Type.String(),
  createTime: Type.String(),
  status: Type.Integer(),
  reason: Type.Union([Type.String(), Type.Null()]),
})

const AccountEntity = Type.Object({
  accountId: Type.Integer(),
  headImg: Type.Union([Type.String(), Type.Null()]),
  nickName: Type.String(),
})

// Text as typed: any characters but the invisible control ones (line breaks and tabs stay).
const PostText = Type.String({
  minLength: 1,
  maxLength: 2000,
  pattern: '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$',
})
const Picture = Type.String({ maxLength: 200, pattern: '^/files/uploads/[a-f0-9]{32}\\.(png|jpg|gif|webp)$' })

interface CommunityRow {
  id: number
  community_id: number
  name: string
  face_img: string
  introduction: string
  members: number
  joined: number
}

const COMMUNITY_SELECT = `
  SELECT c.id, c.community_id, c.name, c.face_img, c.introduction,
    (SELECT COUNT(*) FROM community_member m WHERE m.community_id = c.community_id) AS members,
    EXISTS (SELECT 1 FROM community_member m WHERE m.community_id = c.community_id AND m.account_id = ?) AS joined
  FROM community c`

const communityRecord = (r: CommunityRow) => ({
  id: r.id,
  communityId: r.community_id,
  name: r.name,
  faceImg: r.face_img,
  joinAccountNumber: r.members,
  join: !!r.joined,
  introduction: r.introduction,
})

function communityExists(db: Db, communityId: number): boolean {
  return !!db.get(`SELECT 1 FROM community WHERE community_id = ?`, communityId)
}

/** `%` and `_` typed by the user are searched for as themselves. */
const likePattern = (text: string): string => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

const POST_COLUMNS = `id, account_id, community_id, content, pictures, status, reason, created, published`

function followEntries(db: Db, ids: readonly number[]) {
  const cards = accountCards(db, ids)
  return (id: number) => {
    const card = cards.get(id)
    return { accountId: id, headImg: card?.headImg ?? null, nickName: card?.nickName ?? '' }
  }
}

export const area: Area = {
  name: 'community',
  demoCommands: { review: (app) => ({ reviewed: reviewDue(app, Date.now(), true) }) },
  migrations: [TABLES_V1],
  labels: {
    communityId: '社区编号',
    accountId: '用户编号',
    focusId: '用户编号',
    content: { label: '内容', hint: '1到2000个字' },
    pictureList: '图片',
    status: { label: '审核状态', hint: '1、2、3' },
  },
  seed: seedCommunity,
  routes: async (app) => {
    const db = app.db
    // A feed of this many published posts with pictures, for the scrolling benchmark.
    const bench = Number(process.env.COMMUNITY_BENCH_POSTS ?? 0)
    if (Number.isInteger(bench) && bench > 0) seedBenchPosts(db, Math.min(bench, 5000))
    const timer = setInterval(() => reviewDue(app), REVIEW_CHECK_MS)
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

    app.get(
      '/mall/community/:id',
      {
        preHandler: requireAccount,
        schema: { params: Type.Object({ id: Id }), response: { 200: envelopeOf(CommunityRecord) } },
      },
      async (request) => {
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
          body: Type.Object({ communityId: Id }, { additionalProperties: false }),
          response: { 200: envelopeOf(Type.Null()) },
        },
      },
      async (request) => {
        const { communityId } = request.body
        if (!communityExists(db, communityId)) throw new Refusal(Code.NOT_FOUND, '社区不存在')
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
        schema: { params: Type.Object({ communityId: Id }), response: { 200: envelopeOf(Type.Null()) } },
      },
      async (request) => {
        const { communityId } = request.params
        if (!communityExists(db, communityId)) throw new Refusal(Code.NOT_FOUND, '社区不存在')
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
          querystring: Type.Object(
            {
              ...Paging,
              communityId: Type.Optional(Id),
              accountId: Type.Optional(Id),
              content: Type.Optional(Type.String({ maxLength: 50 })),
            },
            { additionalProperties: false },
          ),
          response: { 200: envelopeOf(pageOf(PostRecord)) },
        },
      },
      async (request) => {
        const q = request.query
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
        if (q.content) {
          where.push(`content LIKE ? ESCAPE '\\'`)
          params.push(likePattern(q.content))
        }
        const page = paged<PostRow>(
          db,
          `SELECT ${POST_COLUMNS} FROM community_post WHERE ${where.join(' AND ')} ORDER BY published DESC, id DESC`,
          params,
          q,
        )
        return ok({ records: postRecords(db, request.accountId, page.records), total: page.total })
      },
    )

    app.post(
      '/mall/community/post',
      {
        preHandler: requireAccount,
        config: { rateLimit: { max: 20, timeWindow: 60_000 } },
        schema: {
          body: Type.Object(
            {
              communityId: Type.Optional(IdValue()),
              content: PostText,
              pictureList: Type.Optional(Type.Array(Picture, { maxItems: 50 })),
            },
            { additionalProperties: false },
          ),
          response: { 200: envelopeOf(Type.Object({ id: Type.Integer() })) },
        },
      },
      async (request) => {
        const { communityId, content } = request.body
        const pictureList = request.body.pictureList ?? []
        if (!content.trim()) throw new Refusal(Code.BAD_INPUT, '请输入内容')
        if (communityId !== undefined && !communityExists(db, communityId)) {
          throw new Refusal(Code.NOT_FOUND, '社区不存在')
        }
        if (!ownUploads(db, request.accountId, pictureList)) {
          throw new Refusal(Code.BAD_INPUT, '图片只能使用您自己上传的图片')
        }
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
          querystring: Type.Object(
            {
              ...Paging,
              status: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(-1)])),
            },
            { additionalProperties: false },
          ),
          response: { 200: envelopeOf(pageOf(PostRecord)) },
        },
      },
      async (request) => {
        const { status } = request.query
        const params: SqlValue[] = [request.accountId]
        let filter = ''
        if (status !== undefined) {
          filter = ' AND status = ?'
          params.push(status === 3 ? Status.REFUSED : status)
        }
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
        schema: { params: Type.Object({ id: Id }), response: { 200: envelopeOf(Type.Null()) } },
      },
      async (request) => {
        const row = db.get<{ account_id: number }>(
          `SELECT account_id FROM community_post WHERE id = ?`,
          request.params.id,
        )
        if (!row) throw new Refusal(Code.NOT_FOUND, '帖子不存在')
        if (row.account_id !== request.accountId) throw new Refusal(Code.FORBIDDEN, '只能删除自己的帖子')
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
          params: Type.Object({ id: Id }),
          response: { 200: envelopeOf(Type.Object({ nice: Type.Boolean() })) },
        },
      },
      async (request) => {
        const postId = request.params.id
        const me = request.accountId
        const nice = db.tx(() => {
          const post = db.get<{ account_id: number; status: number }>(
            `SELECT account_id, status FROM community_post WHERE id = ?`,
            postId,
          )
          if (!post || (post.status !== Status.PUBLISHED && post.account_id !== me)) {
            throw new Refusal(Code.NOT_FOUND, '帖子不存在')
          }
          if (db.run(`DELETE FROM community_like WHERE post_id = ? AND account_id = ?`, postId, me).changes)
            return false
          db.run(`INSERT INTO community_like (post_id, account_id, created) VALUES (?, ?, ?)`, postId, me, Date.now())
          return true
        })
        return ok({ nice })
      },
    )

    const FocusBody = Type.Object({ focusId: IdValue() }, { additionalProperties: false })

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
        const focus = db.tx(() => {
          if (!accountExists(db, focusId)) throw new Refusal(Code.NOT_FOUND, '用户不存在')
          if (db.run(`DELETE FROM community_follow WHERE account_id = ? AND focus_id = ?`, me, focusId).changes) {
            return false
          }
          db.run(
            `INSERT INTO community_follow (account_id, focus_id, created) VALUES (?, ?, ?)`,
            me,
            focusId,
            Date.now(),
          )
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
        if (focusId === request.accountId) return ok(null)
        if (!accountExists(db, focusId)) throw new Refusal(Code.NOT_FOUND, '用户不存在')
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

    app.get(
      '/mall/community/post/focus',
      {
        preHandler: requireAccount,
        schema: {
          response: {
            200: envelopeOf(
              Type.Array(
                Type.Object({ accountEntity: AccountEntity, another: Type.Boolean(), focusId: Type.Integer() }),
              ),
            ),
          },
        },
      },
      async (request) => {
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
          querystring: Type.Object(Paging, { additionalProperties: false }),
          response: { 200: envelopeOf(pageOf(PostRecord)) },
        },
      },
      async (request) => {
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
  },
}
