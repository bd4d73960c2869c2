// The shop's demo pictures, drawn as small SVG files in the app's colours: bottles, barrels,
// dispensers, tea tins and water cards, plus banners and the home pictures. They are drawn when the
// service starts and served from memory under /files/seed/shop/.

export const PICTURE_URL = '/files/seed/shop/'

/**
 * Reaches the dispenser's second tap, the logo, the health entry, one photo and the story page.
 * The same value is also written out in the first banner, the first avatar and the seed's BLUE, so
 * changing it here alone leaves those as they are.
 */
const ACCENT = '#1b8cf2'
/**
 * Must stay free of quotation marks: it is pasted into double-quoted SVG attributes, where one
 * would end the attribute early, and into the story page's CSS.
 */
const FONT = 'PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif'

/**
 * A new kind needs an entry in both DRAW and TINT; their Record types make the compiler insist on
 * it.
 */
export type Kind = 'bottle' | 'barrel' | 'dispenser' | 'tin' | 'card'

/** Text for an SVG text node: the drawings only take our own labels, but escape them all the same. */
function esc(text: string): string {
  // One pass replaces each of the five characters with its decimal reference, so "A&B" becomes
  // "A&#38;B" and the ampersands it writes are not escaped again. Only texts go through here;
  // colours are put into attributes as they come.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function svg(w: number, h: number, body: string): string {
  // The viewBox equals the pixel size, so one drawing unit is one pixel at natural size. The body
  // goes in verbatim, so callers must have escaped their texts already. The xmlns is required for
  // the result to render as a standalone file.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>\n`
}

/**
 * Made for the 400 by 400 canvas only. The gradient is found by its id, so use this once per
 * picture. The faint ellipse spans y 342 to 370, about where the drawings end, and reads as their
 * shadow.
 */
function backdrop(tint: string): string {
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${tint}"/></linearGradient></defs>` +
    `<rect width="400" height="400" fill="url(#bg)"/>` +
    `<ellipse cx="200" cy="356" rx="120" ry="14" fill="#000" opacity="0.06"/>`
  )
}

/**
 * Centres the text on x = 200, the middle of the 400 canvas; y is the baseline, not the top.
 * Nothing wraps or shrinks, so a long text runs over its plate. An empty text draws nothing, which
 * the scaled-down uses of the drawings rely on.
 */
function label(text: string, y: number, color = '#ffffff', size = 18): string {
  return `<text x="200" y="${y}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="${color}">${esc(text)}</text>`
}

/**
 * Like the other drawings, returns a fragment in 400 by 400 coordinates, without an svg element.
 * Later shapes paint over earlier ones, so the plate must come before its label and the white
 * shine last. Five full-width characters at size 17 take about 85 of the plate's 104 units.
 */
function bottle(color: string, text: string): string {
  return (
    `<rect x="178" y="52" width="44" height="26" rx="6" fill="${color}"/>` +
    `<path d="M182 78h36v22c0 10 34 22 34 52v182a18 18 0 0 1-18 18h-68a18 18 0 0 1-18-18V152c0-30 34-42 34-52z" fill="#e9f4ff" stroke="#b9d7f3" stroke-width="3"/>` +
    `<path d="M150 170h100v40H150z" fill="#d7ebfd" opacity="0.7"/>` +
    `<rect x="148" y="214" width="104" height="70" rx="6" fill="${color}"/>` +
    label(text, 256, '#fff', 17) +
    `<path d="M166 120c-8 20-8 50-6 70" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity="0.7"/>`
  )
}

/**
 * The plate, y 178 to 242, sits between the two rings that start at y 150 and 270; move them
 * together.
 */
function barrel(color: string, text: string): string {
  return (
    `<rect x="176" y="40" width="48" height="24" rx="6" fill="${color}"/>` +
    `<rect x="186" y="62" width="28" height="20" fill="#cfe6fb"/>` +
    `<path d="M130 96c0-10 20-16 70-16s70 6 70 16v236c0 10-20 18-70 18s-70-8-70-18z" fill="#dff0ff" stroke="#a9cdee" stroke-width="3"/>` +
    `<path d="M130 150c20 8 120 8 140 0M130 270c20 8 120 8 140 0" stroke="#a9cdee" stroke-width="3" fill="none"/>` +
    `<rect x="146" y="178" width="108" height="64" rx="8" fill="${color}"/>` +
    label(text, 217, '#fff', 17) +
    `<path d="M148 110c-6 40-6 150 0 200" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.6"/>`
  )
}

/**
 * Only the plate takes the given colour. The two taps keep their fixed red and blue, whatever the
 * goods' colour.
 */
