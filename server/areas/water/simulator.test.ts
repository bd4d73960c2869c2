/*
 * Tests the simulator and the command table together, without HTTP: commands are built by
 * parseCommand and handed to a Simulator over an in-memory database. The clock is the variable t,
 * so a test moves time by adding to it and never waits. The ownership checks of the routes play no
 * part, which is why seeded machines work here while still unbound.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb } from '../../db'
import type { Db } from '../../db'
import { Refusal } from '../../envelope'
import { area as account } from '../account/index'
import { area } from './index'
import { parseCommand } from './commands'
import type { Command } from './commands'
import { FACTORY_DEVICES } from './seed'
import { formatRemaining, IDLE, OFFLINE_MESSAGE, Simulator } from './simulator'

/**
 * Both ids come from the seed data, so the first factory device has to stay online and at least
 * one has to be offline; without an offline one this file fails while loading.
 */
const ONLINE = FACTORY_DEVICES[0]!.deviceId
const OFFLINE = FACTORY_DEVICES.find((d) => !d.online)!.deviceId
const MIN = 60_000

let db: Db
/**
 * Milliseconds. The simulator reads it through a closure, so each change counts from the next call
 * on.
 */
let t: number
let sim: Simulator

beforeEach(() => {
  // Each test gets a fresh, seeded database, so programs and basket positions do not carry over.
  // The account area comes along because the water tables refer to its account table.
  db = openDb(':memory:', [account, area])
  t = 1_000_000
  sim = new Simulator(db, { now: () => t })
})
afterEach(() => db.close())

/**
 * A valid brewing command in which a test replaces single fields. It goes through parseCommand, so
 * an invalid override in a test table throws while the tests are being collected.
 */
const pot = (over: Record<string, number> = {}): Command =>
  parseCommand('health', { waterTemp: 85, waterVolume: 350, teaTime: 3, keepTemp: 40, keepTime: 0, ...over })
const keep = (keepTime: number): Command => parseCommand('constant', { keepTemp: 60, keepTime })
const water = (waterVolume: number): Command => parseCommand('water', { waterTemp: 98, waterVolume, way: 3 })

/**
 * Gives the code and message of a Refusal, or null if nothing was thrown. Other errors are thrown
 * on, so a crash cannot pass for a refusal.
 */
function refusal(run: () => unknown): { code: number; msg: string } | null {
  try {
    run()
    return null
  } catch (e) {
    if (e instanceof Refusal) return { code: e.code, msg: e.message }
    throw e
  }
}

describe('program clock', () => {
  // The dispensing cases expect 20 ml per second: 200 ml gives 10 s and 1000 ml gives 50 s.
  // Brewing follows teaTime and keep-warm follows keepTime, both in minutes.
  it.each([
    { name: 'brewing runs for the tea time', cmd: pot({ teaTime: 3 }), modular: 'health', ms: 3 * MIN, first: '03:00' },
    { name: 'brewing 30 minutes', cmd: pot({ teaTime: 30 }), modular: 'health', ms: 30 * MIN, first: '30:00' },
    { name: 'keep-warm runs for the keep time', cmd: keep(240), modular: 'constant', ms: 240 * MIN, first: '04:00:00' },
    { name: 'dispensing 200 ml takes 10 s', cmd: water(200), modular: 'water', ms: 10_000, first: '00:10' },
    { name: 'dispensing 1000 ml takes 50 s', cmd: water(1000), modular: 'water', ms: 50_000, first: '00:50' },
  ])('$name', ({ cmd, modular, ms, first }) => {
    sim.send(ONLINE, cmd)
    expect(sim.status(ONLINE)).toEqual({ status: 1, modular, surplusTime: first })
    // Stops one second before the end; for three minutes that is 180 000 - 1000 = 179 000 ms. The
    // second step lands exactly on the end, where the device must already be idle.
    t += ms - 1000
    expect(sim.status(ONLINE)).toEqual({ status: 1, modular, surplusTime: '00:01' })
    t += 1000
    expect(sim.status(ONLINE)).toEqual(IDLE)
  })

  it('a time scale of 60 runs a minute in a second and shows device time', () => {
    // Three device minutes last 3000 ms at this scale. After 1500 ms half of the 180 s is left,
    // shown as 01:30 in device time.
    sim.timeScale = 60
    sim.send(ONLINE, pot({ teaTime: 3 }))
    t += 1500
    expect(sim.status(ONLINE)).toEqual({ status: 1, modular: 'health', surplusTime: '01:30' })
    t += 1500
    expect(sim.status(ONLINE)).toEqual(IDLE)
  })

  it('a finished program lets the next one start', () => {
    sim.send(ONLINE, water(100))
    // 100 ml takes exactly 5 s. No status call comes in between, so send itself has to notice that
    // the program is over.
    t += 5000
    expect(refusal(() => sim.send(ONLINE, keep(30)))).toBeNull()
    expect(sim.status(ONLINE)).toMatchObject({ modular: 'constant' })
  })

  // Remaining time is rounded up to whole seconds, so 1 ms still shows 00:01. The hours part
  // appears from 3 600 000 ms on, and negative values show as zero.
  it.each([
    { name: 'partial seconds count as a whole one', ms: 1, text: '00:01' },
    { name: 'just under an hour', ms: 3_599_000, text: '59:59' },
    { name: 'an hour', ms: 3_600_000, text: '01:00:00' },
    { name: 'nothing left', ms: -5, text: '00:00' },
  ])('remaining time: $name', ({ ms, text }) => {
    expect(formatRemaining(ms)).toBe(text)
  })
})

