/*
 * Answers the app's read-only calls for adverts, notices, settings, categories, services, comments
 * and the invitation QR code. The first argument of defineArea pairs a field schema and an auth
 * level with a run function for each call. Most runs read rows through catalogQueries, shape them
 * into records with absolute picture addresses and wrap the result in ok, or in fail when the
 * thing asked for does not exist. Both comment lists go through commentsPage, so paging, filter
 * and totals behave alike and only the answer's layout differs.
 */
import QRCode from 'qrcode'
import { z } from 'zod'
import { catalogQueries, type StarType } from '../db/catalog.ts'
import { fail, ok } from '../envelope.ts'
import { absolute } from '../util/address.ts'
import { categoryRecord, commentRecord, dateText, offerDetail, offerSummary } from './catalog/records.ts'
import { variantsField } from './catalog/variants.ts'
import { seedCatalog } from './catalog/seed.ts'
import { defineArea, noFields } from './define.ts'
import { flag, id, int, optional, page, text } from './fields.ts'

/**
 * These names double as keys into the comment counts (`counts[star]`), so a new filter needs a
 * count under the same name.
 */
const starType = z.enum(['all', 'good', 'middle', 'bad', 'picture'])

const commentPaging = {
  page: optional(page()),
  list_rows: optional(int(1, 50)),
  star_type: optional(starType),
  // Sent by the app but not used: comments are public, and the filter comes from star_type alone.
  filter_type: optional(text(32)),
  user_id: optional(text(32)),
}

/** Settings the app may read through postGetConfig, with the value used while none is stored. */
const CONFIG_DEFAULTS: Readonly<Record<string, string>> = {
  'user.is_invite_code': '0',
}

/** The link a customer's invitation QR carries. The phone number stays out of it: the link is
 * passed on to strangers, and the invitation code alone identifies the inviter. */
export function invitationLink(origin: string, inviteCode: string): string {
  // Encoding keeps the code inside one parameter: "A&B" goes out as "A%26B" instead of starting a
  // second parameter. The origin is joined as it stands, so one ending in a slash would give two
  // before h5.
  return `${origin}/h5/register.html?user_role=1&id=${encodeURIComponent(inviteCode)}`
}

/**
 * `kind` goes to both queries along with the id, because a service and a shop item are told apart
 * by it and not by goodsId alone.
 */
function commentsPage(
  db: Parameters<typeof catalogQueries>[0],
  kind: 'service' | 'shop',
  goodsId: number,
  f: { page?: number; list_rows?: number; star_type?: StarType },
  origin: string,
) {
  const q = catalogQueries(db)
  const star = f.star_type ?? 'all'
  const rows = f.list_rows ?? 10
  const counts = q.commentCounts(kind, goodsId)
  const list = q.comments(kind, goodsId, star, f.page ?? 1, rows).map((c) => commentRecord(c, origin))
  // The total follows the filter, not the whole list: with 12 comments of which 2 are bad,
  // star_type 'bad' gives total 2, so paging ends where the filtered list ends.
  return { counts, list, total: counts[star] }
}

