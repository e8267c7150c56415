/**
 * Demo pictures for the sandbox's seed data: category icons, home banners, launch adverts, offer
 * and goods pictures, and the masters' avatars. The captions and names are exported so the seed
 * data can label each record as its picture shows it.
 */
import { C, place, svg, text } from './svg.ts'
import { type SubjectKey, subjects } from './subjects.ts'

/**
 * One service category and how its icon looks. The subject is a key into the drawing functions, so
 * a new category needs an existing drawing or a new one there.
 */
export interface DemoCategory {
  n: number
  name: string
  subject: SubjectKey
  tint: string
}

/**
 * Numbers run from 1 to 12, and each has at least one entry in DEMO_GOODS. That link is a plain
 * number which the type checker does not compare, so removing or renumbering a category leaves its
 * goods pointing at the wrong place.
 */
export const DEMO_CATEGORIES: readonly DemoCategory[] = [
  { n: 1, name: '家电维修', subject: 'aircon', tint: C.blueLight },
  { n: 2, name: '水电维修', subject: 'tap', tint: C.blueLight },
  { n: 3, name: '管道疏通', subject: 'pipe', tint: C.paper },
  { n: 4, name: '开锁换锁', subject: 'lock', tint: C.yellowLight },
  { n: 5, name: '灯具安装', subject: 'lamp', tint: C.yellowLight },
  { n: 6, name: '家具安装', subject: 'furniture', tint: C.orangeLight },
  { n: 7, name: '卫浴洁具', subject: 'toilet', tint: C.blueLight },
  { n: 8, name: '墙面翻新', subject: 'roller', tint: C.mint },
  { n: 9, name: '厨房电器', subject: 'rangehood', tint: C.paper },
  { n: 10, name: '防水补漏', subject: 'waterproof', tint: C.mint },
  { n: 11, name: '门窗维修', subject: 'window', tint: C.blueLight },
  { n: 12, name: '电路检修', subject: 'breaker', tint: C.yellowLight },
]

export interface DemoGoods {
  n: number
  /**
   * Drawn on one line over a pill 300 units wide. Five characters at size 36 with spacing 2 take
   * about 5 × 38 = 190; eight would already overrun it.
   */
  caption: string
  subject: SubjectKey
  /** The category (by `n`) the offer belongs to in the demo data. */
  category: number
  tint: string
}

export const DEMO_GOODS: readonly DemoGoods[] = [
  { n: 1, caption: '空调维修', subject: 'aircon', category: 1, tint: '#E3F0FF' },
  { n: 2, caption: '热水器维修', subject: 'heater', category: 1, tint: '#FFF0E0' },
  { n: 3, caption: '水龙头维修', subject: 'tap', category: 2, tint: '#E3F0FF' },
  { n: 4, caption: '洗衣机维修', subject: 'washer', category: 1, tint: '#E6F4FF' },
  { n: 5, caption: '开锁换锁', subject: 'lock', category: 4, tint: '#FFF5D6' },
  { n: 6, caption: '灯具安装', subject: 'lamp', category: 5, tint: '#FFF7DD' },
  { n: 7, caption: '管道疏通', subject: 'pipe', category: 3, tint: '#EEF2F6' },
  { n: 8, caption: '插座维修', subject: 'socket', category: 12, tint: '#FFF7DD' },
  { n: 9, caption: '冰箱维修', subject: 'fridge', category: 1, tint: '#E6F4FF' },
  { n: 10, caption: '电视挂装', subject: 'tvmount', category: 1, tint: '#E8EEFF' },
  { n: 11, caption: '马桶维修', subject: 'toilet', category: 7, tint: '#E6F4FF' },
  { n: 12, caption: '油烟机清洗', subject: 'rangehood', category: 9, tint: '#EEF2F6' },
  { n: 13, caption: '燃气灶维修', subject: 'stove', category: 9, tint: '#E8F8EF' },
  { n: 14, caption: '窗帘安装', subject: 'curtain', category: 11, tint: '#E8F8EF' },
  { n: 15, caption: '花洒安装', subject: 'shower', category: 7, tint: '#E3F0FF' },
  { n: 16, caption: '电路检修', subject: 'breaker', category: 12, tint: '#FFF5D6' },
  { n: 17, caption: '墙面翻新', subject: 'roller', category: 8, tint: '#E8F8EF' },
  { n: 18, caption: '家具安装', subject: 'furniture', category: 6, tint: '#FFF0E0' },
  { n: 19, caption: '净水器安装', subject: 'purifier', category: 2, tint: '#E3F0FF' },
  { n: 20, caption: '吊扇安装', subject: 'fan', category: 5, tint: '#E8F8EF' },
  { n: 21, caption: '防水补漏', subject: 'waterproof', category: 10, tint: '#E8F8EF' },
  { n: 22, caption: '开关安装', subject: 'switch', category: 12, tint: '#EEF2F6' },
  { n: 23, caption: '晾衣架安装', subject: 'rack', category: 6, tint: '#FFF0E0' },
  { n: 24, caption: '门窗维修', subject: 'window', category: 11, tint: '#E6F4FF' },
]

