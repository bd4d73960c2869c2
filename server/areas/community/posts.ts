import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { accountCards } from '../account/queries'
import { chinaDateTime } from '../../clock'

export const Status = { PENDING: 1, PUBLISHED: 2, REFUSED: -1 } as const

/** How long a new post waits for the demo reviewer, at time scale 1. */
export const REVIEW_AFTER_MS = 30_000
export const REVIEW_CHECK_MS = 500

/** Words the demo reviewer refuses a post for. */
export const BLOCKED_WORDS = ['代开发票', '赌博', '博彩', '刷单', '诈骗', '色情'] as const

export interface PostRow {
  id: number
  account_id: number
  community_id: number | null
  content: string
  pictures: string
  status: number
  reason: string | null
  created: number
  published: number | null
}

export interface PostRecord {
  id: number
  accountId: number
  accountName: string
  accountHeadImg: string | null
  communityId: number | null
  focus: boolean
  nice: boolean
  content: string
  pictureList: string[]
  publishTime: string
  createTime: string
  status: number
  reason: string | null
}

function pictures(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** Reply records for one page of rows, as the caller sees them (its likes and follows). */
export function postRecords(db: Db, viewer: number, rows: readonly PostRow[]): PostRecord[] {
  if (!rows.length) return []
  const cards = accountCards(
    db,
    rows.map((r) => r.account_id),
  )
  const marks = (sql: string, ids: readonly number[]): Set<number> =>
    new Set(db.all<{ id: number }>(sql.replace('?*', ids.map(() => '?').join(',')), viewer, ...ids).map((r) => r.id))
  const liked = marks(
    `SELECT post_id AS id FROM community_like WHERE account_id = ? AND post_id IN (?*)`,
    rows.map((r) => r.id),
  )
  const followed = marks(`SELECT focus_id AS id FROM community_follow WHERE account_id = ? AND focus_id IN (?*)`, [
    ...new Set(rows.map((r) => r.account_id)),
  ])
  return rows.map((r) => {
    const card = cards.get(r.account_id)
    return {
      id: r.id,
      accountId: r.account_id,
      accountName: card?.nickName ?? '',
      accountHeadImg: card?.headImg ?? null,
      communityId: r.community_id,
      focus: followed.has(r.account_id),
      nice: liked.has(r.id),
      content: r.content,
      pictureList: pictures(r.pictures),
      publishTime: r.published === null ? '' : chinaDateTime(r.published),
      createTime: chinaDateTime(r.created),
      status: r.status,
      reason: r.reason,
    }
  })
}

/** The first blocked word in a text, or null. */
export function blockedWord(text: string): string | null {
  return BLOCKED_WORDS.find((w) => text.includes(w)) ?? null
}

/**
 * Reviews every post that has waited long enough: refused with the reason when it holds a blocked
 * word, else published. Each post is reviewed once, also when two runs overlap.
 */
export function reviewDue(app: FastifyInstance, now = Date.now(), all = false): number {
  const db = app.db
  const wait = all ? 0 : REVIEW_AFTER_MS / app.settings.timeScale
  const due = db.all<Pick<PostRow, 'id' | 'content'>>(
    `SELECT id, content FROM community_post WHERE status = ? AND created <= ? ORDER BY id`,
    Status.PENDING,
    now - wait,
  )
  let reviewed = 0
  for (const post of due) {
    const word = blockedWord(post.content)
    const changed = word
      ? db.run(
          `UPDATE community_post SET status = ?, reason = ? WHERE id = ? AND status = ?`,
          Status.REFUSED,
          `内容包含违禁词"${word}"`,
          post.id,
          Status.PENDING,
        ).changes
      : db.run(
          `UPDATE community_post SET status = ?, published = ? WHERE id = ? AND status = ?`,
          Status.PUBLISHED,
          now,
          post.id,
          Status.PENDING,
        ).changes
    reviewed += changed
  }
  return reviewed
}
