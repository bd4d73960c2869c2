/*
 * Fills the database with demo communities, people, posts, memberships, likes and follows, and can
 * top up the feed for a benchmark. In `seedCommunity` the accounts come before the posts and the
 * posts before the likes, because each step needs ids from the one before. `seedBenchPosts` runs
 * separately and finds the same people again through their fixed phone numbers, so it adds nothing
 * until they exist. Both take texts and pictures from `POSTS`.
 */
import type { Db } from '../../db'
import { accountIdOfPhone, addDemoAccount } from '../account/queries'
import { DEMO_ACCOUNT_ID } from '../../seed'

const DIR = '/files/seed/community/'
const HOUR = 60 * 60 * 1000

/**
 * Position matters: it gives a community its ids, cover image and sort order, and `POSTS` refers
 * to communities by it, counting from 1. Inserting or moving an entry would put the posts under
 * other communities.
 */
export const COMMUNITIES = [
  { name: '茶友会', introduction: '以茶会友。分享冲泡心得、好茶推荐和茶具收藏，一起喝出好味道。' },
  { name: '健康饮水打卡', introduction: '每天八杯水，从今天开始。打卡记录你的饮水量，互相提醒、一起坚持。' },
  { name: '宝妈育儿交流', introduction: '宝宝喝什么水、怎么冲奶粉、辅食怎么做，宝妈们的经验都在这里。' },
  { name: '户外运动补水', introduction: '跑步、骑行、徒步，运动前后怎么补水更科学？来聊聊你的装备和路线。' },
  { name: '好水品鉴官', introduction: '矿泉水、山泉水、纯净水，口感和矿物质各有不同，做一名懂水的品鉴官。' },
  { name: '轻食养生', introduction: '轻食搭配、药膳汤水、四季养生，吃得清爽，活得健康。' },
]

/** The phone of the community's demo person number i (from 0). */
const personPhone = (i: number): string => '1990000' + String(i + 1).padStart(4, '0')

/**
 * The position gives each person a phone number and avatar and is the author number in `POSTS`,
 * counting from 1.
 */
export const COMMUNITY_PEOPLE = [
  '林小溪',
  '周末泡茶',
  '陈阿姨爱养生',
  '吴晨跑',
  '赵一杯',
  '孙妈妈',
  '李山泉',
  '郑小茶',
  '王大力',
  '冯清清',
  '何以解渴',
  '许多水',
]