function dispenser(color: string, text: string): string {
  return (
    `<path d="M160 40c0-6 14-10 40-10s40 4 40 10v70h-80z" fill="#dff0ff" stroke="#a9cdee" stroke-width="3"/>` +
    `<rect x="128" y="108" width="144" height="236" rx="16" fill="#f7f9fc" stroke="#c5ced9" stroke-width="3"/>` +
    `<rect x="144" y="126" width="112" height="40" rx="8" fill="${color}"/>` +
    label(text, 152, '#fff', 15) +
    `<rect x="160" y="182" width="80" height="70" rx="8" fill="#e6ebf1"/>` +
    `<rect x="176" y="186" width="14" height="16" rx="3" fill="#f5544d"/><rect x="210" y="186" width="14" height="16" rx="3" fill="${ACCENT}"/>` +
    `<rect x="172" y="236" width="56" height="8" rx="4" fill="#c5ced9"/>` +
    `<rect x="150" y="268" width="100" height="60" rx="8" fill="#eef2f6"/>`
  )
}

/**
 * The label is dark here because it lies on the cream panel, not on the coloured body.
 */
function tin(color: string, text: string): string {
  return (
    `<rect x="140" y="70" width="120" height="26" rx="8" fill="#5b4636"/>` +
    `<rect x="146" y="94" width="108" height="244" rx="12" fill="${color}"/>` +
    `<rect x="146" y="150" width="108" height="120" fill="#fffaf0" opacity="0.92"/>` +
    `<path d="M200 172c-20 10-26 30-18 50 24-4 34-24 18-50z" fill="#5a9e4b"/>` +
    label(text, 252, '#5b4636', 17) +
    `<rect x="146" y="300" width="108" height="10" fill="#5b4636" opacity="0.3"/>`
  )
}

/**
 * Writes its own left-aligned texts instead of using label(), which centres, so it has to call
 * esc() itself. The value has 160 units, from x 96 to the chip at 256. The whole card is tilted
 * about the canvas centre, and its heading shows even when the text is empty.
 */
function card(color: string, text: string): string {
  return (
    `<g transform="rotate(-8 200 200)">` +
    `<rect x="70" y="120" width="260" height="164" rx="16" fill="${color}"/>` +
    `<rect x="70" y="160" width="260" height="26" fill="#000" opacity="0.12"/>` +
    `<path d="M96 140c-6 10-9 16-9 21a9 9 0 0 0 18 0c0-5-3-11-9-21z" fill="#fff"/>` +
    `<text x="116" y="158" font-family="${FONT}" font-size="16" font-weight="700" fill="#fff">澜悦汇水卡</text>` +
    `<text x="96" y="248" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff">${esc(text)}</text>` +
    `<rect x="256" y="222" width="50" height="36" rx="6" fill="#ffd66b"/>` +
    `</g>`
  )
}

/**
 * Shorthand properties: each drawing function must be named exactly like its kind.
 */
const DRAW: Record<Kind, (color: string, text: string) => string> = { bottle, barrel, dispenser, tin, card }
const TINT: Record<Kind, string> = {
  bottle: '#e6f3ff',
  barrel: '#e3f1fd',
  dispenser: '#eef2f7',
  tin: '#f6efe4',
  card: '#eaf0fb',
}

/** A goods picture: the kind's drawing with its colour and the text on its label. */
export function goodsPicture(kind: Kind, color: string, text: string, view: 0 | 1 = 0): string {
  const body = DRAW[kind](color, text)
  // the second view shows the same item turned a little, on a warmer ground
  const placed = view === 0 ? body : `<g transform="rotate(6 200 200) translate(0 6)">${body}</g>`
  // The backdrop stays outside the turned group, so ground and shadow remain level, and it comes
  // first so that the item paints over it.
  return svg(400, 400, backdrop(view === 0 ? TINT[kind] : '#fdf6ea') + placed)
}

/** The long picture of a product description: what it is, in three lines. */
export function detailPicture(kind: Kind, color: string, lines: string[]): string {
  // Lines after the third are dropped without notice; fewer leave blank space. Rows are 64 apart,
  // so the dots sit at y 300, 364 and 428, with each baseline 7 lower to look centred on its dot.
  const rows = lines
    .slice(0, 3)
    .map(
      (l, i) =>
        `<circle cx="70" cy="${300 + i * 64}" r="10" fill="${color}"/>` +
        `<text x="94" y="${307 + i * 64}" font-family="${FONT}" font-size="22" fill="#3c4a5c">${esc(l)}</text>`,
    )
    .join('')
  // At scale 0.62 the 400-unit drawing becomes 248 wide and covers x 440 to 688, right of the
  // headings. Its label is left empty because the text would be too small beside them.
  return svg(
    750,
    520,
    `<rect width="750" height="520" fill="#f7fbff"/><rect x="0" y="0" width="750" height="220" fill="${color}" opacity="0.12"/>` +
      `<g transform="translate(440 -20) scale(0.62)">${DRAW[kind](color, '')}</g>` +
      `<text x="60" y="120" font-family="${FONT}" font-size="40" font-weight="700" fill="#222">澜悦汇 · 好水好生活</text>` +
      `<text x="60" y="170" font-family="${FONT}" font-size="22" fill="#5a6577">源自优质水源 · 全程冷链配送</text>` +
      rows,
  )
}

