// A believable shop: five categories, thirty goods with their SKUs, three water cards, comments of
// every rating, and a banner of every kind. Goods 1 and 2 (SKUs 11 and 21) are the ones the
// cart area's demo cart holds.
import type { Db } from '../../db'
import { PICTURE_URL } from './pictures'
import type { GoodsLook, Kind } from './pictures'

export const CATEGORIES = [
  { id: 1, name: '瓶装水' },
  { id: 2, name: '桶装水' },
  { id: 3, name: '饮水机' },
  { id: 4, name: '茶叶' },
  { id: 5, name: '水卡' },
] as const

/** spec text, price, former price, least quantity, stock */
type SkuRow = [spec: string, price: number, former: number | null, least: number | null, stock: number]

interface GoodRow {
  id: number
  cate: number
  name: string
  kind: Kind
  color: string
  text: string
  skus: SkuRow[]
  recommend?: boolean
  sales?: number
  about: string
  card?: {
    amount: number | null
    goods: [name: string, spec: string | null, number: number, picture: string][]
    coupons: ['ALL' | 'ONLY', string, number][]
  }
}

const BLUE = '#1b8cf2'
const GREEN = '#19b37d'
const NAVY = '#22364f'
const ORANGE = '#ff9a1f'
const PURPLE = '#6a5cf5'
const TEAL = '#0fa3b1'
const RED = '#f5544d'
const BROWN = '#8c5a3c'

