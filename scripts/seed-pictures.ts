// Draws the demo's article pictures and activity pictures from the seed's own data, so that each
// picture names what it belongs to: an article's picture shows its type, an activity's its name.
// One-off: run it after changing the articles or activities and keep the files with the seed.
//   npx tsx scripts/seed-pictures.ts
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { ARTICLES, TYPES } from '../server/areas/wellness/seed'
import { ACTIVITIES } from '../server/areas/activity/seed'

const FONT = 'PingFang SC,Noto Sans CJK SC,Microsoft YaHei,sans-serif'

/** Icons in a 100 x 100 box, drawn in white. */
const ICONS = {
  drop: '<path d="M50 8C32 32 22 48 22 62a28 28 0 0 0 56 0C78 48 68 32 50 8z"/>',
  leaf:
    '<path d="M16 84C16 42 46 16 88 12c-2 42-28 72-72 72z"/>' +
    '<path d="M22 78 70 30" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".6"/>',
  home:
    '<path d="M50 10 8 46h12v42h60V46h12z"/>' +
    '<path d="M50 78C38 70 34 64 34 58a8 8 0 0 1 16-3 8 8 0 0 1 16 3c0 6-4 12-16 20z" fill="#000" opacity=".18"/>',
  cup:
    '<path d="M14 40h60v20a30 30 0 0 1-60 0z"/>' +
    '<path d="M74 46a12 12 0 0 1 0 24" fill="none" stroke="#fff" stroke-width="7"/>' +
    '<path d="M34 30c-5-7 5-11 0-20M54 30c-5-7 5-11 0-20" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  heart: '<path d="M50 88C18 66 8 50 8 34a21 21 0 0 1 42-8 21 21 0 0 1 42 8c0 16-10 32-42 54z"/>',
  flag:
    '<path d="M28 10v82" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>' +
    '<path d="M31 12h52L71 30l12 18H31z"/>',
  glass: '<path d="M22 10h56l-8 80H30z" opacity=".55"/><path d="M27 44h46l-5 46H32z"/>',
} as const
type Icon = keyof typeof ICONS

const esc = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function picture(o: {
  w: number
  h: number
  colors: readonly [string, string]
  icon: Icon
  /** where the icon sits and how big it is */
  at: readonly [number, number, number]
  title: string
  sub?: string
  /** the caption's left edge, or 'middle' to centre it */
  x: number | 'middle'
  y: number
  size: number
  iconOpacity: number
}): string {
  const [ix, iy, is] = o.at
  const anchor = o.x === 'middle' ? ` text-anchor="middle"` : ''
  const x = o.x === 'middle' ? o.w / 2 : o.x
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${o.w} ${o.h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${o.colors[0]}"/>` +
    `<stop offset="1" stop-color="${o.colors[1]}"/></linearGradient></defs>` +
    `<rect width="${o.w}" height="${o.h}" fill="url(#g)"/>` +
    `<circle cx="${o.w - 40}" cy="30" r="${Math.round(o.h * 0.45)}" fill="#fff" opacity=".08"/>` +
    `<circle cx="30" cy="${o.h}" r="${Math.round(o.h * 0.5)}" fill="#fff" opacity=".06"/>` +
    `<g transform="translate(${ix} ${iy}) scale(${is / 100})" fill="#fff" opacity="${o.iconOpacity}">${ICONS[o.icon]}</g>` +
    `<text x="${x}" y="${o.y}"${anchor} font-family="${FONT}" font-size="${o.size}" font-weight="700" fill="#fff">${esc(o.title)}</text>` +
    (o.sub
      ? `<text x="${x}" y="${o.y + Math.round(o.size * 1.3)}"${anchor} font-family="${FONT}" font-size="${Math.round(o.size * 0.65)}" fill="#fff" opacity=".85">${esc(o.sub)}</text>`
      : '') +
    `</svg>\n`
  )
}

// Each type has its own icon and two shades, taken in turn by its articles.
const TYPE_LOOKS: readonly { icon: Icon; shades: readonly (readonly [string, string])[] }[] = [
  {
    icon: 'drop',
    shades: [
      ['#1b8cf2', '#5ec8f8'],
      ['#2f6fe0', '#7ab8ff'],
    ],
  },
  {
    icon: 'leaf',
    shades: [
      ['#19b37d', '#7fdcb0'],
      ['#4c8a3f', '#a5d17d'],
    ],
  },
  {
    icon: 'home',
    shades: [
      ['#ff9a1f', '#ffd27a'],
      ['#f5544d', '#ff9f8f'],
    ],
  },
]

const seen = [0, 0, 0]
for (const [i, [type]] of ARTICLES.entries()) {
  const look = TYPE_LOOKS[type]!
  const shade = look.shades[seen[type]!++ % look.shades.length]!
  const svg = picture({
    w: 260,
    h: 190,
    colors: shade,
    icon: look.icon,
    at: [150, 20, 72],
    title: TYPES[type]!,
    sub: '精选小知识',
    x: 24,
    y: 144,
    size: 18,
    iconOpacity: 0.35,
  })
  writeFileSync(resolve(`server/files/seed/wellness/article-${i + 1}.svg`), svg)
}

// An activity's banner (750 x 400, shown at full width) and its thumbnail (10:9, the list's box).
const ACTIVITY_LOOKS: readonly { short: string; icon: Icon; colors: readonly [string, string] }[] = [
  { short: '亲子水源探秘', icon: 'drop', colors: ['#19b37d', '#7fdcb0'] },
  { short: '茶艺体验课', icon: 'cup', colors: ['#ff9a1f', '#ffd27a'] },
  { short: '社区健康讲座', icon: 'heart', colors: ['#f5544d', '#ff9f8f'] },
  { short: '城市健步走', icon: 'flag', colors: ['#8c5a3c', '#d3a27f'] },
  { short: '好水品鉴会', icon: 'glass', colors: ['#1b8cf2', '#5ec8f8'] },
]
if (ACTIVITY_LOOKS.length !== ACTIVITIES.length) throw new Error('one look per activity')
for (const [i, look] of ACTIVITY_LOOKS.entries()) {
  const own = { colors: look.colors, icon: look.icon, title: look.short }
  const face = picture({
    ...own,
    w: 750,
    h: 400,
    at: [540, 60, 150],
    sub: '澜悦汇线下活动',
    x: 24,
    y: 340,
    size: 30,
    iconOpacity: 0.35,
  })
  const thumb = picture({
    ...own,
    w: 200,
    h: 180,
    at: [64, 26, 72],
    x: 'middle',
    y: 148,
    size: 22,
    iconOpacity: 0.7,
  })
  writeFileSync(resolve(`server/files/seed/activity/activity-${i + 1}.svg`), face)
  writeFileSync(resolve(`server/files/seed/activity/activity-${i + 1}-thumb.svg`), thumb)
}
console.log(`${ARTICLES.length} article pictures, ${ACTIVITY_LOOKS.length} activity pictures and thumbnails`)
