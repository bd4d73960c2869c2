import { defineModule } from './frame'
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import type { Envelope } from '@/apis/request'
import { platform } from '@/platform'
import { config } from '@/config'
import { isRecord } from '@/utils/records'
import { QuietFailure } from '@/utils/errors'

/** The device runs no program (or is offline): the status reply, as a failure that needs no word. */
export class NotRunning<T = unknown> extends QuietFailure implements Envelope<T> {
  /**
   * Copied from the reply so that the error itself can be read as an envelope, for example its
   * data.status.
   */
  code: number
  msg: string
  data: T
  constructor(envelope: Envelope<T>) {
    super('device not running')
    this.name = 'NotRunning'
    this.code = envelope.code
    this.msg = envelope.msg
    this.data = envelope.data
  }
}

export interface DeviceRow {
  deviceId: string
  deviceName?: string
  online?: number | boolean
  serviceStatus?: number | string
  serviceLife?: number | string
  [field: string]: unknown
}

export interface PotData {
  waterTemp: number
  waterVolume: number
  teaTime: number
  keepTemp: number
  keepTime: number
}

export interface WaterData {
  waterTemp: number
  waterVolume: number
  way: number
}

export interface BrewPlan {
  id: string | number
  picture?: string
  name?: string
  minute: number
  water: number
  temperature: number
  [field: string]: unknown
}

export interface DeviceSetup {
  deviceId?: string
  uvlamp?: number
  disinfectTime?: string
  duration?: number
  volume?: number
  brightness?: number
  remind?: number
  cellularData?: number
  wifi?: number
  softwareVersion?: string
  model?: string
  serialNumber?: string
  networkAddress?: string
  [field: string]: unknown
}

export interface DeviceStatus {
  status?: number
  modular?: string
  surplusTime?: string
  message?: string
}

/**
 * The open status dialog, shared by every call of getDeviceStatus, or null when none is open. It
 * lives outside the module's state, so a store reset does not clear it.
 */
let statusDialog: Promise<unknown> | null = null

/** The tab's key for the device opened from the list. */
export const CHOSEN_KEY = 'device'
/** A device id as the service issues them: it becomes part of request paths. */
const DEVICE_ID = /^[A-Za-z0-9_-]{1,64}$/

export const DEFAULT_POT: PotData = { waterTemp: 50, waterVolume: 100, teaTime: 1, keepTemp: 40, keepTime: 0 }
export const DEFAULT_WATER: WaterData = { waterTemp: 25, waterVolume: 200, way: 1 }

export const device = defineModule({
  state: () => ({
    device: { deviceId: config.defaultDeviceId } as DeviceRow,
    potData: { ...DEFAULT_POT } as PotData,
    waterData: { ...DEFAULT_WATER } as WaterData,
    plan: null as BrewPlan | null,
    setup: {} as DeviceSetup,
    /** The user opened a device from the list in this run; until then `device` is only the default. */
    chosen: false,
  }),
  mutations: {
    SET_DEVIDE(state, value: DeviceRow) {
      state.device = value
      state.chosen = true
      // remembered for this tab, so that a reload of a device screen stays on it
      platform().tabStorage.set(CHOSEN_KEY, value)
    },
    SET_POTDATA(state, value: PotData) {
      state.potData = value
      platform().storage.set('potData', value)
    },
    SET_WATERDATA(state, value: WaterData) {
      state.waterData = value
      platform().storage.set('waterData', value)
    },
    SET_PLAN(state, value: BrewPlan | null) {
      state.plan = value
    },
    SET_SETUP(state, value: DeviceSetup) {
      state.setup = value
    },
  },
}).actions({
  initData(ctx): void {
    const storage = platform().storage
    const pot = storage.get<PotData>('potData')
    const water = storage.get<WaterData>('waterData')
    if (isRecord(pot)) ctx.commit('SET_POTDATA', { ...DEFAULT_POT, ...pot })
    if (isRecord(water)) ctx.commit('SET_WATERDATA', { ...DEFAULT_WATER, ...water })
    const chosen = platform().tabStorage.get<unknown>(CHOSEN_KEY)
    if (isRecord(chosen) && typeof chosen.deviceId === 'string' && DEVICE_ID.test(chosen.deviceId)) {
      ctx.commit('SET_DEVIDE', chosen as DeviceRow)
    }
  },
  async initDevice(ctx): Promise<Envelope<DeviceSetup>> {
    const res = await get<DeviceSetup>(path`/water/info/${ctx.state.device.deviceId}`)
    ctx.commit('SET_SETUP', isRecord(res.data) ? res.data : {})
    return res
  },
  async getDeviceStatus(ctx): Promise<Envelope<DeviceStatus>> {
    const res = await get<DeviceStatus>(path`/water/device/status/${ctx.state.device.deviceId}`)
    const data: DeviceStatus = isRecord(res.data) ? res.data : {}
    if (data.status === 1) return res
    if (typeof data.message === 'string' && data.message) {
      // Polls keep coming while the user reads: they wait on the dialog already open, not a new one.
      statusDialog ??= platform()
        .feedback.modal({ title: '温馨提示', content: data.message, showCancel: true })
        .catch(() => false)
        .finally(() => {
          statusDialog = null
        })
      await statusDialog
    }
    throw new NotRunning(res)
  },
})