export const GOODS: readonly GoodRow[] = [
  {
    id: 1,
    cate: 2,
    name: '澜悦汇天然矿泉水 18.9L',
    kind: 'barrel',
    color: BLUE,
    text: '天然矿泉水',
    skus: [
      ['18.9L*1桶', 25, 30, null, 500],
      ['18.9L*5桶', 118, 150, null, 200],
      ['18.9L*1桶 企业团购', 22, 25, 10, 800],
    ],
    recommend: true,
    sales: 1860,
    about: '深层地下水源，含天然偏硅酸，口感清甜，适合家庭与办公室日常饮用。',
  },
  {
    id: 2,
    cate: 3,
    name: '澜悦汇智能饮水茶吧机',
    kind: 'dispenser',
    color: NAVY,
    text: '智能茶吧机',
    skus: [
      ['星空灰', 399, 499, null, 60],
      ['月光白', 399, 499, null, 40],
    ],
    recommend: true,
    sales: 420,
    about: '手机远程控制，养生壶、保温、定量出水一机搞定，下置水桶免搬抬。',
  },
  {
    id: 3,
    cate: 1,
    name: '澜悦汇天然矿泉水 550ml*24瓶',
    kind: 'bottle',
    color: BLUE,
    text: '550ml',
    skus: [
      ['550ml*24瓶', 48, 56, null, 300],
      ['550ml*12瓶', 26, null, null, 300],
    ],
    recommend: true,
    sales: 1320,
    about: '便携小瓶装，出行、运动、会议随手一瓶。',
  },
  {
    id: 4,
    cate: 1,
    name: '澜悦汇天然矿泉水 350ml*24瓶',
    kind: 'bottle',
    color: TEAL,
    text: '350ml',
    skus: [['350ml*24瓶', 36, null, null, 260]],
    sales: 640,
    about: '小巧瓶型，适合儿童与会务接待。',
  },
  {
    id: 5,
    cate: 1,
    name: '澜悦汇弱碱性苏打水 410ml*15瓶',
    kind: 'bottle',
    color: GREEN,
    text: '苏打水',
    skus: [['410ml*15瓶', 59.9, 69, null, 150]],
    recommend: true,
    sales: 880,
    about: '无糖无添加的弱碱性苏打水，口感清爽。',
  },
  {
    id: 6,
    cate: 1,
    name: '澜悦汇天然矿泉水 1.5L*12瓶',
    kind: 'bottle',
    color: BLUE,
    text: '1.5L',
    skus: [['1.5L*12瓶', 45, null, null, 180]],
    sales: 310,
    about: '家庭装大瓶，做饭、泡茶都方便。',
  },
  {
    id: 7,
    cate: 1,
    name: '澜悦汇婴幼儿饮用水 1L*12瓶',
    kind: 'bottle',
    color: PURPLE,
    text: '婴幼儿水',
    skus: [['1L*12瓶', 79, 89, null, 120]],
    sales: 560,
    about: '低钠配方，适合冲调奶粉与辅食。',
  },
  {
    id: 8,
    cate: 1,
    name: '澜悦汇高端玻璃瓶矿泉水 450ml*12瓶',
    kind: 'bottle',
    color: NAVY,
    text: '玻璃瓶',
    skus: [['450ml*12瓶', 128, 158, null, 80]],
    recommend: true,
    sales: 150,
    about: '玻璃瓶装，宴请与商务场合之选。',
  },
  {
    id: 9,
    cate: 1,
    name: '澜悦汇气泡矿泉水 330ml*24瓶',
    kind: 'bottle',
    color: TEAL,
    text: '气泡水',
    skus: [['330ml*24瓶', 88, null, null, 90]],
    sales: 0,
    about: '天然矿泉水充入食品级二氧化碳，绵密气泡。',
  },
  {
    id: 10,
    cate: 2,
    name: '澜悦汇纯净水 18.9L',
    kind: 'barrel',
    color: TEAL,
    text: '纯净水',
    skus: [
      ['18.9L*1桶', 18, 20, null, 600],
      ['18.9L*10桶', 170, 200, null, 100],
    ],
    sales: 1450,
    about: '多级反渗透工艺，适合饮水机日常使用。',
  },
  {
    id: 11,
    cate: 2,
    name: '澜悦汇山泉水 11.3L',
    kind: 'barrel',
    color: GREEN,
    text: '山泉水',
    skus: [['11.3L*1桶', 16, null, null, 300]],
    sales: 390,
    about: '取自山间泉水，轻巧桶型，老人也能轻松更换。',
  },
  {
    id: 12,
    cate: 2,
    name: '澜悦汇天然矿泉水 7.5L小桶',
    kind: 'barrel',
    color: BLUE,
    text: '7.5L',
    skus: [
      ['7.5L*1桶', 12.8, null, null, 300],
      ['7.5L*4桶', 48, 51.2, null, 100],
    ],
    sales: 270,
    about: '小家庭适用，一周喝完更新鲜。',
  },
  {
    id: 13,
    cate: 2,
    name: '澜悦汇富锶矿泉水 18.9L',
    kind: 'barrel',
    color: PURPLE,
    text: '富锶矿泉水',
    skus: [['18.9L*1桶', 32, 38, 2, 200]],
    recommend: true,
    sales: 730,
    about: '天然含锶，两桶起送。',
  },
  {
    id: 14,
    cate: 2,
    name: '澜悦汇母婴山泉水 15L',
    kind: 'barrel',
    color: RED,
    text: '母婴水',
    skus: [['15L*1桶', 28, null, null, 120]],
    sales: 210,
    about: '专为母婴家庭准备的低矿化度山泉水。',
  },
  {
    id: 15,
    cate: 3,
    name: '澜悦汇立式温热饮水机',
    kind: 'dispenser',
    color: BLUE,
    text: '立式饮水机',
    skus: [
      ['温热型', 299, null, null, 50],
      ['冰温热型', 399, 459, null, 30],
    ],
    sales: 180,
    about: '上置水桶，防干烧，童锁设计。',
  },
  {
    id: 16,
    cate: 3,
    name: '澜悦汇台式速热饮水机',
    kind: 'dispenser',
    color: TEAL,
    text: '速热台式',
    skus: [['即热款', 259, 329, null, 70]],
    sales: 95,
    about: '三秒速热，多档水温，放在桌上即可使用。',
  },
  {
    id: 17,
    cate: 3,
    name: '澜悦汇下置水桶茶吧机',
    kind: 'dispenser',
    color: ORANGE,
    text: '茶吧机',
    skus: [
      ['黑色', 459, null, null, 40],
      ['白色', 459, null, null, 40],
    ],
    sales: 130,
    about: '下置水桶自动上水，配养生壶，泡茶煮水两不误。',
  },
  {
    id: 18,
    cate: 3,
    name: '澜悦汇桶装水电动抽水器',
    kind: 'dispenser',
    color: GREEN,
    text: '抽水器',
    skus: [['USB充电款', 39.9, 59, null, 400]],
    sales: 990,
    about: '一键出水，充电一次可用一个月。',
  },
  {
    id: 19,
    cate: 3,
    name: '澜悦汇净饮一体机',
    kind: 'dispenser',
    color: NAVY,
    text: '净饮一体机',
    skus: [['标准款', 1299, 1599, null, 20]],
    sales: 40,
    about: '自来水直接接入，多级过滤，即滤即热。',
  },
  {
    id: 20,
    cate: 4,
    name: '澜悦汇西湖龙井 明前特级',
    kind: 'tin',
    color: GREEN,
    text: '西湖龙井',
    skus: [
      ['100g 罐装', 168, 198, null, 100],
      ['250g 礼盒', 398, 458, null, 40],
    ],
    recommend: true,
    sales: 360,
    about: '明前采摘，豆香馥郁，用澜悦汇矿泉水冲泡更显鲜爽。',
  },
  {
    id: 21,
    cate: 4,
    name: '澜悦汇安溪铁观音 清香型',
    kind: 'tin',
    color: TEAL,
    text: '铁观音',
    skus: [['125g 罐装', 128, null, null, 80]],
    sales: 220,
    about: '兰花香高扬，回甘持久。',
  },
  {
    id: 22,
    cate: 4,
    name: '澜悦汇云南普洱熟茶饼',
    kind: 'tin',
    color: BROWN,
    text: '普洱熟茶',
    skus: [['357g 茶饼', 238, 268, null, 60]],
    sales: 140,
    about: '勐海茶区原料，汤色红浓，陈香醇厚。',
  },
  {
    id: 23,
    cate: 4,
    name: '澜悦汇福鼎白茶 白牡丹',
    kind: 'tin',
    color: ORANGE,
    text: '福鼎白茶',
    skus: [['100g 罐装', 158, null, null, 70]],
    sales: 0,
    about: '毫香蜜韵，可泡可煮。',
  },
  {
    id: 24,
    cate: 4,
    name: '澜悦汇正山小种红茶',
    kind: 'tin',
    color: RED,
    text: '正山小种',
    skus: [['100g 罐装', 118, null, null, 90]],
    sales: 75,
    about: '松烟香与桂圆香交融，暖胃暖心。',
  },
  {
    id: 25,
    cate: 4,
    name: '澜悦汇茉莉花茶 小罐装',
    kind: 'tin',
    color: PURPLE,
    text: '茉莉花茶',
    skus: [['50g 小罐', 58, 68, 2, 200]],
    sales: 310,
    about: '七窨茉莉，两罐起购。',
  },
  {
    id: 26,
    cate: 5,
    name: '澜悦汇家庭畅饮水卡',
    kind: 'card',
    color: BLUE,
    text: '￥500',
    skus: [['面值500元', 500, null, null, 999]],
    recommend: true,
    sales: 260,
    about: '一张卡喝一季度：20桶矿泉水、两箱瓶装水，附赠优惠券与100元余额。',
    card: {
      amount: 100,
      goods: [
        ['澜悦汇天然矿泉水 18.9L', '18.9L*1桶', 20, 'good-1'],
        ['澜悦汇天然矿泉水 550ml*24瓶', '550ml*24瓶', 2, 'good-3'],
      ],
      coupons: [
        ['ALL', '全场满100减10', 10],
        ['ONLY', '茶吧机专享券', 50],
      ],
    },
  },
  {
    id: 27,
    cate: 5,
    name: '澜悦汇企业尊享水卡',
    kind: 'card',
    color: NAVY,
    text: '￥1000',
    skus: [['面值1000元', 1000, null, null, 999]],
    sales: 45,
    about: '适合企业办公室：45桶矿泉水，另含200元余额。',
    card: {
      amount: 200,
      goods: [['澜悦汇天然矿泉水 18.9L', '18.9L*1桶', 45, 'good-1']],
      coupons: [['ALL', '全场满300减30', 30]],
    },
  },
  {
    id: 28,
    cate: 5,
    name: '澜悦汇月度水卡',
    kind: 'card',
    color: GREEN,
    text: '￥198',
    skus: [['面值198元', 198, 216, null, 999]],
    sales: 120,
    about: '每月8桶纯净水，按需预约配送。',
    card: {
      amount: null,
      goods: [['澜悦汇纯净水 18.9L', '18.9L*1桶', 8, 'good-10']],
      coupons: [],
    },
  },
  {
    id: 29,
    cate: 1,
    name: '澜悦汇柠檬风味水 500ml*15瓶',
    kind: 'bottle',
    color: ORANGE,
    text: '柠檬水',
    skus: [['500ml*15瓶', 45, null, null, 100]],
    sales: 160,
    about: '零糖零卡，淡淡柠檬香。',
  },
  {
    id: 30,
    cate: 4,
    name: '澜悦汇武夷大红袍',
    kind: 'tin',
    color: BROWN,
    text: '大红袍',
    skus: [['125g 罐装', 198, 228, null, 50]],
    sales: 88,
    about: '岩骨花香，焙火适中。',
  },
]