// [author (1..12, 0 = the demo account), community (1..6, 0 = none), text, pictures]
const POSTS: [number, number, string, number[]][] = [
  [1, 1, '今天用茶吧机泡了一壶白牡丹，85度的水刚刚好，汤色清亮，回甘明显。', [2, 8]],
  [2, 1, '分享一个小技巧：绿茶别用滚开的水，水温80度左右，茶叶不会被烫熟。', [2]],
  [3, 6, '入冬了，给家里煮了一锅红枣桂圆茶，暖胃又暖心。', [4, 6, 10]],
  [4, 4, '晨跑10公里打卡！跑前喝200毫升温水，跑后小口慢喝，再也没有岔气了。', [3, 9]],
  [5, 2, '第30天打卡，每天8杯水已经成了习惯，皮肤真的变好了。', []],
  [6, 3, '宝宝六个月了，冲奶粉一直用45度恒温水，夜里起来也不用等水凉。', [6]],
  [7, 5, '对比了三款矿泉水：第一款偏甜，第二款矿物感强，第三款最顺口。大家喜欢哪种口感？', [1, 5, 7, 11, 13, 17]],
  [8, 1, '新入手的紫砂壶，开壶三天，终于可以用了。', [2, 8, 14]],
  [9, 4, '周末骑行60公里，带了两瓶水一瓶电解质饮料，刚好够用。夏天记得多带一瓶！', [3, 9, 15]],
  [10, 6, '早餐：燕麦+酸奶+蓝莓，再配一杯温柠檬水，轻盈一上午。', [4, 10]],
  [11, 2, '办公室的同事都被我带动一起喝水了，整点提醒真好用。', []],
  [12, 5, '山泉水泡茶和纯净水泡茶，口感差别挺大的，山泉水更柔和。', [5, 11]],
  [1, 2, '起床第一杯温水，坚持一个月了，肠胃舒服了很多。', [1]],
  [2, 1, '普洱熟茶第一泡记得洗茶，第二泡开始就很好喝了。', [8]],
  [3, 6, '推荐一款养生汤：山药排骨汤，加几颗枸杞，老人孩子都爱喝。', [4, 10, 16]],
  [4, 4, '马拉松备赛第八周，补水计划：每15分钟喝一口，不要等渴了再喝。', []],
  [5, 2, '今天忘记喝水了，下午就觉得头昏脑涨，明天一定要补上。', []],
  [6, 3, '给宝宝做了苹果泥，用的是烧开后放凉的水，宝宝吃得可香了。', [6, 12]],
  [7, 5, '水的硬度会影响口感，硬度高的水喝起来有点"厚"，泡咖啡反而不错。', [5]],
  [8, 1, '铁观音的兰花香太迷人了，一泡接一泡停不下来。', [2, 14, 8, 16]],
  [9, 4, '徒步路线推荐：香山环线，全程12公里，山顶有补给点。', [3, 9, 15, 18, 12, 6, 17]],
  [10, 6, '夏天的绿豆汤要少放糖，清热解暑效果更好。', [10]],
  [11, 2, '打卡第100天！给自己买了一个新水杯作为奖励。', [1, 7]],
  [12, 5, '家里换了智能饮水机，出水温度可以调，泡茶冲奶粉都方便。', [11, 17]],
  [1, 1, '雨天适合喝一杯岩茶，听着雨声，很放松。', [8]],
  [2, 6, '菊花枸杞茶，护眼又养肝，熬夜党必备。', [4, 16]],
  [3, 3, '孩子感冒了，多喝温水、多休息，三天就好了。', []],
  [4, 4, '跑步后别马上喝冰水，先喝点常温的，胃会舒服很多。', [9]],
  [5, 2, '今天喝了2000毫升，超额完成目标！', [7]],
  [6, 3, '分享宝宝的辅食日记：南瓜小米粥，用恒温水泡米更容易煮烂。', [6, 12, 18]],
  [7, 5, '好水不一定贵，适合自己的才是最好的。', []],
  [8, 1, '茶友聚会，六个人喝了八种茶，最喜欢的还是那款老白茶。', [2, 8, 14, 16, 18, 13, 7, 1, 5]],
  [9, 4, '冬季户外运动也要补水，寒冷干燥的天气更容易脱水。', [15]],
  [10, 6, '自制蜂蜜柚子茶，一次做一罐，冲一勺就是一杯。', [10, 4]],
  [11, 2, '给爸妈也设置了喝水提醒，他们说比我还坚持。', []],
  [12, 5, '矿泉水开封后最好当天喝完，放久了口感会变。', [5]],
  [1, 2, '喝水也要讲方法：少量多次，小口慢饮。', [1, 13]],
  [3, 6, '秋天干燥，煮了一锅雪梨银耳汤，润肺又好喝。', [16, 4]],
  [5, 2, '晚上九点以后少喝点，不然夜里总要起来，睡不好。', []],
  [9, 4, '山地越野20公里完赛！补给站的温水太及时了。', [15, 3]],
  [0, 1, '第一次用茶吧机煮茶，比想象中简单，一键就好。', [2]],
  [0, 2, '今天的喝水目标完成啦，继续加油！', []],
]

