import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import { ok } from '../../envelope'
import { DEMO_ACCOUNT_ID, DEMO_PHONE } from '../../seed'

interface AddressRow {
  id: number
  name: string
  telphone: string
  province_code: string
  province_name: string
  city_code: string
  city_name: string
  area_code: string
  area_name: string
  address: string
  default_flag: number
}

function addressRecord(a: AddressRow) {
  return {
    addressId: a.id,
    id: a.id,
    receiptId: a.id,
    name: a.name,
    telphone: a.telphone,
    provinceCode: a.province_code,
    provinceName: a.province_name,
    cityCode: a.city_code,
    cityName: a.city_name,
    areaCode: a.area_code,
    areaName: a.area_name,
    address: a.address,
    fullAddress: `${a.province_name}${a.city_name}${a.area_name}${a.address}`,
    defaultFlag: a.default_flag,
    defaulted: a.default_flag,
  }
}

// Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.
const TABLES_V1 = `
CREATE TABLE IF NOT EXISTS receipt_address (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  telphone TEXT NOT NULL,
  province_code TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_code TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_code TEXT NOT NULL,
  area_name TEXT NOT NULL,
  address TEXT NOT NULL,
  default_flag INTEGER NOT NULL DEFAULT 0 CHECK (default_flag IN (0, 1))
);
CREATE INDEX IF NOT EXISTS receipt_address_account ON receipt_address(account_id);
`

export const area: Area = {
  name: 'address',
  migrations: [TABLES_V1],
  seed: (db) => {
    db.run(
      `INSERT INTO receipt_address (account_id, name, telphone, province_code, province_name, city_code,
         city_name, area_code, area_name, address, default_flag)
       VALUES (?, '王先生', ?, '110000', '北京市', '110100', '北京市', '110105', '朝阳区', '建国路88号SOHO现代城2号楼1201', 1)`,
      DEMO_ACCOUNT_ID,
      DEMO_PHONE,
    )
  },
  routes: async (app) => {
    const db = app.db
    app.addHook('preHandler', requireAccount)

    app.get('/account/receipt/default', async (request) => {
      const row = db.get<AddressRow>(
        `SELECT * FROM receipt_address WHERE account_id = ? AND default_flag = 1 ORDER BY id DESC LIMIT 1`,
        request.accountId,
      )
      return ok(row ? addressRecord(row) : null)
    })
  },
}