const picture = (file: string) => PICTURE_URL + file + '.svg'

export function looks(): GoodsLook[] {
  return GOODS.map((g) => ({ file: `good-${g.id}`, kind: g.kind, color: g.color, text: g.text }))
}

function detailHtml(g: GoodRow): string {
  return (
    `<h3>${g.name}</h3><p>${g.about}</p>` +
    `<p><img src="${picture(`good-${g.id}-detail`)}" alt=""></p>` +
    `<p>配送说明：下单后24小时内送达，桶装水支持空桶回收。</p>`
  )
}

const PEOPLE = ['王女士', '李先生', '张阿姨', '刘同学', '陈先生', '赵女士']
/** rating (1 good, 2 middling, 3 bad), text, pictures */
const SAYINGS: [1 | 2 | 3, string, string[]][] = [
  [1, '水很甜，送货师傅很准时，还帮忙把桶装上了。', ['photo-1', 'photo-2']],
  [1, '一直在喝，家里老人孩子都喜欢，回购了好几次。', []],
  [1, '包装严实，没有磕碰，好评！', ['photo-3']],
  [2, '东西不错，就是这次配送比平时晚了半天。', []],
  [1, '泡茶特别好喝，没有水垢。', ['photo-4']],
  [3, '收到时外箱有点破损，联系客服后给补发了。', ['photo-2']],
  [2, '价格活动时更划算，平时略贵。', []],
]