export interface DemoBanner {
  n: number
  /**
   * Starts at x 48 and has to end before the white disc, whose left edge is at 510; eight
   * characters at size 40 plus a space end near 380.
   */
  title: string
  line: string
  subject: SubjectKey
  /**
   * Gradient colour at the top left, and also the colour of the button's words, so it has to stay
   * readable on white.
   */
  from: string
  to: string
}

export const DEMO_BANNERS: readonly DemoBanner[] = [
  {
    n: 1,
    title: '专业师傅 上门服务',
    line: '维修 · 安装 · 清洗',
    subject: 'aircon',
    from: C.green,
    to: '#2ECC7A',
  },
  {
    n: 2,
    title: '家电维修 快速响应',
    line: '空调 冰箱 洗衣机',
    subject: 'washer',
    from: '#2F80ED',
    to: '#56A8FF',
  },
  {
    n: 3,
    title: '水电安装 安全规范',
    line: '持证师傅 规范施工',
    subject: 'breaker',
    from: '#F2994A',
    to: '#FFB86B',
  },
  {
    n: 4,
    title: '管道疏通 干净利落',
    line: '下水道 马桶 地漏',
    subject: 'pipe',
    from: '#14B8B0',
    to: '#4FD1C5',
  },
  {
    n: 5,
    title: '灯具安装 光亮到家',
    line: '吊灯 吸顶灯 筒灯',
    subject: 'lamp',
    from: '#8C6CF2',
    to: '#A98BFF',
  },
  {
    n: 6,
    title: '空调清洗 焕然一新',
    line: '深度清洁 健康呼吸',
    subject: 'aircon',
    from: '#2D9CDB',
    to: '#6FC3F0',
  },
  {
    n: 7,
    title: '开锁换锁 安心守护',
    line: '身份核验 规范上门',
    subject: 'lock',
    from: '#EB5757',
    to: '#FF8A80',
  },
  {
    n: 8,
    title: '邀请好友 一起省心',
    line: '分享 Varnmend 给身边的人',
    subject: 'tvmount',
    from: C.greenDark,
    to: C.green,
  },
]

/**
 * The 0 to 1 coordinates are relative to the shape being filled, so the blend runs from its top
 * left to its bottom right corner whatever its size. The shape refers to it as url(#id), so both
 * places must use the same id.
 */
function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/**
 * The circle's radius of 58 leaves a margin of 2 in the 120 box. The drawing's square starts at 18
 * and is 84 wide, so its middle is 18 + 42 = 60, the circle's centre.
 */
export function categoryIcon(c: DemoCategory): string {
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="58" fill="${c.tint}"/>` + place(subjects[c.subject](), 18, 18, 84),
  )
}

/**
 * SVG paints in source order, so the background comes first, then the pale disc, the drawing, and
 * the caption on its pill. The 340-unit square at 130, 92 has its middle at 300, 262, the disc's
 * centre, and ends at 432, clear of the pill that starts at 486.
 */
export function goodsPicture(g: DemoGoods): string {
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="${g.tint}"/>` +
      `<circle cx="300" cy="262" r="210" fill="#fff" opacity=".7"/>` +
      place(subjects[g.subject](), 130, 92, 340) +
      `<rect x="150" y="486" width="300" height="72" rx="36" fill="${C.green}"/>` +
      text(300, 534, g.caption, { size: 36, fill: '#fff', anchor: 'middle', spacing: 2 }),
  )
}

export function bannerPicture(b: DemoBanner): string {
  // The number keeps the gradient ids apart if several banners are inlined in one page, where ids
  // share one namespace.
  const id = `banner-${b.n}`
  // The subject's square, 170 wide from 530, 85, is centred on the nearly opaque disc at 615, 170,
  // so moving one means moving the other.
  return svg(
    750,
    340,
    gradient(id, b.from, b.to) +
      `<rect width="750" height="340" fill="url(#${id})"/>` +
      `<circle cx="640" cy="170" r="150" fill="#fff" opacity=".16"/>` +
      `<circle cx="720" cy="40" r="70" fill="#fff" opacity=".1"/>` +
      `<circle cx="615" cy="170" r="105" fill="#fff" opacity=".92"/>` +
      place(subjects[b.subject](), 530, 85, 170) +
      text(48, 150, b.title, { size: 40, fill: '#fff', weight: 'bold' }) +
      text(48, 206, b.line, { size: 28, fill: '#fff', opacity: 0.9 }) +
      `<rect x="48" y="238" width="150" height="48" rx="24" fill="#fff"/>` +
      text(123, 270, '立即预约', { size: 24, fill: b.from, anchor: 'middle' }),
  )
}

/**
 * Each entry needs three subjects, in the order large, lower left, lower right. The cast to
 * SubjectKey[] drops the length from the type, and with a shorter list advertPicture would throw
 * when it calls a drawing that does not exist.
 */
export const DEMO_ADVERTS = [
  { n: 1, title: '家里的事 交给专业师傅', subjects: ['aircon', 'washer', 'fridge'] as SubjectKey[] },
  { n: 2, title: '水电维修 上门快', subjects: ['tap', 'pipe', 'breaker'] as SubjectKey[] },
  { n: 3, title: '安装服务 一站搞定', subjects: ['lamp', 'tvmount', 'curtain'] as SubjectKey[] },
] as const

