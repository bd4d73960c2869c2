/*
 * Fills a new database with unbound machines, the preset plans and one custom plan for the demo
 * account, and holds the fixed contact data that the customer routes return. The inserts are
 * plain, so a second run on the same database fails on the device_id primary key.
 */
import type { Db } from '../../db'
import { DEMO_ACCOUNT_ID } from '../../seed'

export interface FactoryDevice {
  /**
   * Fifteen digits, or the routes' device id pattern would refuse it.
   */
  deviceId: string
  deviceName: string
  /** What the code on the machine holds after "id=". */
  code: string
  online: 0 | 1
  /** null: no end of service. */
  serviceLife: string | null
}

/** Machines waiting to be bound by scanning their code; one of them is offline. */
export const FACTORY_DEVICES: readonly FactoryDevice[] = [
  { deviceId: '860000000000101', deviceName: '客厅茶吧机', code: 'LYH-T1A7-K2Q9', online: 1, serviceLife: null },
  {
    deviceId: '860000000000102',
    deviceName: '办公室茶吧机',
    code: 'LYH-T2B8-M4X3',
    online: 1,
    serviceLife: '2027-12-31 23:59:59',
  },
  { deviceId: '860000000000103', deviceName: '书房茶吧机', code: 'LYH-T3C9-P6W5', online: 0, serviceLife: null },
  { deviceId: '860000000000104', deviceName: '厨房茶吧机', code: 'LYH-T4D2-R8Z7', online: 1, serviceLife: null },
]

/** The text a scanner reads from a machine's code. */
export const scanText = (code: string): string => `https://www.lanyuehui.example/device/bind?id=${code}`

/**
 * The key telphone is spelled as in the route's response schema; the two have to change together.
 */
export const KEEPER = { name: '李管家', telphone: '13900139000' }
export const SERVICE_TELEPHONE = '400-800-1028'

/**
 * Builds a data URI of a cup in the given colour. The encoding is needed because a bare # in the
 * colour values would start a URL fragment and cut the picture off.
 */
const cup = (tea: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="16" fill="#eef6ff"/>` +
      `<path d="M22 38h44v14a22 22 0 0 1-44 0z" fill="${tea}"/><path d="M66 42h6a8 8 0 0 1 0 16h-7" fill="none" stroke="${tea}" stroke-width="5"/>` +
      `<rect x="18" y="74" width="56" height="5" rx="2.5" fill="#b8c2cc"/></svg>`,
  )

/**
 * tea is a colour handed to cup(), not a column. The other values keep to the ranges and steps
 * that the plan routes demand.
 */
export const PRESET_PLANS: ReadonlyArray<{
  name: string
  minute: number
  water: number
  temperature: number
  tea: string
}> = [
  { name: '铁观音', minute: 3, water: 350, temperature: 85, tea: '#b8a04a' },
  { name: '普洱熟茶', minute: 5, water: 500, temperature: 95, tea: '#7a3b1e' },
  { name: '西湖龙井', minute: 2, water: 300, temperature: 80, tea: '#9cbf4f' },
  { name: '正山小种', minute: 4, water: 400, temperature: 90, tea: '#a5442a' },
  { name: '杭白菊', minute: 5, water: 300, temperature: 90, tea: '#e3c44b' },
  { name: '红枣枸杞茶', minute: 15, water: 800, temperature: 100, tea: '#c0392b' },
]

export function seedDevices(db: Db): void {
  const now = Date.now()
  // account_id and bound_at are not given, so they stay NULL and the machine can be bound.
  FACTORY_DEVICES.forEach((d, i) => {
    // Counts from 1 and fills the last digit of the network address behind a fixed 0, so the
    // two-digit form holds for up to nine machines.
    const n = String(i + 1)
    db.run(
      `INSERT INTO water_device (device_id, bind_code, device_name, online, service_status, service_life,
         software_version, model, serial_number, network_address)
       VALUES (?, ?, ?, ?, ?, ?, 'V2.3.1', 'LYH-T1', ?, ?)`,
      d.deviceId,
      d.code,
      d.deviceName,
      d.online,
      d.serviceLife === null ? 1 : 0,
      d.serviceLife,
      'LYHT1' + d.deviceId.slice(-6),
      `a4:cf:12:00:01:0${n}`,
    )
  })
  // The NULL account is what marks a plan as a preset for the list route.
  for (const p of PRESET_PLANS) {
    db.run(
      `INSERT INTO brew_plan (account_id, picture, name, minute, water, temperature, created) VALUES (NULL, ?, ?, ?, ?, ?, ?)`,
      cup(p.tea),
      p.name,
      p.minute,
      p.water,
      p.temperature,
      now,
    )
  }
  // The one seeded plan with an owner, so it shows up under custom plans for that account only.
  db.run(
    `INSERT INTO brew_plan (account_id, picture, name, minute, water, temperature, created) VALUES (?, ?, '我的玫瑰花茶', 6, 400, 85, ?)`,
    DEMO_ACCOUNT_ID,
    cup('#d46a8c'),
    now,
  )
}