export function seedShop(db: Db): void {
  const now = Date.now()
  for (const [i, c] of CATEGORIES.entries()) {
    db.run(`INSERT INTO good_category (id, name, sort) VALUES (?, ?, ?)`, c.id, c.name, i)
  }
  for (const [i, g] of GOODS.entries()) {
    const face = picture(`good-${g.id}`)
    db.run(
      `INSERT INTO good (id, cate_id, name, type_id, face_picture, detail, recommend, sales, amount, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      g.id,
      g.cate,
      g.name,
      g.card ? 'WC' : 'GD',
      face,
      detailHtml(g),
      g.recommend ? 1 : 0,
      g.sales ?? 0,
      g.card?.amount ?? null,
      i,
    )
    for (const [k, url] of [face, picture(`good-${g.id}-2`)].entries()) {
      db.run(`INSERT INTO good_picture (good_id, sort, url) VALUES (?, ?, ?)`, g.id, k, url)
    }
    for (const [k, [spec, price, former, least, stock]] of g.skus.entries()) {
      db.run(
        `INSERT INTO good_sku (id, good_id, good_name, special_value, face_picture, sale_price, good_price,
           limit_number, stock, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        g.id * 10 + k + 1,
        g.id,
        g.name,
        spec,
        face,
        price,
        former,
        least,
        stock,
        k,
      )
    }
    for (const [name, spec, number, file] of g.card?.goods ?? []) {
      db.run(
        `INSERT INTO good_water_item (good_id, name, face_picture, special_value, number) VALUES (?, ?, ?, ?, ?)`,
        g.id,
        name,
        picture(file),
        spec,
        number,
      )
    }
    for (const [typeId, name, amount] of g.card?.coupons ?? []) {
      db.run(
        `INSERT INTO good_water_coupon (good_id, type_id, name, total_amount) VALUES (?, ?, ?, ?)`,
        g.id,
        typeId,
        name,
        amount,
      )
    }
  }
  seedComments(db, now)
  seedHome(db)
}

