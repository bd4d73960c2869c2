/*
 * Gives the routes the SQL and the row-to-reply mapping they share: a route appends its own
 * ordering or filter to the SELECT, and the rows then become records for the client.
 */
import type { Db } from '../../db'
import { accountCards } from '../account/queries'

export interface CommunityRow {
  id: number
  community_id: number
  name: string
  face_img: string
  introduction: string
  members: number
  joined: number
}

/**
 * The first bound value is the viewer's account id, for `joined`; values for clauses appended
 * after `community c` follow it.
 */
export const COMMUNITY_SELECT = `
  SELECT c.id, c.community_id, c.name, c.face_img, c.introduction,
    (SELECT COUNT(*) FROM community_member m WHERE m.community_id = c.community_id) AS members,
    EXISTS (SELECT 1 FROM community_member m WHERE m.community_id = c.community_id AND m.account_id = ?) AS joined
  FROM community c`

export const communityRecord = (r: CommunityRow) => ({
  id: r.id,
  communityId: r.community_id,
  name: r.name,
  faceImg: r.face_img,
  joinAccountNumber: r.members,
  join: !!r.joined,
  introduction: r.introduction,
})

export function communityExists(db: Db, communityId: number): boolean {
  return !!db.get(`SELECT 1 FROM community WHERE community_id = ?`, communityId)
}

/** `%` and `_` typed by the user are searched for as themselves. */
export const likePattern = (text: string): string => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

export const POST_COLUMNS = `id, account_id, community_id, content, pictures, status, reason, created, published`

/**
 * Loads the cards once for all ids, so the returned function needs no query per entry; an id
 * without a card gets a null picture and an empty name.
 */
export function followEntries(db: Db, ids: readonly number[]) {
  const cards = accountCards(db, ids)
  return (id: number) => {
    const card = cards.get(id)
    return { accountId: id, headImg: card?.headImg ?? null, nickName: card?.nickName ?? '' }
  }
}
