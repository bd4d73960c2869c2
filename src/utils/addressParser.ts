import type { AddressCandidate, RegionNode } from '@/platform'

// Splits a pasted delivery address ("张三 138... 广东省深圳市南山区科技园1号", with or without
// labels, in any order) into receiver, phone, street part and area code, over the app's own
// region table.

interface Alias {
  text: string
  /** A shortened name (广东 for 广东省): weaker evidence than the full name. */
  short: boolean
}

interface Entry {
  node: RegionNode
  parent: Entry | null
  aliases: Alias[]
  children: Entry[]
}

interface Index {
  provinces: Entry[]
  cities: Entry[]
  areas: Entry[]
}

interface Located {
  province?: Entry
  city?: Entry
  area?: Entry
  /** Where the street part begins. */
  detailsFrom: number
  depth: number
}

const ETHNIC_GROUPS =
  '蒙古 回 藏 维吾尔 苗 彝 壮 布依 朝鲜 满 侗 瑶 白 土家 哈尼 哈萨克 傣 黎 傈僳 佤 畲 高山 拉祜 水 东乡 纳西 景颇 ' +
  '柯尔克孜 土 达斡尔 仫佬 羌 布朗 撒拉 毛南 仡佬 锡伯 阿昌 普米 塔吉克 怒 乌孜别克 俄罗斯 鄂温克 德昂 保安 裕固 京 ' +
  '塔塔尔 独龙 鄂伦春 赫哲 门巴 珞巴 基诺'
const ETHNIC_SUFFIX = new RegExp(`(?:${ETHNIC_GROUPS.split(' ').join('|')})族$`)

const PROVINCE_SUFFIX = /(?:特别行政区|自治区|省|市)$/
/** 新疆维吾尔自治区 and 广西壮族自治区 are written 新疆 and 广西. */
const PROVINCE_PEOPLE = /^([\u4e00-\u9fff]{2})(?:维吾尔|壮族|回族)$/
const CITY_SUFFIX = /(?:自治州|地区|盟|市)$/
const AREA_SUFFIX = /(?:自治县|自治旗|新区|林区|特区|区|县|市|旗)$/
/** City entries that are groupings, not names a person writes. */
const CITY_GROUPS = new Set(['市辖区', '县', '省直辖县', '自治区直辖县级行政区划'])
/** A short name followed by one of these belongs to some other, fully written division. */
const DIVISION_CHAR = /^[省市区县州盟旗镇乡]/
const FILLERS = ['市辖区']

const SURNAMES_2 = '欧阳 司马 上官 诸葛 东方 皇甫 尉迟 公孙 慕容 长孙 宇文 司徒 夏侯 令狐 端木 独孤 南宫 西门'.split(
  ' ',
)
const SURNAMES_1 = new Set(
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔' +
    '钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤常温康施文牛樊' +
    '葛邢安齐易乔伍庞颜倪庄聂章鲁岳翟殷詹申欧耿关兰焦俞左柳甘祝包宁尚符舒阮柯纪梅童凌毕单季裴霍涂成苗谷盛曲翁冉骆' +
    '蓝路游辛靳管柴蒙鲍华喻祁蒲房滕屈饶解牟艾尤阳时穆农司卓古吉缪简车项连芦麦褚娄窦戚岑景党宫费卜冷晏席卫米柏宗瞿' +
    '桂全佟应臧闵苟邬边卞姬师和仇栾隋商刁沙荣巫寇桑郎甄丛仲虞敖巩明佘池查麻苑迟邝',
)

/** Endings that mark a place (路, 号, 小区 ...), never a person. */
const PLACE_END = /[路街道巷弄号楼栋室层区县市镇乡村组屯庄厦场院站店座幢元里湾坊寓馆所处厂部桥门口]$/
/** Endings that are places mostly, but also given names (李园, 王城). */
const WEAK_PLACE_END = /[园苑城心]$/
const PERSON = /^(?:[\u4e00-\u9fff]{2,4}|[\u4e00-\u9fff]{1,6}[·•][\u4e00-\u9fff·•]{1,12})$/

const SEPARATORS = /[\s,;:、|。!?]+/
const EDGE_PUNCT = /^[\s,;:、|。!?\-_]+|[\s,;:、|。!?\-_]+$/g

const NAME_LABEL = /(?:收货人姓名|收件人姓名|收货人|收件人|联系人|姓名|名字)\s*:\s*([^\s,;:、|]*)/g
const OTHER_LABEL =
  /(?:手机号码|手机号|手机|联系电话|电话号码|电话|联系方式|所在地区|所在地|地区|省市区|收货地址|详细地址|地址|邮政编码|邮编)\s*:/g
const MOBILE = /(^|[^\d])(?:\(?(?:\+|00)?86\)?[\s-]*)?(1[3-9]\d(?:[\s-]?\d){8})(?!\d)/
const LANDLINE = /(^|[^\d])\(?(0\d{2,3})\)?[\s-]?(\d{7,8})(?:-(\d{1,6}))?(?!\d)/
const POSTCODE = /^\d{6}$/
const COUNTRY = /^(?:中华人民共和国|中国大陆|中国)/