function seedComments(db: Db, now: number): void {
  // the best-known goods carry every rating; others a few good words
  const talked = [1, 2, 3, 20, 26]
  const DAY = 24 * 60 * 60 * 1000
  let n = 0
  for (const g of GOODS) {
    if (!talked.includes(g.id) && g.id % 3 !== 0) continue
    const sayings = talked.includes(g.id) ? SAYINGS : SAYINGS.filter(([type]) => type === 1).slice(0, 2)
    for (const [type, text, pictures] of sayings) {
      n++
      const sku = g.id * 10 + 1 + (n % g.skus.length)
      const { lastId } = db.run(
        `INSERT INTO good_comment (good_id, sku_id, account_name, account_img, comment_type, comment, created)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        g.id,
        sku,
        PEOPLE[n % PEOPLE.length] ?? '澜悦汇用户',
        picture(`avatar-${(n % PEOPLE.length) + 1}`),
        type,
        text,
        now - n * DAY - (n % 7) * 3600_000,
      )
      for (const [k, file] of pictures.entries()) {
        db.run(`INSERT INTO good_comment_picture (comment_id, sort, url) VALUES (?, ?, ?)`, lastId, k, picture(file))
      }
    }
  }
}

export const STORY_PATH = PICTURE_URL + 'story.html'

const SUMMER_GUIDE = `<h2>夏日饮水指南</h2>
<p>高温天气出汗多，身体每天需要补充约<b>1500~1700毫升</b>的水。</p>
<ol><li>少量多次，每次200毫升左右；</li><li>晨起一杯温水，唤醒肠胃；</li><li>运动前后各补一杯，别等口渴再喝。</li></ol>
<p><img src="${picture('banner-html')}" alt=""></p>
<p>澜悦汇天然矿泉水，陪您清凉一夏。</p>`

function seedHome(db: Db): void {
  const banners: [string, string, string][] = [
    ['banner-good', 'GOOD', '1'],
    ['banner-combo', 'COMBO', '2'],
    ['banner-seckill', 'SEKILL', ''],
    ['banner-health', 'HEALTH', '1'],
    ['banner-wellness', 'WELLNESS', '1'],
    ['banner-html', 'HTML', SUMMER_GUIDE],
    ['banner-link', 'LINK', STORY_PATH],
  ]
  for (const [i, [file, typeId, dataId]] of banners.entries()) {
    db.run(
      `INSERT INTO mall_banner (id, picture, type_id, data_id, sort) VALUES (?, ?, ?, ?, ?)`,
      i + 1,
      picture(file),
      typeId,
      dataId,
      i,
    )
  }
  const pictures: [string, string][] = [
    ['logo', 'logo'],
    ['health', 'entry-health'],
    ['wellness', 'entry-wellness'],
    ['activity', 'entry-activity'],
  ]
  for (const [code, file] of pictures) db.run(`INSERT INTO mall_picture (code, url) VALUES (?, ?)`, code, picture(file))
}

export const BENCH_CATEGORY_ID = 99

/**
 * For the catalogue benchmark: a category holding `count` goods (topped up, never duplicated),
 * made from the seed's goods so that their pictures exist.
 */
export function ensureBenchGoods(db: Db, count: number): void {
  db.tx(() => {
    db.run(`INSERT OR IGNORE INTO good_category (id, name, sort) VALUES (?, '批量商品', 99)`, BENCH_CATEGORY_ID)
    const have = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM good WHERE cate_id = ?`, BENCH_CATEGORY_ID)?.n ?? 0
    for (let i = have; i < count; i++) {
      const base = GOODS[i % GOODS.length]
      if (!base) continue
      const id = 10000 + i
      const face = picture(`good-${base.id}`)
      db.run(
        `INSERT INTO good (id, cate_id, name, face_picture, detail, sales, sort) VALUES (?, ?, ?, ?, ?, 0, ?)`,
        id,
        BENCH_CATEGORY_ID,
        `${base.name} 第${i + 1}号`,
        face,
        detailHtml(base),
        1000 + i,
      )
      const [spec, price, former] = base.skus[0] ?? ['标准', 10, null]
      db.run(
        `INSERT INTO good_sku (id, good_id, good_name, special_value, face_picture, sale_price, good_price, stock)
         VALUES (?, ?, ?, ?, ?, ?, ?, 100)`,
        id * 10 + 1,
        id,
        `${base.name} 第${i + 1}号`,
        spec,
        face,
        price,
        former,
      )
    }
  })
}