/**
 * Full-screen launch adverts, 750 × 1624: a modern phone's shape, so that covering the screen
 * crops nothing of the title or the pictures.
 */
export function advertPicture(a: (typeof DEMO_ADVERTS)[number]): string {
  const id = `advert-${a.n}`
  const [first, second, third] = a.subjects
  // The large disc and each small one nearly touch: their centres are about 369 apart and their
  // radii add up to 360, so little room is left to enlarge them. The large subject's square is
  // centred at y 830, 70 above its disc's centre, while the small ones sit exactly on theirs.
  return svg(
    750,
    1624,
    gradient(id, C.green, '#36D184') +
      `<rect width="750" height="1624" fill="url(#${id})"/>` +
      `<circle cx="640" cy="140" r="220" fill="#fff" opacity=".08"/>` +
      `<circle cx="80" cy="1500" r="260" fill="#fff" opacity=".08"/>` +
      text(375, 380, a.title, { size: 60, fill: '#fff', anchor: 'middle', weight: 'bold' }) +
      text(375, 460, 'Varnmend 上门维修安装', { size: 34, fill: '#fff', anchor: 'middle', opacity: 0.9 }) +
      `<circle cx="375" cy="900" r="250" fill="#fff" opacity=".95"/>` +
      place(subjects[first](), 245, 700, 260) +
      `<circle cx="160" cy="1200" r="110" fill="#fff"/>` +
      place(subjects[second](), 85, 1125, 150) +
      `<circle cx="590" cy="1200" r="110" fill="#fff"/>` +
      place(subjects[third](), 515, 1125, 150),
  )
}

export interface DemoMaster {
  n: number
  skin: string
  hair: string
  shirt: string
  /**
   * Null means bare-headed: only then does the avatar draw the hair colour, so for a master with a
   * cap the hair value has no visible effect.
   */
  cap: string | null
  bg: string
}

export const DEMO_MASTERS: readonly DemoMaster[] = [
  { n: 1, skin: '#F6CDA6', hair: '#2E2A28', shirt: C.green, cap: C.yellow, bg: C.mint },
  { n: 2, skin: '#E8B58F', hair: '#3B2E25', shirt: C.blue, cap: null, bg: C.blueLight },
  { n: 3, skin: '#F3C9A0', hair: '#1F1B18', shirt: C.orange, cap: C.orange, bg: C.orangeLight },
  { n: 4, skin: '#D9A57E', hair: '#4A3A2E', shirt: C.teal, cap: null, bg: '#DDF6F4' },
  { n: 5, skin: '#F8D5B4', hair: '#6B4E3A', shirt: C.purple, cap: '#FFFFFF', bg: '#EDE7FF' },
  { n: 6, skin: '#E2AD86', hair: '#2B2521', shirt: C.ink, cap: C.green, bg: C.paper },
]

export function masterAvatar(m: DemoMaster): string {
  // The order matters: the neck covers the top of the white collar, and the head, which reaches
  // down to 132, covers the top of the neck at 120. Ears, eyes and mouth follow, mirrored about x
  // 100.
  const face =
    `<rect width="200" height="200" fill="${m.bg}"/>` +
    `<path d="M30 200c4-40 32-58 70-58s66 18 70 58z" fill="${m.shirt}"/>` +
    `<path d="M84 142l16 22 16-22z" fill="#fff"/>` +
    `<rect x="88" y="120" width="24" height="28" rx="8" fill="${m.skin}"/>` +
    `<ellipse cx="100" cy="92" rx="36" ry="40" fill="${m.skin}"/>` +
    `<circle cx="64" cy="96" r="7" fill="${m.skin}"/><circle cx="136" cy="96" r="7" fill="${m.skin}"/>` +
    `<circle cx="87" cy="96" r="4" fill="${C.ink}"/><circle cx="113" cy="96" r="4" fill="${C.ink}"/>` +
    `<path d="M88 112q12 9 24 0" fill="none" stroke="${C.ink}" stroke-width="3.5" stroke-linecap="round"/>`
  // Added after the face so that the cap or the hair lies over the forehead.
  const top = m.cap
    ? `<path d="M60 78a40 36 0 0 1 80 0z" fill="${m.cap}"/><rect x="54" y="72" width="92" height="10" rx="5" fill="${m.cap}"/>` +
      `<rect x="96" y="44" width="8" height="30" rx="4" fill="#fff" opacity=".5"/>`
    : `<path d="M62 88c0-30 16-44 38-44s38 14 38 44c-6-14-20-20-38-20s-32 6-38 20z" fill="${m.hair}"/>`
  // The clip circle touches all four sides of the 200 square, so the background colour shows only
  // inside it and the corners stay unpainted.
  return svg(
    200,
    200,
    `<clipPath id="round"><circle cx="100" cy="100" r="100"/></clipPath><g clip-path="url(#round)">${face}${top}</g>`,
  )
}