export const catalog = defineArea(
  {
    // Launch advert slides (typeid 2) and home banners (typeid 3) share the table.
    postOperationGetAds: {
      fields: z.object({ typeid: optional(int(2, 3)) }),
      auth: 'guest',
      reads: true,
      // Without a typeid this call answers type 2, while postAdvert falls back to 3; either
      // accepts both.
      run: ({ fields, db, origin }) =>
        ok(
          catalogQueries(db)
            .adverts(fields.typeid ?? 2)
            .map((a) => ({ id: a.id, thumb: absolute(origin, a.thumb), title: a.title, href: a.href })),
        ),
    },

    postAdvert: {
      fields: z.object({ typeid: optional(int(2, 3)) }),
      auth: 'guest',
      reads: true,
      run: ({ fields, db, origin }) =>
        ok(
          catalogQueries(db)
            .adverts(fields.typeid ?? 3)
            .map((a) => ({
              id: a.id,
              thumb: absolute(origin, a.thumb),
              ...variantsField('thumb', origin, a.thumb),
              title: a.title,
              href: a.href,
            })),
        ),
    },

    postnoticeArr: {
      fields: noFields,
      auth: 'optional',
      reads: true,
      run: ({ db }) => {
        const rows = catalogQueries(db)
          .notices()
          .map((n) => ({ id: n.id, title: n.title, add_time: dateText(n.created_at) }))
        // The list is not paged, so its length is the total; paging the query would need a
        // separate count.
        return ok({ data: rows, total: rows.length })
      },
    },

    postGetConfig: {
      fields: z.object({ code: z.string().trim().min(1).max(64) }),
      auth: 'guest',
      reads: true,
      run: ({ fields, db }) => {
        // Only codes listed in CONFIG_DEFAULTS can be read, so other `config:` keys stay out of
        // reach of this guest call. Object.hasOwn matters here: with `in`, an inherited name such
        // as 'toString' would pass.
        if (!Object.hasOwn(CONFIG_DEFAULTS, fields.code)) return fail('配置不存在')
        return ok(db.kv.get(`config:${fields.code}`) ?? CONFIG_DEFAULTS[fields.code])
      },
    },

    postGoodsGetCategoryList: {
      fields: noFields,
      auth: 'guest',
      reads: true,
      run: ({ db, origin }) => ok(catalogQueries(db).categories().map((c) => categoryRecord(c, origin))),
    },

    getServiceList: {
      fields: z.object({
        cid: optional(id()),
        is_hot: optional(flag()),
        is_superb: optional(flag()),
        keyword: optional(text(50)),
        page: optional(page()),
        pageSize: optional(page(200)),
      }),
      auth: 'guest',
      reads: true,
      run: ({ fields, db, origin }) => {
        const p = fields.page ?? 1
        const size = fields.pageSize ?? 10
        // A flag of 0 and one left out both arrive as false, so the query cannot tell them apart.
        const { rows, total } = catalogQueries(db).offers(
          { cid: fields.cid, isHot: fields.is_hot === 1, isSuperb: fields.is_superb === 1, keyword: fields.keyword },
          p,
          size,
        )
        // Page and size go back with the defaults filled in: a caller that sent neither reads 1
        // and 10.
        return ok({ data: rows.map((g) => offerSummary(g, origin)), total, page: p, pageSize: size })
      },
    },

    getGoodsDetailServer: {
      fields: z.object({ id: id() }),
      auth: 'optional',
      reads: true,
      run: ({ fields, db, origin }) => {
        const q = catalogQueries(db)
        const goods = q.offer(fields.id)
        if (!goods) return fail('服务不存在或已下架')
        // The detail carries just the first two comments, while the count below covers them all:
        // an offer with 12 comments answers 2 records and comment_num 12.
        const preview = q.comments('service', goods.id, 'all', 1, 2)
        const { all } = q.commentCounts('service', goods.id)
        return ok(offerDetail(goods, origin, preview, all))
      },
    },

    postGoodsCommentList: {
      fields: z.object({ service_id: id(), ...commentPaging }),
      auth: 'optional',
      reads: true,
      run: ({ fields, db, origin }) => {
        const { counts, list, total } = commentsPage(db, 'service', fields.service_id, fields, origin)
        // Two keys differ from the filter names: thumb_num is the count with pictures and
        // centre_num the middle band.
        return ok({
          data: list,
          total,
          tab: {
            all_num: counts.all,
            good_num: counts.good,
            thumb_num: counts.picture,
            bad_num: counts.bad,
            centre_num: counts.middle,
          },
        })
      },
    },

    postGoodsShopCommentList: {
      fields: z.object({ goods_id: id(), ...commentPaging }),
      auth: 'guest',
      reads: true,
      run: ({ fields, db, origin }) => {
        const { counts, list, total } = commentsPage(db, 'shop', fields.goods_id, fields, origin)
        // The shop screen reads the counts by position, in its own chip order.
        const tabList = (
          [
            ['all', '全部'],
            ['good', '好评'],
            ['middle', '中评'],
            ['bad', '差评'],
            ['picture', '有图'],
          ] as const
        ).map(([type_name, name]) => ({ type_name, name, type_count: counts[type_name] }))
        return ok({ list, total, tabList })
      },
    },

    getErCode: {
      fields: noFields,
      auth: 'customer',
      reads: true,
      run: async ({ user, origin }) => {
        const link = invitationLink(origin, user.invite_code)
        // The picture travels inside the answer as a data URL, so the app needs no second request
        // for it. Width is in pixels, margin in QR modules.
        const qrcode_url = await QRCode.toDataURL(link, { margin: 1, width: 240, errorCorrectionLevel: 'M' })
        return ok({ qrcode_url, link })
      },
    },
  },
  { name: 'catalog', seed: seedCatalog },
)
