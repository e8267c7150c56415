/**
 * Every picture and sound the app and the sandbox's static host serve, with where it is written and
 * how it is drawn. `make-assets.ts` renders this list; its test checks the files against it.
 */
import {
  advertPicture,
  bannerPicture,
  categoryIcon,
  DEMO_ADVERTS,
  DEMO_BANNERS,
  DEMO_CATEGORIES,
  DEMO_GOODS,
  DEMO_MASTERS,
  goodsPicture,
  masterAvatar,
} from './demo.ts'
import {
  channelIcon,
  checkbox,
  fieldIcon,
  imageError,
  marker,
  rowIcon,
  serviceIcon,
  success,
  tabIcon,
} from './icons.ts'
import { EMPTY_KINDS } from '../../app/src/components/empty-kinds.ts'
import { EMOJI } from '../../server/src/areas/messages/format.ts'
import { emojiSvg } from './emoji.ts'
import { empty, homeShortcut, loginBackground, logo, myBackground, sharePoster } from './pictures.ts'

export interface PictureAsset {
  kind: 'picture'
  /** Repository-relative output file. */
  file: string
  width: number
  height: number
  format: 'png' | 'jpg'
  svg: () => string
  /** Palette size for large opaque PNGs; see the renderer. */
  colors?: number
  /** Size budget in bytes. */
  maxBytes: number
}

export interface SoundAsset {
  kind: 'sound'
  file: string
  /** What the sound says, and the same as tone-numbered pinyin for the speech synthesiser. */
  speech: string
  pinyin: string
  maxBytes: number
}

/** An SVG file written as it is drawn (the chat's emoji). */
export interface VectorAsset {
  kind: 'vector'
  file: string
  svg: () => string
  maxBytes: number
}

export type Asset = PictureAsset | SoundAsset | VectorAsset

const APP = 'app/public/static'
const MINI = 'server/public/mini'
const H5 = 'server/public/h5'

const ICON = 8 * 1024
const PHOTO = 60 * 1024

function png(file: string, width: number, height: number, draw: () => string, maxBytes = ICON): PictureAsset {
  return { kind: 'picture', file, width, height, format: 'png', svg: draw, maxBytes }
}

function flatPng(
  file: string,
  width: number,
  height: number,
  draw: () => string,
  colors: number,
): PictureAsset {
  return { kind: 'picture', file, width, height, format: 'png', svg: draw, colors, maxBytes: PHOTO }
}

function jpg(file: string, width: number, height: number, draw: () => string): PictureAsset {
  return { kind: 'picture', file, width, height, format: 'jpg', svg: draw, maxBytes: PHOTO }
}

const TABS = [
  ['tab0', 'home'],
  ['tab1', 'repair'],
  ['tab3', 'me'],
] as const

const FIELD_ICONS = [
  ['pwd', 'pwd'],
  ['code', 'code'],
  ['phone', 'phone'],
  ['eye-closed', 'eyeClosed'],
  ['eye-open', 'eyeOpen'],
  ['user', 'user'],
] as const

