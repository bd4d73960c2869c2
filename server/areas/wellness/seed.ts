// Twenty short health articles of our own in three types, each with goods from the shop beside it.
import type { Db } from '../../db'

/**
 * ARTICLES refers to a type by its position here, and the stored id is that position plus one:
 * 茶饮养生 is index 1 and typeId 2. Reordering this list moves articles to other types unless their
 * indexes change too.
 */
export const TYPES = ['饮水常识', '茶饮养生', '家庭健康'] as const
const HOUR = 60 * 60 * 1000

/** type (index into TYPES), title, paragraphs, recommended good ids */
export const ARTICLES: readonly [number, string, string[], number[]][] = [
  [
    0,
    '一天到底要喝多少水?',
    ['成年人每天建议饮水1500~1700毫升，天热或运动时还要更多。', '不要等口渴再喝，少量多次最好，每次200毫升左右。'],
    [1, 3],
  ],
  [
    0,
    '早上第一杯水怎么喝',
    ['起床后喝一杯温水，可以补充夜里流失的水分，唤醒肠胃。', '水温在35~40℃为宜，小口慢饮，不必一口气喝完。'],
    [1, 12],
  ],
  [
    1,
    '绿茶怎么泡才不苦',
    ['绿茶嫩，用80℃左右的水冲泡，不要盖盖子闷着。', '第一泡30秒即可出汤，之后每泡多加10秒。'],
    [20, 2],
  ],
  [
    2,
    '饮水机多久清洗一次',
    ['饮水机内胆和管路容易滋生细菌，建议每一到两个月清洗一次。', '换桶时擦净桶口和插座，能让水更安心。'],
    [15, 18],
  ],
  [
    0,
    '矿泉水和纯净水有什么不同',
    [
      '矿泉水来自地下深处，含有天然矿物质；纯净水去掉了几乎所有杂质和矿物质。',
      '日常饮用两者都可以，家里有老人孩子可优先选择天然矿泉水。',
    ],
    [1, 10],
  ],
  [1, '白茶为什么越放越香', ['白茶加工简单，存放中会慢慢转化，滋味更醇和。', '存放时注意防潮、避光、远离异味。'], [23]],
  [
    2,
    '孩子不爱喝水怎么办',
    ['给孩子选一只喜欢的水杯，把水放在伸手就能拿到的地方。', '大人以身作则，和孩子一起定时喝水。'],
    [7, 14],
  ],
  [
    0,
    '运动时怎样补水',
    ['运动前半小时喝300毫升，运动中每15分钟喝100~150毫升。', '大量出汗后可以喝些淡盐水或电解质饮料。'],
    [5, 4],
  ],
  [
    1,
    '喝茶的四个时间忌讳',
    ['空腹、饭后立刻、睡前和服药时都不适合喝浓茶。', '饭后一小时喝茶更合适，也不影响铁的吸收。'],
    [21, 24],
  ],
  [2, '老人喝水要注意什么', ['老人口渴感下降，要按时喝水，不要等渴了再喝。', '睡前少喝，夜里起床注意防滑。'], [15, 16]],
  [
    0,
    '烧开的水反复煮有害吗',
    ['反复烧开的水亚硝酸盐会略有增加，但正常饮用不必担心。', '建议现烧现喝，隔夜的开水用来洗漱就好。'],
    [16],
  ],
  [
    1,
    '普洱生茶和熟茶怎么选',
    ['生茶清爽，刺激性稍强；熟茶温和，适合胃弱的人。', '冬天喝熟茶暖身，夏天喝生茶解暑。'],
    [22],
  ],
  [
    2,
    '桶装水开封后能放多久',
    ['桶装水开封后最好在7~10天内喝完，夏天尽量更快。', '放在阴凉处，避免阳光直射。'],
    [1, 11],
  ],
  [
    0,
    '喝冰水真的伤身吗',
    ['大热天偶尔喝点凉水没关系，但不宜大口猛灌冰水。', '肠胃敏感的人和经期女性更适合喝温水。'],
    [9, 3],
  ],
  [
    1,
    '红茶暖胃的小窍门',
    ['红茶是全发酵茶，性质温和，秋冬季节喝很合适。', '可以加一片姜或少许牛奶，味道更柔和。'],
    [24],
  ],
  [
    2,
    '家里常备的几样健康小物',
    ['一只保温杯、一台饮水机、一个定时提醒，就能帮全家养成喝水习惯。', '常备体温计和小药箱，防患于未然。'],
    [2, 18],
  ],
  [
    0,
    '苏打水适合每天喝吗',
    ['无糖的弱碱性苏打水可以替代含糖饮料，口感清爽。', '但不能代替白开水，每天一两瓶为宜。'],
    [5],
  ],
  [1, '花茶不是越浓越好', ['茉莉花茶香气足，三五朵即可，放多了反而苦涩。', '冲泡水温85℃左右，保留花香。'], [25]],
  [
    2,
    '办公室久坐的补水提醒',
    ['久坐办公容易忘记喝水，可以每小时起身接一杯水。', '在手机上设好喝水提醒，让身体跟上节奏。'],
    [3, 6],
  ],
  [
    0,
    '怎样看懂水的标签',
    ['看水源地、产品类型和主要矿物质含量，选择适合家人的水。', '偏硅酸、锶含量较高的是优质天然矿泉水的特点。'],
    [13, 8],
  ],
]

/**
 * Takes the article id, which starts at 1, not the array index. The same path serves as the
 * thumbnail and as the picture inside the text.
 */
export const articlePicture = (n: number): string => `/files/seed/wellness/article-${n}.svg`

/**
 * Writes the types first, then each article followed by its links to goods, so a row is in place
 * before another refers to it. Ids come from array positions, so inserting an article in the
 * middle renumbers the ones after it.
 */
export function seedWellness(db: Db): void {
  for (const [i, name] of TYPES.entries()) {
    db.run(`INSERT INTO wellness_type (id, name, sort) VALUES (?, ?, ?)`, i + 1, name, i)
  }
  // Read once, so that the ages of all articles are measured from the same instant.
  const now = Date.now()
  for (const [i, [type, title, paragraphs, goods]] of ARTICLES.entries()) {
    // Articles are spaced 26 hours apart, starting 3 hours ago: article 1 is 3 hours old, article
    // 2 is 29 and article 20 is 497. Newest first is therefore also id order.
    const id = i + 1
    // the first article is the newest; the home banner opens it
    const created = now - (i * 26 + 3) * HOUR
    // Paragraph text goes into the HTML as written, so a "<" or "&" in it would be read as markup.
    // The picture is added as the last paragraph.
    const detail = paragraphs.map((p) => `<p>${p}</p>`).join('') + `<p><img src="${articlePicture(id)}" alt=""></p>`
    // The starting read count is spread over 40 to 299 without randomness, so it is the same on
    // each run: article 1 gets 40, article 2 gets 77, and article 9 wraps round to 76 (8 * 37 =
    // 296, less 260).
    db.run(
      `INSERT INTO wellness (id, type_id, name, thumbnail, detail, read_number, created, updated)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      type + 1,
      title,
      articlePicture(id),
      detail,
      40 + ((i * 37) % 260),
      created,
      created + HOUR,
    )
    // The array position becomes sort, which the article route orders by: [20, 2] shows good 20
    // before good 2.
    for (const [k, goodId] of goods.entries()) {
      db.run(`INSERT INTO wellness_good (wellness_id, sort, good_id) VALUES (?, ?, ?)`, id, k, goodId)
    }
  }
}
