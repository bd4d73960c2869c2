import type { Db } from '../../db'
import { DEMO_ACCOUNT_ID, DEMO_PHONE } from '../../seed'

/** The demo account, which every other area's demo rows belong to. */
export function seedAccount(db: Db): void {
  db.run(
    `INSERT INTO account (id, telphone, nick_name, head_img, sex, birthday_date, city_code, city_name,
       login_count, profile_saved, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?)`,
    DEMO_ACCOUNT_ID,
    DEMO_PHONE,
    '澜悦汇用户',
    '/files/seed/avatar.svg',
    1,
    '1990-05-20',
    '110100',
    '北京市',
    Date.now(),
  )
}