export const ASSETS: readonly Asset[] = [
  // the app's own pictures
  png(`${APP}/logo.png`, 512, 512, () => logo(512), 16 * 1024),
  png(`${APP}/logo-192.png`, 192, 192, () => logo(192)),
  ...TABS.flatMap(([name, kind]) => [
    png(`${APP}/tab/${name}.png`, 96, 96, () => tabIcon(kind, false)),
    png(`${APP}/tab/${name}_active.png`, 96, 96, () => tabIcon(kind, true)),
  ]),
  ...EMPTY_KINDS.map((kind) => png(`${APP}/empty/${kind}.png`, 320, 240, () => empty(kind), 16 * 1024)),
  png(`${APP}/checkbox/checked.png`, 48, 48, () => checkbox(true)),
  png(`${APP}/checkbox/unchecked.png`, 48, 48, () => checkbox(false)),
  png(`${APP}/my/markerIcon-1.png`, 64, 64, () => marker('address')),
  png(`${APP}/my/markerIcon-2.png`, 64, 64, () => marker('master')),
  ...([1, 2, 3, 4, 5] as const).map((code) =>
    png(`${APP}/message/type-${code}.png`, 96, 96, () => channelIcon(code)),
  ),
  ...FIELD_ICONS.map(([name, kind]) => png(`${APP}/user/${name}.png`, 64, 64, () => fieldIcon(kind))),
  png(`${APP}/image-error.png`, 96, 96, imageError),
  {
    kind: 'sound',
    file: `${APP}/daizhifu.mp3`,
    speech: '您有一笔待支付订单',
    pinyin: 'nin2 you3 yi4 bi3 dai4 zhi1 fu4 ding4 dan1',
    maxBytes: 32 * 1024,
  },
  {
    kind: 'sound',
    file: `${APP}/yijiedan.mp3`,
    speech: '您的订单已接单',
    pinyin: 'nin2 de5 ding4 dan1 yi3 jie1 dan1',
    maxBytes: 32 * 1024,
  },

  // the back end's static host
  png(`${MINI}/home1.png`, 240, 180, () => homeShortcut('about'), 16 * 1024),
  png(`${MINI}/home2.png`, 240, 180, () => homeShortcut('order'), 16 * 1024),
  flatPng(`${MINI}/login-bg.png`, 750, 520, loginBackground, 96),
  flatPng(`${MINI}/my-background.png`, 750, 460, myBackground, 96),
  flatPng(`${MINI}/share.png`, 750, 1334, sharePoster, 128),
  png(`${MINI}/share-icon.png`, 64, 64, () => rowIcon('share')),
  png(`${MINI}/massage.png`, 64, 64, () => rowIcon('message')),
  png(`${MINI}/setting.png`, 64, 64, () => rowIcon('setting')),
  png(`${MINI}/weixin.png`, 96, 96, () => serviceIcon('chat')),
  png(`${MINI}/pyq.png`, 96, 96, () => serviceIcon('moments')),
  png(`${MINI}/wx.png`, 96, 96, () => serviceIcon('wxpay')),
  png(`${MINI}/zfb.png`, 96, 96, () => serviceIcon('alipay')),
  png(`${MINI}/ye.png`, 96, 96, () => serviceIcon('balance')),
  png(`${MINI}/success.png`, 240, 240, success, 16 * 1024),
  png(`${H5}/logo.png`, 240, 240, () => logo(240), 16 * 1024),
  // the chat's emoji, one per entry of the chat's own list
  ...EMOJI.map(
    ([, file]): VectorAsset => ({
      kind: 'vector',
      file: `${MINI}/emoji/${file}`,
      svg: () => emojiSvg(file),
      maxBytes: 2 * 1024,
    }),
  ),

  // demo pictures for the sandbox's seed data
  ...DEMO_CATEGORIES.map((c) =>
    png(`${MINI}/demo/cate-${c.n}.png`, 120, 120, () => categoryIcon(c), 16 * 1024),
  ),
  ...DEMO_BANNERS.map((b) => jpg(`${MINI}/demo/banner-${b.n}.jpg`, 750, 340, () => bannerPicture(b))),
  ...DEMO_ADVERTS.map((a) => jpg(`${MINI}/demo/advert-${a.n}.jpg`, 750, 1624, () => advertPicture(a))),
  ...DEMO_GOODS.map((g) => jpg(`${MINI}/demo/goods-${g.n}.jpg`, 600, 600, () => goodsPicture(g))),
  ...DEMO_MASTERS.map((m) =>
    png(`${MINI}/demo/master-${m.n}.png`, 200, 200, () => masterAvatar(m), 16 * 1024),
  ),
]

/** The address a file is served at: app pictures under "/static/", the static host under "/mini/" and "/h5/". */
export function assetUrl(file: string): string {
  const roots: [string, string][] = [
    [`${APP}/`, '/static/'],
    [`${MINI}/`, '/mini/'],
    [`${H5}/`, '/h5/'],
  ]
  for (const [root, url] of roots) if (file.startsWith(root)) return url + file.slice(root.length)
  throw new Error(`not a served asset: ${file}`)
}

export { DEMO_ADVERTS, DEMO_BANNERS, DEMO_CATEGORIES, DEMO_GOODS, DEMO_MASTERS }
