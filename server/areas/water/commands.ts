/*
 * Turns an untyped content record into a typed Command, or throws a Refusal with BAD_INPUT and a
 * message for the user. parseCommand picks the field list of the module, lets only() reject
 * unknown keys, looks for the stop value, and then has read() check each field against its entry
 * in RULES. Nothing is stored here, so the same input gives the same result.
 */
import { Code, Refusal } from '../../envelope'

// The command table of the device protocol: every module, its fields, their allowed values, and
// zero as the stop value of each program.

export type Program = 'health' | 'constant' | 'water'
export type Modular = Program | 'lift'
/**
 * The send route accepts module names from this list. The type checks that each entry is a
 * Modular, not that every Modular is listed, so a new module has to be added here as well.
 */
export const MODULARS: readonly Modular[] = ['health', 'constant', 'lift', 'water']

export interface HealthStart {
  waterTemp: number
  waterVolume: number
  teaTime: number
  keepTemp: number
  keepTime: number
}
export interface ConstantStart {
  keepTemp: number
  keepTime: number
}
export interface WaterStart {
  waterTemp: number
  waterVolume: number
  way: number
}

/**
 * Narrow by modular first, then by stop: content exists only where stop is false. The lift has
 * neither, because its 0 is a position and not a stop.
 */
export type Command =
  | { modular: 'health'; stop: true }
  | { modular: 'health'; stop: false; content: HealthStart }
  | { modular: 'constant'; stop: true }
  | { modular: 'constant'; stop: false; content: ConstantStart }
  | { modular: 'water'; stop: true }
  | { modular: 'water'; stop: false; content: WaterStart }
  | { modular: 'lift'; position: 0 | 100 }

interface Rule {
  label: string
  /** The allowed values, and how the refusal names them. */
  allowed: (n: number) => boolean
  /**
   * Written by hand beside allowed, so the two must be changed together or the refusal will name
   * the wrong values.
   */
  range: string
}

/**
 * Both ends count, and steps are measured from the lower end: steps(40, 100, 5) takes 85 (45 % 5
 * is 0) and refuses 87 (47 % 5 is 2).
 */
const steps = (from: number, to: number, step: number) => (n: number) => n >= from && n <= to && (n - from) % step === 0

const RULES = {
  potTemp: { label: '水温', allowed: steps(40, 100, 5), range: '40~100℃,每档5℃' },
  // 1 is the smallest pot volume the app sends (the slider below 100 ml)
  potVolume: { label: '水量', allowed: (n) => n === 1 || steps(100, 1000, 50)(n), range: '1或100~1000ml,每档50ml' },
  teaTime: { label: '煮茶时间', allowed: steps(1, 30, 1), range: '1~30分钟' },
  keepTemp: { label: '恒温温度', allowed: steps(40, 80, 5), range: '40~80℃,每档5℃' },
  // a pot program may carry the keep-warm preset before it was ever set (0)
  potKeepTime: {
    label: '恒温时间',
    allowed: (n) => n === 0 || steps(30, 240, 30)(n),
    range: '0或30~240分钟,每档30分钟',
  },
  keepTime: { label: '恒温时间', allowed: steps(30, 240, 30), range: '30~240分钟,每档30分钟' },
  waterTemp: {
    label: '出水温度',
    // 25 and 98 lie off the 40 to 95 steps and are let in by name; 30 and 100 are refused.
    allowed: (n) => n === 25 || n === 98 || steps(40, 95, 5)(n),
    range: '25℃、40~95℃(每档5℃)或98℃',
  },
  waterVolume: { label: '出水量', allowed: steps(100, 1000, 100), range: '100~1000ml,每档100ml' },
  way: { label: '出水模式', allowed: steps(1, 4, 1), range: '1~4' },
  position: { label: '提篮位置', allowed: (n) => n === 0 || n === 100, range: '0或100' },
} satisfies Record<string, Rule>

type Content = Record<string, unknown>

/**
 * The return type never lets the compiler treat v as a number after the checks in read().
 */
function refuse(msg: string): never {
  throw new Refusal(Code.BAD_INPUT, msg)
}

function only(content: Content, fields: readonly string[]): void {
  for (const key of Object.keys(content)) if (!fields.includes(key)) refuse(`不支持的参数: ${key}`)
}

function read(content: Content, field: string, rule: Rule): number {
  const v = content[field]
  if (v === undefined || v === null) refuse(`缺少${rule.label}`)
  // Text is not converted: '85' is refused just like 2.5.
  if (typeof v !== 'number' || !Number.isInteger(v)) refuse(`${rule.label}须为整数`)
  if (!rule.allowed(v)) refuse(`${rule.label}超出范围,可选${rule.range}`)
  return v
}

/** Zero in the stop field stops the program, whatever else the record holds. */
const isStop = (content: Content, field: string) => content[field] === 0

/** Checks one command record against the command table; a refusal names the field and its range. */
export function parseCommand(modular: Modular, content: Content): Command {
  switch (modular) {
    case 'health': {
      only(content, ['waterTemp', 'waterVolume', 'teaTime', 'keepTemp', 'keepTime'])
      // The stop check comes before the reads because 0 is outside potVolume's range, and a bare {
      // waterVolume: 0 } has to pass without the other fields.
      if (isStop(content, 'waterVolume')) return { modular, stop: true }
      return {
        modular,
        stop: false,
        content: {
          waterTemp: read(content, 'waterTemp', RULES.potTemp),
          waterVolume: read(content, 'waterVolume', RULES.potVolume),
          teaTime: read(content, 'teaTime', RULES.teaTime),
          keepTemp: read(content, 'keepTemp', RULES.keepTemp),
          keepTime: read(content, 'keepTime', RULES.potKeepTime),
        },
      }
    }
    case 'constant': {
      only(content, ['keepTemp', 'keepTime'])
      // The temperature carries the stop here; a keepTime of 0 with keepTemp 60 is refused as out
      // of range.
      if (isStop(content, 'keepTemp')) return { modular, stop: true }
      return {
        modular,
        stop: false,
        content: {
          keepTemp: read(content, 'keepTemp', RULES.keepTemp),
          keepTime: read(content, 'keepTime', RULES.keepTime),
        },
      }
    }
    case 'water': {
      only(content, ['waterTemp', 'waterVolume', 'way'])
      if (isStop(content, 'waterVolume')) return { modular, stop: true }
      return {
        modular,
        stop: false,
        content: {
          waterTemp: read(content, 'waterTemp', RULES.waterTemp),
          waterVolume: read(content, 'waterVolume', RULES.waterVolume),
          way: read(content, 'way', RULES.way),
        },
      }
    }
    case 'lift': {
      only(content, ['position'])
      // The cast holds because the rule lets through only 0 and 100; a wider rule would also need
      // the Command type and the basket column's CHECK changed.
      return { modular, position: read(content, 'position', RULES.position) as 0 | 100 }
    }
  }
}