const indexes = new WeakMap<readonly RegionNode[], Index>()

function stripEthnic(name: string): string {
  let rest = name
  while (ETHNIC_SUFFIX.test(rest)) rest = rest.replace(ETHNIC_SUFFIX, '')
  return rest
}

function aliasesOf(label: string, suffix: RegExp): Alias[] {
  const aliases: Alias[] = [{ text: label, short: false }]
  const short = stripEthnic(label.replace(suffix, '')).replace(PROVINCE_PEOPLE, '$1')
  if (short.length >= 2 && short !== label) {
    aliases.push({ text: short, short: true })
    // 恩施土家族苗族自治州 is commonly written 恩施州, 石柱土家族自治县 石柱县.
    const kind = /自治([州县旗])$/.exec(label)?.[1]
    if (kind) aliases.push({ text: short + kind, short: false })
  }
  return aliases
}

function buildIndex(regions: readonly RegionNode[]): Index {
  const index: Index = { provinces: [], cities: [], areas: [] }
  for (const p of regions) {
    const province: Entry = { node: p, parent: null, aliases: aliasesOf(p.label, PROVINCE_SUFFIX), children: [] }
    index.provinces.push(province)
    for (const c of p.children ?? []) {
      const grouping = CITY_GROUPS.has(c.label) || c.label.length < 2
      const city: Entry = {
        node: c,
        parent: province,
        aliases: grouping ? [] : aliasesOf(c.label, CITY_SUFFIX),
        children: [],
      }
      province.children.push(city)
      index.cities.push(city)
      for (const a of c.children ?? []) {
        const area: Entry = { node: a, parent: city, aliases: aliasesOf(a.label, AREA_SUFFIX), children: [] }
        city.children.push(area)
        index.areas.push(area)
      }
    }
  }
  return index
}

function indexFor(regions: readonly RegionNode[]): Index {
  let index = indexes.get(regions)
  if (!index) {
    index = buildIndex(regions)
    indexes.set(regions, index)
  }
  return index
}

interface Hit {
  entry: Entry
  alias: Alias
}

/** The longest name of one of the entries written at `pos`; a full name beats a short one. */
function best(s: string, pos: number, entries: readonly Entry[]): Hit | undefined {
  let hit: Hit | undefined
  for (const entry of entries) {
    for (const alias of entry.aliases) {
      if (!s.startsWith(alias.text, pos)) continue
      if (alias.short && DIVISION_CHAR.test(s.slice(pos + alias.text.length))) continue
      if (
        !hit ||
        alias.text.length > hit.alias.text.length ||
        (alias.text.length === hit.alias.text.length && hit.alias.short && !alias.short)
      ) {
        hit = { entry, alias }
      }
    }
  }
  return hit
}

function skipFillers(s: string, pos: number): number {
  for (const filler of FILLERS) if (s.startsWith(filler, pos)) return pos + filler.length
  return pos
}

/** An area written in full that exists once in the whole table (no province or city given). */
function uniqueArea(s: string, pos: number, areas: readonly Entry[]): Hit | undefined {
  const hits = areas.filter((a) => s.startsWith(a.node.label, pos))
  const first = hits[0]
  return hits.length === 1 && first ? { entry: first, alias: { text: first.node.label, short: false } } : undefined
}

function withArea(found: Located, hit: Hit | undefined, pos: number): Located {
  if (!hit) return found
  // A short area name may just as well begin the street (南山大道): it stays in the street part.
  return {
    ...found,
    area: hit.entry,
    city: hit.entry.parent ?? found.city,
    detailsFrom: hit.alias.short ? pos : pos + hit.alias.text.length,
    depth: 3,
  }
}

function fromProvince(s: string, start: number, index: Index): Located | undefined {
  const p = best(s, start, index.provinces)
  if (!p) return undefined
  let pos = skipFillers(s, start + p.alias.text.length)
  let found: Located = { province: p.entry, detailsFrom: pos, depth: 1 }
  const c = best(s, pos, p.entry.children)
  if (c) {
    pos = skipFillers(s, pos + c.alias.text.length)
    found = { ...found, city: c.entry, detailsFrom: pos, depth: 2 }
    return withArea(found, best(s, pos, c.entry.children), pos)
  }
  // Municipalities and a skipped city level (广东省南山区): look through every area of the province.
  const areas = p.entry.children.flatMap((city) => city.children)
  return withArea(found, best(s, pos, areas), pos)
}

function fromCity(s: string, start: number, index: Index): Located | undefined {
  const c = best(s, start, index.cities)
  if (!c) {
    const a = uniqueArea(s, start, index.areas)
    const city = a?.entry.parent
    return a && city
      ? withArea({ province: city.parent ?? undefined, city, detailsFrom: start, depth: 0 }, a, start)
      : undefined
  }
  const pos = skipFillers(s, start + c.alias.text.length)
  const found: Located = { province: c.entry.parent ?? undefined, city: c.entry, detailsFrom: pos, depth: 2 }
  return withArea(found, best(s, pos, c.entry.children), pos)
}