/** Six communities, a dozen people with forty posts between them, their likes and follows. */
export function seedCommunity(db: Db): void {
  // One reading of the clock serves the whole seed, so the distances between the times below are
  // exact.
  const now = Date.now()
  COMMUNITIES.forEach((c, i) => {
    // The two ids differ on purpose of use: the first community gets `id` 1 and `community_id`
    // 1001, and posts and memberships store the latter.
    db.run(
      `INSERT INTO community (id, community_id, name, face_img, introduction, sort) VALUES (?, ?, ?, ?, ?, ?)`,
      i + 1,
      1001 + i,
      c.name,
      `${DIR}cover-${i + 1}.svg`,
      c.introduction,
      i,
    )
  })
  // Keeps the new account ids in the order of the names, so `people[0]` is person 1.
  const people = COMMUNITY_PEOPLE.map((nickName, i) =>
    addDemoAccount(db, {
      telphone: personPhone(i),
      nickName,
      headImg: `${DIR}avatar-${i + 1}.svg`,
    }),
  )
  // Maps an author number to an account id: 0 is the demo account, 1 is `people[0]` and 12 is
  // `people[11]`.
  const accountOf = (n: number): number => (n === 0 ? DEMO_ACCOUNT_ID : (people[n - 1] as number))
  const postIds: number[] = []
  POSTS.forEach(([author, community, content, pictures], i) => {
    // the newest first, an hour or so apart
    const created = now - (POSTS.length - i) * 1.5 * HOUR - 10 * 60 * 1000
    // Status 2 is written directly, so these posts skip the review wait; they count as published
    // ten minutes after creation. With 42 entries, the last one is created 1 hour 40 minutes
    // before `now` and published 1 hour 30 minutes before it. The returned ids keep the order of
    // `POSTS` for the likes below.
    postIds.push(
      db.run(
        `INSERT INTO community_post (account_id, community_id, content, pictures, status, created, published)
         VALUES (?, ?, ?, ?, 2, ?, ?)`,
        accountOf(author),
        community ? 1000 + community : null,
        content,
        JSON.stringify(pictures.map((p) => `${DIR}picture-${p}.svg`)),
        created,
        created + 10 * 60 * 1000,
      ).lastId,
    )
  })
  // the demo account's own posts in the other states
  db.run(
    `INSERT INTO community_post (account_id, community_id, content, pictures, status, reason, created)
     VALUES (?, 1002, ?, '[]', -1, ?, ?)`,
    DEMO_ACCOUNT_ID,
    '加我微信，代开发票，价格优惠',
    '内容包含违禁词"代开发票"',
    now - 20 * HOUR,
  )
  // members: each person in two or three communities; the demo account in the first two
  people.forEach((id, i) => {
    // The offsets 0, 2 and 4 modulo 6 never name the same community twice for one person. Person
    // index 3 joins 3, 5 and 1, stored as 1004, 1006 and 1002; index 4 is not a multiple of 3 and
    // joins only 4 and 0.
    for (const c of [i % 6, (i + 2) % 6, ...(i % 3 === 0 ? [(i + 4) % 6] : [])]) {
      db.run(
        `INSERT OR IGNORE INTO community_member (community_id, account_id, created) VALUES (?, ?, ?)`,
        1001 + c,
        id,
        now,
      )
    }
  })
  for (const c of [1001, 1002]) {
    db.run(`INSERT INTO community_member (community_id, account_id, created) VALUES (?, ?, ?)`, c, DEMO_ACCOUNT_ID, now)
  }
  // likes: every post gets a few, from people after its author
  postIds.forEach((postId, i) => {
    // The number of likes cycles through 0 to 4 with the post's position. Post index 3 gets three,
    // from `people[4]`, `people[5]` and `people[6]`; index 5 gets none. The modulo on the people
    // wraps past the last one to the first.
    for (let k = 1; k <= i % 5; k++) {
      db.run(
        `INSERT OR IGNORE INTO community_like (post_id, account_id, created) VALUES (?, ?, ?)`,
        postId,
        people[(i + k) % people.length] as number,
        now,
      )
    }
  })
  // follows: a ring among the people, the demo account follows three, two of them follow back
  const follow = (a: number, b: number) =>
    db.run(`INSERT OR IGNORE INTO community_follow (account_id, focus_id, created) VALUES (?, ?, ?)`, a, b, now)
  // The modulo closes the ring: the twelfth person follows the first.
  people.forEach((id, i) => follow(id, people[(i + 1) % people.length] as number))
  // Together with the next line this gives each case of the follow lists: persons 1 and 2 are
  // mutual, 7 is only followed, and 4 is only a follower.
  for (const n of [1, 2, 7]) follow(DEMO_ACCOUNT_ID, accountOf(n))
  for (const n of [1, 2, 4]) follow(accountOf(n), DEMO_ACCOUNT_ID)
}

/**
 * For the feed benchmark: published posts topped up to `count` (never duplicated on a later start),
 * made from the seed's texts and pictures, by the seed's people.
 */
export function seedBenchPosts(db: Db, count: number): void {
  // Counts all published posts, including the normal seed's and those of users, so `count` is a
  // target for the total and not a number to add.
  const have = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM community_post WHERE status = 2`)?.n ?? 0
  const people = COMMUNITY_PEOPLE.flatMap((_, i) => {
    const id = accountIdOfPhone(db, personPhone(i))
    // An empty array makes `flatMap` drop a person whose account does not exist, leaving a list
    // without gaps for the modulo below.
    return id === undefined ? [] : [{ id }]
  })
  // Without people there is no author to assign, and `i % 0` would give NaN as the index.
  if (!people.length) return
  const now = Date.now()
  // One transaction spares a commit for every row and leaves no partial top-up if an insert fails.
  db.tx(() => {
    // Starting at `have` makes the loop a top-up: with 42 published posts and a count of 100 it
    // inserts 58, and once the target is reached it inserts none.
    for (let i = have; i < count; i++) {
      const [, community, content, pictures] = POSTS[i % POSTS.length] as (typeof POSTS)[number]
      const created = now - (count - i) * 60 * 1000 - 24 * HOUR
      // Creation times are a minute apart and end 24 hours and one minute before `now`, so posts
      // from the last day stay above the filler. Entries without pictures get pictures 1, 2 and 3,
      // so that each benchmark row has images to load.
      db.run(
        `INSERT INTO community_post (account_id, community_id, content, pictures, status, created, published)
         VALUES (?, ?, ?, ?, 2, ?, ?)`,
        (people[i % people.length] as { id: number }).id,
        community ? 1000 + community : null,
        content,
        JSON.stringify((pictures.length ? pictures : [1, 2, 3]).map((p) => `${DIR}picture-${p}.svg`)),
        created,
        created,
      )
    }
  })
}