export function bannerPicture(title: string, sub: string, from: string, to: string, kind: Kind): string {
  // The drawing gets white with alpha 33 hex, 51 of 255 or 20%, so its coloured parts let the
  // gradient through. Scaled by 0.7 it fills x 440 to 720 and y 10 to 290, inside the banner. The
  // start colour also writes the button's text, so it must be readable on white.
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="640" cy="40" r="120" fill="#fff" opacity="0.08"/><circle cx="700" cy="280" r="90" fill="#fff" opacity="0.08"/>` +
      `<text x="48" y="130" font-family="${FONT}" font-size="44" font-weight="700" fill="#fff">${esc(title)}</text>` +
      `<text x="48" y="184" font-family="${FONT}" font-size="24" fill="#fff" opacity="0.9">${esc(sub)}</text>` +
      `<rect x="48" y="214" width="132" height="40" rx="20" fill="#fff"/>` +
      `<text x="114" y="241" text-anchor="middle" font-family="${FONT}" font-size="20" font-weight="700" fill="${from}">立即查看</text>` +
      `<g transform="translate(440 10) scale(0.7)">${DRAW[kind]('#ffffff33', '')}</g>`,
  )
}

function logo(): string {
  return svg(
    160,
    52,
    `<path d="M22 8c-9 13-14 21-14 28a14 14 0 0 0 28 0c0-7-5-15-14-28z" fill="${ACCENT}"/>` +
      `<path d="M16 34a6 6 0 0 0 6 6" stroke="#fff" stroke-width="3" stroke-linecap="round" fill="none"/>` +
      `<text x="44" y="35" font-family="${FONT}" font-size="24" font-weight="700" fill="#1a2b40">澜悦汇</text>`,
  )
}

function entryPicture(kind: 'health' | 'wellness' | 'activity'): string {
  // All three fragments are built and one is picked by key; the parameter's type rules out a
  // missing key.
  const art = {
    health: `<rect x="34" y="22" width="52" height="76" rx="10" fill="${ACCENT}"/><rect x="42" y="34" width="36" height="8" rx="4" fill="#fff"/><path d="M60 54c-8 11-12 17-12 22a12 12 0 0 0 24 0c0-5-4-11-12-22z" fill="#fff"/>`,
    wellness: `<rect x="24" y="30" width="72" height="60" rx="8" fill="#19b37d"/><path d="M60 38v44M36 48h16M36 60h16M68 48h16M68 60h16" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
    activity: `<path d="M60 20l11 23 25 3-18 17 5 25-23-12-23 12 5-25-18-17 25-3z" fill="#ff9a1f"/><circle cx="60" cy="58" r="8" fill="#fff"/>`,
  }[kind]
  return svg(120, 120, `<circle cx="60" cy="60" r="56" fill="#ffffff" opacity="0.6"/>${art}`)
}

/**
 * Sized for a single character. The corners outside the circle stay transparent.
 */
function avatar(color: string, text: string): string {
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${color}"/>` +
      `<text x="48" y="60" text-anchor="middle" font-family="${FONT}" font-size="36" font-weight="700" fill="#fff">${esc(text)}</text>`,
  )
}

/**
 * The scene is the wall colour behind the item. The drawing is shrunk to 280 units and carries no
 * label text.
 */
function photo(kind: Kind, color: string, scene: string): string {
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${scene}"/><rect y="300" width="400" height="100" fill="#c9a77c"/>` +
      `<rect y="296" width="400" height="8" fill="#a9825a"/><g transform="translate(60 20) scale(0.7)">${DRAW[kind](color, '')}</g>` +
      `<circle cx="330" cy="80" r="36" fill="#fff" opacity="0.5"/>`,
  )
}