/** The region written at `start`, the deeper reading when a short province name could be a city (海南). */
function locateAt(s: string, start: number, index: Index): Located | undefined {
  const a = fromProvince(s, start, index)
  if (a && a.depth === 3) return a
  const b = fromCity(s, start, index)
  if (!a) return b
  return b && b.depth > a.depth ? b : a
}

function isPerson(token: string, index: Index): boolean {
  if (!PERSON.test(token) || PLACE_END.test(token)) return false
  if (WEAK_PLACE_END.test(token) && !hasSurname(token)) return false
  return !locateAt(token, 0, index)
}

function hasSurname(token: string): boolean {
  return SURNAMES_1.has(token.charAt(0)) || SURNAMES_2.some((s) => token.startsWith(s))
}

function formatLandline(m: RegExpExecArray): string {
  const digits = (m[2] ?? '') + (m[3] ?? '')
  // 010 and 02x are the three-digit area codes; every other one has four digits.
  const areaLength = /^0[12]/.test(digits) ? 3 : 4
  return digits.slice(0, areaLength) + '-' + digits.slice(areaLength) + (m[4] ? '-' + m[4] : '')
}

function takePhone(text: string): { phone: string; rest: string } {
  const mobile = MOBILE.exec(text)
  if (mobile) {
    return {
      phone: (mobile[2] ?? '').replace(/[\s-]/g, ''),
      rest: text.slice(0, mobile.index) + (mobile[1] ?? '') + ' ' + text.slice(mobile.index + mobile[0].length),
    }
  }
  const landline = LANDLINE.exec(text)
  if (landline) {
    return {
      phone: formatLandline(landline),
      rest: text.slice(0, landline.index) + (landline[1] ?? '') + ' ' + text.slice(landline.index + landline[0].length),
    }
  }
  return { phone: '', rest: text }
}

/** Joins the pieces of an address; a blank stays only between two Latin letters or digits. */
function join(tokens: readonly string[]): string {
  let out = ''
  for (const t of tokens) {
    out += out && /[A-Za-z0-9]$/.test(out) && /^[A-Za-z0-9]/.test(t) ? ' ' + t : t
  }
  return out
}

/** "张三广东省深圳市..." without a blank: the name is cut off where a province begins. */
function splitGluedName(token: string, index: Index): string[] {
  const country = COUNTRY.exec(token)
  if (country && locateAt(token, country[0].length, index)) return [token.slice(country[0].length)]
  if (token.length < 5 || locateAt(token, 0, index)) return [token]
  for (let i = 2; i <= 4 && i < token.length - 1; i++) {
    const head = token.slice(0, i)
    if (PERSON.test(head) && best(token, i, index.provinces) && locateAt(token, i, index)) {
      return [head, token.slice(i)]
    }
  }
  return [token]
}

/** Candidate addresses in a pasted text; one for a text that holds anything, none for an empty one. */
export function parseAddressText(text: string, regions: readonly RegionNode[]): AddressCandidate[] {
  if (!text || !text.trim()) return []
  const index = indexFor(regions)

  // Full-width digits, colons and commas as plain ones.
  const { phone, rest } = takePhone(text.normalize('NFKC'))
  let name = ''
  const unlabelled = rest
    .replace(NAME_LABEL, (_m, value: string) => {
      if (!name) name = value
      return ' '
    })
    .replace(OTHER_LABEL, ' ')

  const tokens = unlabelled
    .split(SEPARATORS)
    .filter((t) => t && !POSTCODE.test(t))
    .flatMap((t) => splitGluedName(t, index))

  let start = tokens.findIndex((_t, i) => locateAt(join(tokens.slice(i)), 0, index))
  if (!name) {
    // The receiver comes before the region or after the whole address, or, without a region, first.
    const last = tokens.length - 1
    let i = start > 0 ? tokens.slice(0, start).findIndex((t) => isPerson(t, index)) : -1
    if (i < 0 && last > 0 && isPerson(tokens[last] ?? '', index)) i = last
    if (i < 0 && start < 0 && isPerson(tokens[0] ?? '', index)) i = 0
    if (i >= 0) {
      name = tokens.splice(i, 1)[0] ?? ''
      if (i < start) start -= 1
    }
  }

  // Pieces before the region that are not the name are kept after the street part.
  const lead = start > 0 ? tokens.slice(0, start) : []
  const address = join(start > 0 ? tokens.slice(start) : tokens)
  const found = locateAt(address, 0, index)
  const code = found?.area?.node.value ?? ''
  // Without a whole region the text stays as written, so that nothing the user must still pick is lost.
  const street = code && found ? address.slice(found.detailsFrom) : address
  const details = [street, ...lead]
    .map((t) => t.replace(EDGE_PUNCT, ''))
    .filter(Boolean)
    .join(' ')

  if (!name && !phone && !details) return []
  return [{ name, mobile: phone, details, code }]
}
