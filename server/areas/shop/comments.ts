import type { Db } from '../../db'
import { CANCELLED_NAME } from '../account/queries'
import type { CancelHook } from '../account/queries'

export interface NewComment {
  /** Who wrote it; its name and avatar are kept with the rating until the account is cancelled. */
  accountId: number
  goodId: number
  skuId: number | null
  accountName: string
  accountImg: string | null
  /** 1 to 5 */
  stars: number
  comment: string
  pictures: readonly string[]
}

/** 4 and 5 stars are 好评 (1), 3 中评 (2), fewer 差评 (3). */
export const commentTypeOf = (stars: number): 1 | 2 | 3 => (stars >= 4 ? 1 : stars === 3 ? 2 : 3)

/** A rating of one good, shown with the product's comments and counted in its tabs. */
export function addComment(db: Db, c: NewComment, now = Date.now()): number {
  const id = db.run(
    `INSERT INTO good_comment (account_id, good_id, sku_id, account_name, account_img, comment_type, comment, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    c.accountId,
    c.goodId,
    c.skuId,
    c.accountName,
    c.accountImg,
    commentTypeOf(c.stars),
    c.comment,
    now,
  ).lastId
  c.pictures.forEach((url, sort) =>
    db.run(`INSERT INTO good_comment_picture (comment_id, sort, url) VALUES (?, ?, ?)`, id, sort, url),
  )
  return id
}

/** A cancelled account's ratings show a cancelled user from then on, with the default avatar. */
export const anonymiseComments: CancelHook = (db, accountId) => {
  db.run(`UPDATE good_comment SET account_name = ?, account_img = NULL WHERE account_id = ?`, CANCELLED_NAME, accountId)
}
