import type { Db } from '../../db'
import { Code, Refusal } from '../../envelope'
import type { Command, Program } from './commands'

// The machines behind the service. A program runs for its own length of device time: brewing for
// the tea time, keep-warm for the keep time, dispensing for as long as the volume takes to pour.
// `timeScale` speeds the device clock up (60: a minute passes in a second); `now` is the
// wall clock, replaced in tests so that no test waits.

export const DISPENSE_ML_PER_SECOND = 20
export const OFFLINE_MESSAGE = '设备已离线,请检查设备网络后重试'
const PROGRAM_NAMES: Record<Program, string> = { health: '煮茶', constant: '恒温', water: '出水' }
const MINUTE_MS = 60_000

export type StartCommand = Extract<Command, { stop: false }>

/** Device time that a program runs, in ms. */
export function programMs(command: StartCommand): number {
  switch (command.modular) {
    case 'health':
      return command.content.teaTime * MINUTE_MS
    case 'constant':
      return command.content.keepTime * MINUTE_MS
    case 'water':
      return (command.content.waterVolume / DISPENSE_ML_PER_SECOND) * 1000
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Remaining device time as the status reply shows it: "mm:ss", or "hh:mm:ss" from an hour on. */
export function formatRemaining(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${pad(h)}:${pad(m)}:${pad(s)}` : `${pad(m)}:${pad(s)}`
}

/**
 * 1 while a program runs. An idle device answers 0 without a message: to the app the state has
 * changed (the progress screen returns to the console, dispensing has ended) with nothing to say;
 * an offline one answers 0 with the message the app shows.
 */
export type StatusReply =
  | { status: 1; modular: Program; surplusTime: string }
  | { status: 0; modular?: null; surplusTime?: null; message?: string }

export const IDLE: StatusReply = { status: 0, modular: null, surplusTime: null }

interface DeviceState {
  online: number
  program: Program | null
  program_ends: number | null
}

export class Simulator {
  now: () => number
  timeScale: number

  constructor(
    private readonly db: Db,
    options: { now?: () => number; timeScale?: number } = {},
  ) {
    this.now = options.now ?? Date.now
    this.timeScale = options.timeScale && options.timeScale > 0 ? options.timeScale : 1
  }

  private state(deviceId: string): DeviceState {
    const row = this.db.get<DeviceState>(
      `SELECT online, program, program_ends FROM water_device WHERE device_id = ?`,
      deviceId,
    )
    if (!row) throw new Refusal(Code.NOT_FOUND, '设备不存在')
    // a finished program leaves the device idle
    if (row.program && (row.program_ends === null || row.program_ends <= this.now())) {
      this.clear(deviceId)
      return { ...row, program: null, program_ends: null }
    }
    return row
  }

  private clear(deviceId: string): void {
    this.db.run(
      `UPDATE water_device SET program = NULL, program_content = NULL, program_ends = NULL WHERE device_id = ?`,
      deviceId,
    )
  }

  /** What the device is doing now; an offline device answers with a message. */
  status(deviceId: string): StatusReply {
    const row = this.state(deviceId)
    if (!row.online) return { status: 0, message: OFFLINE_MESSAGE }
    if (!row.program || row.program_ends === null) return IDLE
    const remaining = (row.program_ends - this.now()) * this.timeScale
    return { status: 1, modular: row.program, surplusTime: formatRemaining(remaining) }
  }

  /** Runs one checked command; a refusal says why the device cannot take it. Returns the reply text. */
  send(deviceId: string, command: Command): string {
    const row = this.state(deviceId)
    if (!row.online) throw new Refusal(Code.CONFLICT, OFFLINE_MESSAGE)
    if (command.modular === 'lift') {
      this.db.run(`UPDATE water_device SET basket = ? WHERE device_id = ?`, command.position, deviceId)
      return command.position === 100 ? '提篮已升起' : '提篮已放下'
    }
    if (command.stop) {
      // stopping a program that no longer runs is not an error: it has stopped
      if (row.program === command.modular) this.clear(deviceId)
      return '已停止'
    }
    if (row.program) throw new Refusal(Code.CONFLICT, `设备正在${PROGRAM_NAMES[row.program]}中,请先停止`)
    const ends = Math.ceil(this.now() + programMs(command) / this.timeScale)
    this.db.run(
      `UPDATE water_device SET program = ?, program_content = ?, program_ends = ? WHERE device_id = ?`,
      command.modular,
      JSON.stringify(command.content),
      ends,
      deviceId,
    )
    return '操作成功'
  }
}

const simulators = new WeakMap<Db, Simulator>()

/** The simulator of one database's devices (one per service instance). */
export function simulatorFor(db: Db, timeScale?: number): Simulator {
  let sim = simulators.get(db)
  if (!sim) {
    sim = new Simulator(db, { timeScale })
    simulators.set(db, sim)
  } else if (timeScale && timeScale > 0) {
    sim.timeScale = timeScale
  }
  return sim
}
