import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import { isPictureAddress, isVisibleText } from '../../text'
import type { CancelHook } from '../account/queries'
import type { InfoBody } from './schema'

export const NOT_YOURS = '设备不存在或未绑定到您的账号'

/** Settings fields of the client and their columns. */
export const INFO_COLUMNS: Record<Exclude<keyof InfoBody, 'deviceId'>, string> = {
  uvlamp: 'uvlamp',
  disinfectTime: 'disinfect_time',
  duration: 'duration',
  volume: 'volume',
  brightness: 'brightness',
  remind: 'remind',
  cellularData: 'cellular_data',
  wifi: 'wifi',
}

/** Only the account that bound a device may read or command it. */
export function ownDevice(db: Db, accountId: number, deviceId: string): void {
  const row = db.get(`SELECT 1 FROM water_device WHERE device_id = ? AND account_id = ?`, deviceId, accountId)
  if (!row) throw new Refusal(Code.NOT_FOUND, NOT_YOURS)
}

/** Hours 0..23 and minutes 0..59, with or without leading zeros; stored as the client writes it. */
export function checkTime(text: string): void {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(text)
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) {
    throw new Refusal(Code.BAD_INPUT, '消毒时间格式不正确,可选0:0~23:59')
  }
}

/** A picture is one we serve, a web address, or the one the plan already has. */
export function checkPicture(picture: string | undefined, current?: string): void {
  if (picture === undefined || picture === '' || picture === current) return
  if (isPictureAddress(picture)) return
  throw new Refusal(Code.BAD_INPUT, '方案图片格式不正确')
}

export function checkName(name: string): void {
  if (!isVisibleText(name)) throw new Refusal(Code.BAD_INPUT, '请输入方案名称')
}

export const PLAN_COLUMNS = `id, picture, name, minute, water, temperature`

/** A cancelled account's machines are free to be bound by someone else; its brewing plans go. */
export const unbindDevices: CancelHook = (db, accountId) => {
  db.run(`UPDATE water_device SET account_id = NULL, bound_at = NULL WHERE account_id = ?`, accountId)
  db.run(`DELETE FROM brew_plan WHERE account_id = ?`, accountId)
}
