import type { AreaSeedContext } from '../define.ts'
import { catalogQueries } from '../../db/catalog.ts'
import { toSeconds } from '../../util/time.ts'
import {
  CATEGORY_NOTES,
  COMMENT_TEXTS,
  FOUR_BADGES,
  LATER_OFFERS,
  OPERATOR_REPLIES,
  REVIEWERS,
  SEED_ADVERTS,
  SEED_BANNERS,
  SEED_CATEGORIES,
  SEED_NOTICES,
  SEED_OFFERS,
  SHOP_COMMENT_TEXTS,
  type SeedOffer,
} from './seed-data.ts'

const DEMO = '/mini/demo'
export const DEMO_VIDEO = `${DEMO}/service-video.mp4`
export const DEMO_VIDEO_POSTER = `${DEMO}/service-video.jpg`

/** Escapes text placed inside the seed's own HTML. */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function serviceNote(name: string, cat: number, unit: string): string {
  const points = CATEGORY_NOTES[cat] ?? []
  return [
    `<h3>${esc(name)}</h3>`,
    '<p><strong>服务内容</strong></p>',
    `<ul>${points.map((p) => `<li>${esc(p)}</li>`).join('')}</ul>`,
    '<p><strong>服务流程</strong></p>',
    '<p>在线预约 → 师傅电话确认 → 上门检测报价 → 客户确认后施工 → 验收付款</p>',
    `<p><strong>计价方式</strong>：按${esc(unit)}计价，页面价格为基础服务费，配件与材料费另计，均在施工前告知。</p>`,
    '<p style="color:#999">本服务为沙箱演示数据。</p>',
  ].join('')
}

const ALL_OFFERS = [...SEED_OFFERS, ...LATER_OFFERS]

/** Carousel: the offer's own picture, another of its category when there is one, two banners. */
function carousel(pic: number, cat: number, i: number): string[] {
  const sibling = ALL_OFFERS.find((o) => o.cat === cat && o.pic !== pic)?.pic
  const pics = [`${DEMO}/goods-${pic}.jpg`]
  if (sibling) pics.push(`${DEMO}/goods-${sibling}.jpg`)
  pics.push(`${DEMO}/banner-${(i % 8) + 1}.jpg`, `${DEMO}/banner-${((i + 3) % 8) + 1}.jpg`)
  return pics.slice(0, 3)
}

/** A small deterministic generator: the same database every time, different per offer. */
function lcg(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

export function seedCatalog({ db, now }: AreaSeedContext): void {
  const q = catalogQueries(db)
  const at = toSeconds(now())
  db.tx(() => {
    const catIds = new Map<number, number>()
    for (const c of SEED_CATEGORIES) {
      catIds.set(c.n, q.insertCategory(c.name, `${DEMO}/cate-${c.n}.png`, c.n))
    }

    const seedOffer = (o: SeedOffer, i: number) => {
      const rnd = lcg(i + 7)
      const unit = o.unit ?? '次'
      const id = q.insertOffer({
        cid: catIds.get(o.cat)!,
        name: o.name,
        cover_img: `${DEMO}/goods-${o.pic}.jpg`,
        thumb: JSON.stringify(carousel(o.pic, o.cat, i)),
        video: o.video ? DEMO_VIDEO : '',
        video_img: o.video ? DEMO_VIDEO_POSTER : '',
        shop_price: o.price * 100,
        market_price: Math.round(o.price * 1.3) * 100,
        unit,
        badges: JSON.stringify(FOUR_BADGES),
        service_note: serviceNote(o.name, o.cat, unit),
        costs_note: JSON.stringify([`${DEMO}/costs-${o.cat}.png`, `${DEMO}/costs-note.png`]),
        sales: 20 + Math.floor(rnd() * 3000),
        // set from the offer's own comments below; every fifth offer has no rating of its own yet,
        // and the detail then shows the shop-wide rate
        praise_rate: null,
        good_rate: 96,
        is_hot: o.hot ? 1 : 0,
        is_superb: o.superb ? 1 : 0,
        sort: i,
        status: 1,
        created_at: at,
      })
      const { good, all } = seedComments(q, 'service', id, i, at)
      if (all && i % 5 !== 4) {
        db.sql.run('UPDATE service_goods SET praise_rate = ? WHERE id = ?', Math.round((good / all) * 100), id)
      }
    }
    SEED_OFFERS.forEach(seedOffer)

    // Shop goods belong to the shop area; their comments live here so both lists share one table.
    for (let goodsId = 1; goodsId <= 12; goodsId++) seedComments(q, 'shop', goodsId, goodsId + 100, at)
    LATER_OFFERS.forEach((o, j) => {
      seedOffer(o, SEED_OFFERS.length + j)
    })

    SEED_BANNERS.forEach((b, i) => {
      q.insertAdvert(3, `${DEMO}/banner-${b.pic}.jpg`, b.title, b.href, i)
    })
    SEED_ADVERTS.forEach((a, i) => {
      q.insertAdvert(2, `${DEMO}/advert-${a.pic}.jpg`, a.title, '', i)
    })
    SEED_NOTICES.forEach((n, i) => {
      q.insertNotice(n.title, n.body, i, at - i * 86_400)
    })
    db.kv.set('config:user.is_invite_code', '0')
  })
}

function seedComments(
  q: ReturnType<typeof catalogQueries>,
  kind: 'service' | 'shop',
  goodsId: number,
  i: number,
  at: number,
): { good: number; all: number } {
  // The first offers carry enough comments to page (25 = 10 + 10 + 5); later ones a few, and
  // every ninth none at all, so every list length is there to look at.
  const count = i < 2 ? 25 : i % 9 === 8 ? 0 : 3 + (i % 6)
  const rnd = lcg(goodsId * 31 + i)
  let good = 0
  for (let k = 0; k < count; k++) {
    const roll = rnd()
    const star = roll < 0.7 ? 5 - (k % 2) : roll < 0.85 ? 3 : 1 + (k % 2)
    const band = star >= 4 ? 'good' : star === 3 ? 'middle' : 'bad'
    if (band === 'good') good++
    const texts = (kind === 'shop' ? SHOP_COMMENT_TEXTS : COMMENT_TEXTS)[band]
    const who = REVIEWERS[(k + i) % REVIEWERS.length]
    const pictures =
      k % 3 === 0 ? [`${DEMO}/goods-${((k + i) % 24) + 1}.jpg`, `${DEMO}/goods-${((k + i + 5) % 24) + 1}.jpg`] : []
    q.insertComment({
      kind,
      goods_id: goodsId,
      user_id: null,
      user_nickname: who.nickname,
      head_img: `${DEMO}/master-${who.avatar}.png`,
      star,
      content: texts[k % texts.length],
      images: JSON.stringify(pictures),
      // the operator thanks some good reviews and answers every bad one; an apology under praise would read oddly
      replay: band === 'bad' ? OPERATOR_REPLIES[1] : band === 'good' && k % 2 === 0 ? OPERATOR_REPLIES[0] : '',
      created_at: at - (k + 1) * 3_600 * 7 - i * 600,
    })
  }
  return { good, all: count }
}
