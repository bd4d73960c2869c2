/*
 * Writes one address straight into the table, without the form checks; its codes 110000, 110100
 * and 110105 nest as `regionOf` demands.
 */
import type { Db } from '../../db'
import { DEMO_ACCOUNT_ID, DEMO_PHONE } from '../../seed'

/** The demo account's default address. */
export function seedAddress(db: Db): void {
  db.run(
    `INSERT INTO receipt_address (account_id, name, telphone, province_code, province_name, city_code,
       city_name, area_code, area_name, address, default_flag)
     VALUES (?, '王先生', ?, '110000', '北京市', '110100', '北京市', '110105', '朝阳区', '建国路88号SOHO现代城2号楼1201', 1)`,
    DEMO_ACCOUNT_ID,
    DEMO_PHONE,
  )
}