describe('commands', () => {
  // Each module has its own stop field, and the stop commands carry nothing else.
  it.each([
    { name: 'health stops with volume 0', start: pot(), stop: parseCommand('health', { waterVolume: 0 }) },
    { name: 'constant stops with temperature 0', start: keep(60), stop: parseCommand('constant', { keepTemp: 0 }) },
    { name: 'water stops with volume 0', start: water(500), stop: parseCommand('water', { waterVolume: 0 }) },
  ])('$name', ({ start, stop }) => {
    sim.send(ONLINE, start)
    expect(sim.send(ONLINE, stop)).toBe('已停止')
    expect(sim.status(ONLINE)).toEqual(IDLE)
  })

  it('a stop of another module leaves the running program alone', () => {
    sim.send(ONLINE, keep(60))
    // This send must neither throw nor end the keep-warm program, since a stop counts only for its
    // own module.
    sim.send(ONLINE, parseCommand('water', { waterVolume: 0 }))
    expect(sim.status(ONLINE)).toMatchObject({ modular: 'constant' })
  })

  it('a second program is refused while one runs', () => {
    sim.send(ONLINE, pot())
    // The message names the program that is running, not the one requested. The next line shows
    // that the same module is refused as well, so a running program is not restarted.
    expect(refusal(() => sim.send(ONLINE, water(200)))).toEqual({ code: 4409, msg: '设备正在煮茶中,请先停止' })
    expect(refusal(() => sim.send(ONLINE, pot()))).toEqual({ code: 4409, msg: '设备正在煮茶中,请先停止' })
  })

  it('the lift moves the basket at any time', () => {
    sim.send(ONLINE, pot())
    // Sent while a program runs, which would refuse another program; the position is then read
    // straight from the table.
    sim.send(ONLINE, parseCommand('lift', { position: 100 }))
    expect(db.get(`SELECT basket FROM water_device WHERE device_id = ?`, ONLINE)).toEqual({ basket: 100 })
    expect(sim.send(ONLINE, parseCommand('lift', { position: 0 }))).toBe('提篮已放下')
  })

  it('an offline device answers status 0 with a message and takes no command', () => {
    expect(sim.status(OFFLINE)).toEqual({ status: 0, message: OFFLINE_MESSAGE })
    expect(refusal(() => sim.send(OFFLINE, pot()))).toEqual({ code: 4409, msg: OFFLINE_MESSAGE })
    // Even the lift, which may move during a program, is refused when the device is offline.
    expect(refusal(() => sim.send(OFFLINE, parseCommand('lift', { position: 100 })))).toEqual({
      code: 4409,
      msg: OFFLINE_MESSAGE,
    })
  })
})