/** A small page that the LINK banner opens in the web view. */
function storyPage(): string {
  // The page needs no other file: its styles are inline and its wording is fixed, so nothing has
  // to be escaped.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>澜悦汇品牌故事</title>
<style>body{margin:0;font-family:${FONT};color:#222;background:#f7fbff}header{padding:40px 20px;background:${ACCENT};color:#fff}
h1{margin:0;font-size:24px}main{padding:20px;line-height:1.8;font-size:15px}h2{font-size:18px;color:${ACCENT}}</style></head>
<body><header><h1>澜悦汇品牌故事</h1><p>每一滴，都值得被认真对待</p></header>
<main><h2>水源</h2><p>我们的天然矿泉水取自深层地下水源，经过多级过滤与检测，保留水中天然矿物质。</p>
<h2>配送</h2><p>城市仓就近发货，桶装水下单后最快2小时送达，空桶上门回收。</p>
<h2>服务</h2><p>水卡、存水、定期配送，让家里的每一杯水都有保障。</p></main></body></html>
`
}

export interface GoodsLook {
  /**
   * Base name without extension, such as good-1. It must be unique, since a repeated key silently
   * replaces the earlier picture.
   */
  file: string
  kind: Kind
  /**
   * Goes unescaped into fill attributes, so it must be a plain colour value.
   */
  color: string
  text: string
}

// Every picture the shop seed refers to, by file name.
export function allPictures(goods: readonly GoodsLook[]): Record<string, string> {
  // Keys are file names, values whole file contents, all redrawn on each call. The seed builds its
  // URLs from the same names and nothing checks them against this map, so a name changed here must
  // change there too.
  const out: Record<string, string> = {}
  for (const g of goods) {
    // Three files for each goods: good-1 gives good-1.svg, good-1-2.svg and good-1-detail.svg, so
    // the seed's thirty goods make ninety entries.
    out[`${g.file}.svg`] = goodsPicture(g.kind, g.color, g.text)
    out[`${g.file}-2.svg`] = goodsPicture(g.kind, g.color, g.text, 1)
    out[`${g.file}-detail.svg`] = detailPicture(g.kind, g.color, [g.text, '严选品质 · 正品保障', '下单即送 · 售后无忧'])
  }
  out['logo.svg'] = logo()
  out['entry-health.svg'] = entryPicture('health')
  out['entry-wellness.svg'] = entryPicture('wellness')
  out['entry-activity.svg'] = entryPicture('activity')
  // The display order of the banners comes from the seed's rows, not from the order here.
  out['banner-good.svg'] = bannerPicture(
    '天然矿泉水 新客特惠',
    '18.9L 桶装 首单立减5元',
    '#1b8cf2',
    '#49b2ff',
    'barrel',
  )
  out['banner-health.svg'] = bannerPicture('21天饮水计划', '科学饮水 养成好习惯', '#19b37d', '#5fd3a6', 'bottle')
  out['banner-wellness.svg'] = bannerPicture('饮水小知识', '一天该喝多少水？', '#6a5cf5', '#9f94ff', 'bottle')
  out['banner-combo.svg'] = bannerPicture('茶吧机 + 水 套装', '组合购买更划算', '#ff8a1f', '#ffb45c', 'dispenser')
  out['banner-seckill.svg'] = bannerPicture('限时秒杀', '每日10点 好水低至5折', '#f5544d', '#ff8a80', 'bottle')
  out['banner-html.svg'] = bannerPicture('夏日饮水指南', '高温天气这样喝水', '#0fa3b1', '#5cd1db', 'bottle')
  out['banner-link.svg'] = bannerPicture('澜悦汇品牌故事', '每一滴都值得认真对待', '#22364f', '#45648a', 'barrel')
  // Must keep the order and length of the seed's PEOPLE. A comment picks both name and avatar by n
  // % 6: n = 7 gives index 1 and avatar-2, which is index 1 here because the file numbers start at
  // 1.
  const people: [string, string][] = [
    ['#1b8cf2', '王'],
    ['#19b37d', '李'],
    ['#ff9a1f', '张'],
    ['#6a5cf5', '刘'],
    ['#f5544d', '陈'],
    ['#0fa3b1', '赵'],
  ]
  people.forEach(([color, text], i) => (out[`avatar-${i + 1}.svg`] = avatar(color, text)))
  // The seed's sample comments name these four files, whichever goods they are about.
  out['photo-1.svg'] = photo('barrel', ACCENT, '#e8f1f8')
  out['photo-2.svg'] = photo('bottle', '#19b37d', '#f3ede4')
  out['photo-3.svg'] = photo('dispenser', '#22364f', '#eef0f3')
  out['photo-4.svg'] = photo('tin', '#8c5a3c', '#f6efe4')
  // The one entry that is not SVG, so a single content type does not fit the whole map. The seed's
  // STORY_PATH points to this name.
  out['story.html'] = storyPage()
  return out
}
