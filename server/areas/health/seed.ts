// Twelve drinking plans of our own, with their goods from the shop, and a running plan and a custom
// plan for the demo account. Pictures are our own drawings under files/seed/health/.
import type { Db } from '../../db'
import { DEMO_ACCOUNT_ID } from '../../seed'
import { chinaDate } from '../../clock'

/**
 * planPicture adds the file name to this path, so the twelve drawings must be called plan-1.svg to
 * plan-12.svg.
 */
const PICTURES = '/files/seed/health/'
const DAY = 24 * 60 * 60 * 1000

/**
 * One entry becomes one health_plan row plus one health_plan_good row for each item of its goods.
 * The day text and the steps go into HTML as they are, so a < or & in them would be read as
 * markup.
 */
interface SeedPlan {
  name: string
  cycle: number
  /**
   * Clock times within one day. The list is stored as JSON and its length as day_number, so the
   * two agree without a count kept by hand.
   */
  times: string[]
  day: string
  steps: string[]
  /** good id, plan quantity, least quantity to order */
  goods: [number, number, number | null][]
  joined: number
}

/**
 * The position in this list decides the rest: index 0 gets id 1, sort 0 and plan-1.svg. Add new
 * plans at the end, because one put in earlier shifts the ids and pictures of those after it, and
 * the demo account's running plan relies on index 1.
 */
export const PLANS: readonly SeedPlan[] = [
  {
    name: '晨起一杯温水·21天唤醒计划',
    cycle: 21,
    times: ['07:00', '10:00', '15:00'],
    day: '起床后空腹喝一杯200毫升温水，上午和下午各补一杯。',
    steps: ['起床后先喝一杯35~40℃的温水，小口慢饮', '上午十点左右补一杯，别等口渴', '下午三点再喝一杯，配合起身活动'],
    goods: [
      [1, 2, 0],
      [2, 1, 0],
    ],
    joined: 1268,
  },
  {
    name: '办公室八杯水计划',
    cycle: 14,
    times: ['09:00', '11:00', '14:00', '16:00'],
    day: '工作日每两小时一杯，一天喝够1500毫升。',
    steps: ['到岗先接一杯水放在手边', '每完成一项工作喝几口', '午饭后半小时再喝一杯'],
    goods: [[3, 1, 0]],
    joined: 986,
  },
  {
    name: '运动补水计划',
    cycle: 28,
    times: ['06:30', '18:30'],
    day: '运动前半小时喝300毫升，运动中每15分钟小口补水。',
    steps: ['运动前30分钟补水300毫升', '运动中每15分钟喝100~150毫升', '运动后一小时内补足流失的水分'],
    goods: [
      [5, 1, 0],
      [4, 1, 0],
    ],
    joined: 542,
  },
  {
    name: '宝宝饮水好习惯',
    cycle: 30,
    times: ['08:30', '11:30', '15:30', '19:00'],
    day: '两岁以上的孩子每天约1000毫升，少量多次。',
    steps: ['用孩子喜欢的杯子，每次100毫升左右', '饭前半小时喝水，不影响吃饭', '睡前一小时少喝，减少夜尿'],
    goods: [
      [7, 2, 0],
      [14, 1, 0],
    ],
    joined: 731,
  },
  {
    name: '清茶养生七日',
    cycle: 7,
    times: ['10:00', '15:00'],
    day: '上午一杯绿茶，下午一杯白茶，晚饭后不再饮茶。',
    steps: ['80℃左右的水冲泡绿茶，不闷不焖', '下午换白茶，温和不伤胃', '睡前四小时内不喝浓茶'],
    goods: [
      [20, 1, 0],
      [23, 1, 0],
    ],
    joined: 318,
  },
  {
    name: '长辈饮水关怀计划',
    cycle: 30,
    times: ['07:30', '10:30', '14:30', '17:00'],
    day: '老人口渴感变弱，按时定量喝水更要紧。',
    steps: ['床头放一杯温水，起床先喝几口', '两餐之间各喝一杯', '傍晚喝最后一杯，夜里不必起床补水'],
    goods: [[15, 1, 0]],
    joined: 455,
  },
  {
    name: '控糖轻饮计划',
    cycle: 21,
    times: ['09:30', '13:30', '16:30'],
    day: '用白水和苏打水代替含糖饮料，一天至少1500毫升。',
    steps: ['想喝饮料时先喝一杯白水', '饭后来一瓶无糖苏打水', '记录每天喝下的饮料和水'],
    goods: [
      [5, 2, 0],
      [29, 1, 0],
    ],
    joined: 602,
  },
  {
    name: '经期温暖饮水计划',
    cycle: 7,
    times: ['08:00', '12:00', '20:00'],
    day: '多喝温热的水，少喝冰饮，帮助身体放松。',
    steps: ['全天只喝温水或温热的花茶', '午饭后喝一杯温水，缓解疲惫', '睡前喝半杯温水'],
    goods: [
      [25, 2, 2],
      [16, 1, 0],
    ],
    joined: 377,
  },
  {
    name: '熬夜族修复计划',
    cycle: 14,
    times: ['10:00', '15:00', '21:00'],
    day: '晚睡的日子更要补水，白天喝够，夜里少量。',
    steps: ['醒来先喝一杯温水', '下午喝一杯淡茶提神', '夜里工作时每小时小口喝水'],
    goods: [
      [21, 1, 0],
      [6, 1, 0],
    ],
    joined: 214,
  },
  {
    name: '孕期安心饮水计划',
    cycle: 60,
    times: ['08:00', '10:30', '14:00', '17:00', '20:00'],
    day: '孕期每天约1700毫升，选择天然矿泉水或母婴水。',
    steps: ['每天分五到六次喝水', '不喝生水和浓茶', '水肿时仍要喝水，少盐少糖'],
    goods: [
      [14, 2, 0],
      [7, 1, 0],
    ],
    joined: 189,
  },
  {
    name: '高温天防暑补水',
    cycle: 10,
    times: ['09:00', '12:00', '15:00', '18:00'],
    day: '高温天出汗多，每小时补水150~200毫升。',
    steps: ['出门前喝一杯水并带上一瓶', '户外活动每小时补水一次', '回家后先喝温水，不要猛灌冰水'],
    goods: [
      [3, 1, 0],
      [9, 1, 0],
    ],
    joined: 823,
  },
  {
    name: '家庭好水月度计划',
    cycle: 30,
    times: ['07:30', '12:30', '18:30'],
    day: '全家每天一桶好水，做饭泡茶都用它。',
    steps: ['做饭煲汤用矿泉水', '泡茶用新烧开的水', '每月清洗一次饮水机'],
    goods: [
      [1, 4, 2],
      [13, 2, 2],
    ],
    joined: 1502,
  },
]

