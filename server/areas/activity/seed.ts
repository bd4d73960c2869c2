// Five offline activities of our own: three open, one full, one past.
import type { Db } from '../../db'
import { chinaDayStart } from '../../clock'
import { addDemoAccount } from '../account/queries'
import { COMMUNITY_PEOPLE } from '../community/seed'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000
const picture = (n: number): string => `/files/seed/activity/activity-${n}.svg`
/** The list's small picture, drawn to its 10:9 box. */
const thumbnail = (n: number): string => `/files/seed/activity/activity-${n}-thumb.svg`

interface SeedActivity {
  name: string
  /**
   * China days from today: registration opens at the start of day `open` and closes at the start of
   * day `close` (its last second, 23:59:59 the day before, is what users see); the activity begins
   * on day `starts` at `at`, China time, as its schedule says, and lasts `hours`.
   */
  open: number
  close: number
  starts: number
  at: number
  hours: number
  address: string
  content: string
  steps: string[]
  capacity: number
}

export const ACTIVITIES: readonly SeedActivity[] = [
  {
    name: '亲子水源探秘之旅',
    open: -5,
    close: 10,
    starts: 12,
    at: 9,
    hours: 7,
    address: '浙江省杭州市临安区太湖源镇澜悦汇水源基地',
    content: '带上孩子走进水源地，看一滴好水从山里到餐桌的旅程。',
    steps: [
      '09:00 集合乘车',
      '10:30 参观水源保护区',
      '13:00 灌装车间参观',
      '15:00 亲子手工：做一只滤水瓶',
      '16:00 返程',
    ],
    capacity: 40,
  },
  {
    name: '周末茶艺体验课',
    open: -3,
    close: 6,
    starts: 7,
    at: 14,
    hours: 3,
    address: '浙江省杭州市西湖区龙井路18号澜悦汇茶空间',
    content: '茶艺老师带你认识六大茶类，亲手泡一壶好茶。',
    steps: ['14:00 认识茶叶与茶具', '15:00 好水泡好茶：水温与出汤', '16:00 品鉴三款名茶'],
    capacity: 20,
  },
  {
    name: '社区健康饮水讲座',
    open: -2,
    close: 14,
    starts: 15,
    at: 9,
    hours: 2,
    address: '浙江省杭州市滨江区长河街道社区服务中心三楼',
    content: '营养师讲解家庭饮水的误区，现场为长辈测量血压。',
    steps: ['09:00 喝水的常见误区', '09:40 老人与孩子怎样喝水', '10:20 现场答疑与义诊'],
    capacity: 80,
  },
  {
    name: '城市健步走·补水站志愿者',
    open: -10,
    close: 3,
    starts: 5,
    at: 7.5,
    hours: 4,
    address: '浙江省杭州市上城区钱江新城城市阳台',
    content: '为健步走的市民递上一杯水，名额已满，欢迎关注下一期。',
    steps: ['07:30 志愿者签到', '08:00 补水站布置', '08:30~11:30 服务市民'],
    capacity: 3,
  },
  {
    name: '秋季好水品鉴会',
    open: -40,
    close: -25,
    starts: -20,
    at: 14,
    hours: 3,
    address: '浙江省杭州市拱墅区运河天地文化中心',
    content: '盲品六款饮用水，感受不同水源的口感差别。活动已结束，感谢参与。',
    steps: ['14:00 水的口感从哪里来', '15:00 盲品六款水', '16:00 好水与好茶的搭配'],
    capacity: 60,
  },
]

export function seedActivities(db: Db): void {
  const now = Date.now()
  const today = chinaDayStart(now)
  for (const [i, a] of ACTIVITIES.entries()) {
    const id = i + 1
    const start = today + a.starts * DAY + a.at * HOUR
    const detail =
      `<p>${a.content}</p><h3>活动安排</h3><ol>${a.steps.map((s) => `<li>${s}</li>`).join('')}</ol>` +
      `<p><img src="${picture(id)}" alt=""></p>`
    db.run(
      `INSERT INTO activity (id, name, face_img, thumbnail_img, registe_start, registe_end, starts_at, ends_at, address,
         content, detail, capacity, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      a.name,
      picture(id),
      thumbnail(id),
      today + a.open * DAY,
      today + a.close * DAY - 1000,
      start,
      start + a.hours * HOUR,
      a.address,
      a.content,
      detail,
      a.capacity,
      i,
    )
  }
  // the volunteers' activity is full: three people of the community took its places
  for (const [i, nickName] of COMMUNITY_PEOPLE.slice(0, 3).entries()) {
    const telphone = '1990000' + String(i + 1).padStart(4, '0')
    const accountId = addDemoAccount(db, { telphone, nickName, headImg: '/files/seed/avatar.svg' })
    db.run(
      `INSERT INTO activity_register (activity_id, account_id, username, telphone, created) VALUES (4, ?, ?, ?, ?)`,
      accountId,
      ['林溪', '周然', '陈芳'][i] ?? nickName,
      telphone,
      now - DAY,
    )
  }
}