describe('command ranges', () => {
  // A valid content record. The refusal cases that spread it spoil one field each, so the refusal
  // can only come from that field.
  const POT = { waterTemp: 85, waterVolume: 350, teaTime: 3, keepTemp: 40, keepTime: 0 }

  // Edge values that must be accepted, among them those outside the regular steps: pot volume 1,
  // pot keep time 0, and water at 25 and 98 ℃.
  it.each([
    { name: 'pot volume 1 (the slider below 100 ml)', modular: 'health', content: { ...POT, waterVolume: 1 } },
    { name: 'pot keep time 0 (never set)', modular: 'health', content: { ...POT, keepTime: 0 } },
    {
      name: 'pot at the top of every range',
      modular: 'health',
      content: { waterTemp: 100, waterVolume: 1000, teaTime: 30, keepTemp: 80, keepTime: 240 },
    },
    { name: 'keep-warm 40 ℃ for 30 min', modular: 'constant', content: { keepTemp: 40, keepTime: 30 } },
    { name: 'water 25 ℃', modular: 'water', content: { waterTemp: 25, waterVolume: 100, way: 1 } },
    { name: 'water 98 ℃', modular: 'water', content: { waterTemp: 98, waterVolume: 1000, way: 4 } },
    { name: 'a stop with nothing else', modular: 'health', content: { waterVolume: 0 } },
  ] as const)('takes $name', ({ modular, content }) => {
    expect(refusal(() => parseCommand(modular, content))).toBeNull()
  })

  // msg is matched as a part of the refusal, so some cases give the whole text with its range and
  // others only the beginning. In the missing field case three fields are absent; teaTime is named
  // because it is read first.
  it.each([
    {
      name: 'pot temperature below 40',
      modular: 'health',
      content: { ...POT, waterTemp: 35 },
      msg: '水温超出范围,可选40~100℃,每档5℃',
    },
    {
      name: 'pot temperature off the 5 ℃ steps',
      modular: 'health',
      content: { ...POT, waterTemp: 87 },
      msg: '水温超出范围',
    },
    {
      name: 'pot volume between 1 and 100',
      modular: 'health',
      content: { ...POT, waterVolume: 50 },
      msg: '水量超出范围,可选1或100~1000ml,每档50ml',
    },
    { name: 'pot volume above 1000', modular: 'health', content: { ...POT, waterVolume: 1050 }, msg: '水量超出范围' },
    { name: 'tea time 31', modular: 'health', content: { ...POT, teaTime: 31 }, msg: '煮茶时间超出范围,可选1~30分钟' },
    { name: 'tea time 0', modular: 'health', content: { ...POT, teaTime: 0 }, msg: '煮茶时间超出范围' },
    {
      name: 'a missing pot field',
      modular: 'health',
      content: { waterTemp: 85, waterVolume: 350 },
      msg: '缺少煮茶时间',
    },
    { name: 'a fractional value', modular: 'health', content: { ...POT, teaTime: 2.5 }, msg: '煮茶时间须为整数' },
    { name: 'a number sent as text', modular: 'health', content: { ...POT, waterTemp: '85' }, msg: '水温须为整数' },
    {
      name: 'keep-warm above 80',
      modular: 'constant',
      content: { keepTemp: 85, keepTime: 30 },
      msg: '恒温温度超出范围,可选40~80℃,每档5℃',
    },
    {
      name: 'keep-warm for 0 min',
      modular: 'constant',
      content: { keepTemp: 60, keepTime: 0 },
      msg: '恒温时间超出范围,可选30~240分钟,每档30分钟',
    },
    {
      name: 'keep-warm off the 30 min steps',
      modular: 'constant',
      content: { keepTemp: 60, keepTime: 45 },
      msg: '恒温时间超出范围',
    },
    {
      name: 'water 30 ℃',
      modular: 'water',
      content: { waterTemp: 30, waterVolume: 200, way: 1 },
      msg: '出水温度超出范围',
    },
    {
      name: 'water 100 ℃',
      modular: 'water',
      content: { waterTemp: 100, waterVolume: 200, way: 3 },
      msg: '出水温度超出范围',
    },
    {
      name: 'water 150 ml',
      modular: 'water',
      content: { waterTemp: 98, waterVolume: 150, way: 3 },
      msg: '出水量超出范围,可选100~1000ml,每档100ml',
    },
    {
      name: 'mode 5',
      modular: 'water',
      content: { waterTemp: 98, waterVolume: 200, way: 5 },
      msg: '出水模式超出范围,可选1~4',
    },
    { name: 'lift at 50', modular: 'lift', content: { position: 50 }, msg: '提篮位置超出范围,可选0或100' },
    { name: 'an unknown field', modular: 'lift', content: { position: 100, speed: 2 }, msg: '不支持的参数: speed' },
  ] as const)('refuses $name', ({ modular, content, msg }) => {
    // The cast widens the literal types of the table to what parseCommand takes, including the
    // text value and the unknown key.
    const r = refusal(() => parseCommand(modular, content as Record<string, unknown>))
    // If the command was accepted, r is null and this compares undefined with 4400, which fails
    // the test as an ordinary mismatch.
    expect(r?.code).toBe(4400)
    expect(r?.msg).toContain(msg)
  })
})