export const planPicture = (n: number): string => `${PICTURES}plan-${n}.svg`

/**
 * Puts the day text, the numbered steps, the picture and a closing line with the cycle into one
 * piece of HTML. n is the plan's id, counted from 1, and only picks the picture: the second plan
 * with n = 2 shows plan-2.svg and closes with 14 days.
 */
function detailOf(plan: SeedPlan, n: number): string {
  const steps = plan.steps.map((s) => `<li>${s}</li>`).join('')
  return `<p>${plan.day}</p><h3>每日步骤</h3><ol>${steps}</ol><p><img src="${planPicture(n)}" alt=""></p><p>坚持${plan.cycle}天，让喝水成为习惯。</p>`
}

export function seedHealth(db: Db): void {
  for (const [i, p] of PLANS.entries()) {
    const id = i + 1
    db.run(
      `INSERT INTO health_plan (id, name, face_img, cycle, day_number, time_list, day_content, detail, join_number, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      p.name,
      planPicture(id),
      p.cycle,
      p.times.length,
      JSON.stringify(p.times),
      p.day,
      detailOf(p, id),
      p.joined,
      i,
    )
    // k starts again at 0 for each plan, so sort orders the goods within their own plan. The first
    // plan writes (1, 0, 1, 2, 0) and (1, 1, 2, 1, 0).
    for (const [k, [goodId, number, least]] of p.goods.entries()) {
      db.run(
        `INSERT INTO health_plan_good (plan_id, sort, good_id, number, min_number) VALUES (?, ?, ?, ?, ?)`,
        id,
        k,
        goodId,
        number,
        least,
      )
    }
  }
  // The demo account runs plan 2 since four days ago and has checked in on three of them.
  const now = Date.now()
  // Index 1 is the plan stored under id 2. The insert below has that 2 in its SQL and passes it to
  // detailOf again, so all three must change together.
  const plan = PLANS[1]!
  // Starting three days back makes today the fourth day of the plan.
  const started = chinaDate(now - 3 * DAY)
  // The plan's name, cycle and times are copied into the account's own row. Here day_content takes
  // the full HTML of detailOf, while health_plan keeps the short day text in its column of that
  // name. The new row's id ties the check-ins below to it.
  const mine = db.run(
    `INSERT INTO health_mine (account_id, plan_id, name, customized, cycle, day_number, time_list, day_content,
       status, start_day, created) VALUES (?, 2, ?, 0, ?, ?, ?, ?, 2, ?, ?)`,
    DEMO_ACCOUNT_ID,
    plan.name,
    plan.cycle,
    plan.times.length,
    JSON.stringify(plan.times),
    detailOf(plan, 2),
    started,
    now - 3 * DAY,
  ).lastId
  // One check-in each for the start day and the two days after it, with today left open. If today
  // is the 10th, the rows are for the 7th, 8th and 9th.
  for (const back of [3, 2, 1]) {
    db.run(
      `INSERT INTO health_sign (mine_id, sign_day, number, created) VALUES (?, ?, 1, ?)`,
      mine,
      chinaDate(now - back * DAY),
      now - back * DAY,
    )
  }
  // The custom plan has no plan_id and brings its own values. Its day_number of 2 is written by
  // hand and must match the two times in the JSON. It has no start_day and status 1, where the
  // running plan above has status 2.
  db.run(
    `INSERT INTO health_mine (account_id, plan_id, name, customized, cycle, day_number, time_list, warn_message,
       status, created) VALUES (?, NULL, '午后一杯茶', 1, 14, 2, '["14:30","16:30"]', '起来走走，泡杯茶吧', 1, ?)`,
    DEMO_ACCOUNT_ID,
    now,
  )
}
