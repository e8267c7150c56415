/*
 * Answers the customer's own pages: profile and its edits, order counts, score log, daily sign-in
 * and invitations, along with the sign-in rule and help articles, which guests may also read. Each
 * handler takes fields shaped by its schema, gets rows from a query module or signIn, reshapes
 * them for the app and answers through ok or fail. Day and month limits come from the China-time
 * clock helpers, so filters and sign-ins agree on where a day begins. Paging defaults, page 1 and
 * 10 rows, are set in the handlers, not in the schemas.
 */
import { z } from 'zod'
import { userRecord } from '../db/index.ts'
import { meQueries } from '../db/me.ts'
import { orderCounts } from '../db/me-orders.ts'
import { type Direction, ledgerQueries } from '../db/wallet.ts'
import { fail, ok } from '../envelope.ts'
import { absolute } from '../util/address.ts'
import { yuan } from '../util/money.ts'
import { defineArea, noFields } from './define.ts'
import { id, int, optional, page, text } from './fields.ts'
import { dateTimeText, dayOf, dayStart, monthRange } from './me/clock.ts'
import { dateRange } from './me/filters.ts'
import { seedMe } from './me/seed.ts'
import { signIn } from './me/signin.ts'
import { ownPicture } from './wallet/picture.ts'

const NICKNAME_MAX = 10

/**
 * Tags become spaces rather than nothing, so neighbouring paragraphs don't run together:
 * "<p>a</p><p>b</p>" gives "a b". Whitespace is collapsed last because the two replacements before
 * it leave extra spaces.
 */
function summary(html: string): string {
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  // Spreading cuts by code point, so an emoji stored as a surrogate pair is never split at the
  // 40th place.
  return [...text].slice(0, 40).join('')
}

/** The caller's record as the login answer has it, without the token (the app keeps its own). */
function profileOf(user: Parameters<typeof userRecord>[0], origin: string) {
  // Destructuring drops user_token and keeps the rest, so a field added to userRecord also appears
  // in both answers built here.
  const { user_token: _token, ...record } = userRecord(user, '', origin)
  return record
}

export const me = defineArea(
  {
    postGetUserInfo: {
      fields: noFields,
      auth: 'customer',
      reads: true,
      run: ({ user, origin }) => ok(profileOf(user, origin)),
    },

    postOrderNum: {
      fields: noFields,
      auth: 'customer',
      reads: true,
      run: ({ user, db }) => ok(orderCounts(db, user.id)),
    },

    editUserinfo: {
      fields: z.object({
        head_img: optional(text(500)),
        user_nickname: optional(text(50)),
        sex: optional(int(0, 2)),
        birthday: optional(text(10)),
      }),
      auth: 'customer',
      run: ({ fields, user, db, now, origin }) => {
        // Collects only the fields that were sent. Every check returns before the single update
        // below, so one bad field means nothing is saved.
        const patch: { head_img?: string; user_nickname?: string; sex?: number; birthday?: string } = {}
        if (fields.user_nickname !== undefined) {
          // Counts code points: ten emoji of one code point each pass, though their string length
          // is 20.
          if ([...fields.user_nickname].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`)
          patch.user_nickname = fields.user_nickname
        }
        if (fields.sex !== undefined) patch.sex = fields.sex
        if (fields.birthday !== undefined) {
          const start = dayStart(fields.birthday)
          // dayStart returns null for impossible dates too: "2023-02-30" rolls over to 2 March, no
          // longer matches its parts and is refused.
          if (start === null) return fail('生日格式错误')
          // Zero-padded YYYY-MM-DD texts sort in date order, so a string comparison is enough.
          // Today is the China day, and a birthday of today is accepted.
          if (fields.birthday > dayOf(now())) return fail('生日不能晚于今天')
          patch.birthday = fields.birthday
        }
        // Profile answers carry the absolute address, so an app that sends the same picture back
        // matches here and the stored value stays untouched.
        if (fields.head_img !== undefined && absolute(origin, user.head_img) !== fields.head_img) {
          // an avatar is shown to others (invitations, ratings): only a picture the customer uploaded
          const own = ownPicture(db, user.id, fields.head_img)
          if (!own) return fail('请重新上传头像')
          // Stores what ownPicture returned, not the text the customer sent.
          patch.head_img = own
        }
        const next = db.users.update(user.id, patch, now())!
        // Built from the updated row, since user still holds the values from before the edit.
        return ok(profileOf(next, origin), '保存成功')
      },
    },

    getSocreDetail: {
      fields: z.object({
        type: optional(int(0, 2)),
        page: optional(page()),
        list_rows: optional(page(100)),
        start_time: optional(text(20)),
        end_time: optional(text(20)),
      }),
      auth: 'customer',
      reads: true,
      run: ({ fields, user, db }) => {
        const range = dateRange(fields.start_time, fields.end_time)
        // dateRange reports a bad filter as a message string, so this test must come before the
        // range is spread into the query. An end day of 2024-05-01 becomes the start of
        // 2024-05-02, which keeps the whole last day inside the range.
        if (typeof range === 'string') return fail(range)
        const { rows, total } = ledgerQueries(db).scorePage(
          user.id,
          { direction: (fields.type ?? 0) as Direction, ...range },
          fields.page ?? 1,
          fields.list_rows ?? 10,
        )
        return ok({
          total,
          data: rows.map((r) => ({
            id: r.id,
            remark: r.remark,
            create_time: dateTimeText(r.created_at),
            change_score: String(r.change_score),
            before_score: r.before_score,
            after_score: r.after_score,
          })),
        })
      },
    },

    postUserSignin: {
      fields: noFields,
      auth: 'customer',
      run: ({ user, db, now }) => {
        const r = signIn(db, user.id, now())
        // A repeated sign-in is still an ok answer. Status 2 with score 0 tells the app that today
        // was already taken, and signIn has then added no points.
        return r.signed ? ok({ status: 1, score: r.score }, '签到成功') : ok({ status: 2, score: 0 }, '今日已签到')
      },
    },

    postUserSigninDetail: {
      fields: z.object({ start_time: optional(text(20)) }),
      auth: 'customer',
      reads: true,
      run: ({ fields, user, db, now }) => {
        // A missing start_time becomes "", which monthRange reads as the current China month.
        // "2024-12" gives the starts of 1 December 2024 and 1 January 2025.
        const month = monthRange(fields.start_time ?? '', now())
        if (!month) return fail('日期格式错误')
        const q = meQueries(db)
        const rows = q.signinsBetween(user.id, month[0], month[1])
        // Only week_sign_info follows the requested month; despite its name it holds the rows for
        // that whole month. The total, today's flag and the score are looked up without it.
        return ok({
          sign_total: q.signinTotal(user.id),
          today: q.signedOn(user.id, dayOf(now())) ? 1 : 0,
          score: ledgerQueries(db).balanceOf(user.id)!.score,
          week_sign_info: rows.map((r) => ({ sign_date: r.sign_date, create_time: dateTimeText(r.created_at) })),
        })
      },
    },

    postUserSigninRule: {
      fields: noFields,
      auth: 'optional',
      reads: true,
      run: ({ db }) => ok({ sing_note: db.kv.get('user.sign_note') ?? '' }),
    },

    getMyInvitation: {
      fields: z.object({
        user_nickname: optional(text(30)),
        page: optional(page()),
        pageSize: optional(page(50)),
      }),
      auth: 'customer',
      reads: true,
      run: ({ fields, user, db, origin }) => {
        const { rows, total } = meQueries(db).invitations(
          user.id,
          fields.user_nickname ?? '',
          fields.page ?? 1,
          fields.pageSize ?? 10,
        )
        // An invitee without a nickname is shown by the last four digits of the mobile, such as
        // 用户1234. The order_info key is left out entirely when the row has no order_sn, so the app
        // must test for its presence.
        return ok({
          total,
          data: rows.map((r) => ({
            user_id: r.invitee_id,
            head_img: absolute(origin, r.head_img),
            user_nickname: r.user_nickname || `用户${r.mobile.slice(-4)}`,
            user_level_text: '普通用户',
            create_time: dateTimeText(r.created_at),
            ...(r.order_sn
              ? {
                  order_info: {
                    order_sn: r.order_sn,
                    create_time: dateTimeText(r.order_time ?? 0),
                    cover_img: absolute(origin, r.cover_img ?? ''),
                    service_name: r.service_name ?? '',
                    shop_price: r.shop_price ?? '',
                    payable_money: yuan(r.payable_money ?? 0),
                    commission: yuan(r.commission ?? 0),
                  },
                }
              : {}),
          })),
        })
      },
    },

    postOperationHelp: {
      fields: z.object({ msgtype: optional(int(0, 99)), page: optional(page()), page_size: optional(page(50)) }),
      auth: 'optional',
      reads: true,
      run: ({ fields, user, db }) => {
        // A guest is passed as null, so the query has no customer id to work with. A missing
        // msgtype is read as 0.
        const { rows, total } = meQueries(db).helpPage(
          user?.id ?? null,
          fields.msgtype ?? 0,
          fields.page ?? 1,
          fields.page_size ?? 10,
        )
        return ok({
          total,
          data: rows.map((r) => ({
            id: r.id,
            title: r.title,
            // a plain-text opening of the article for the list row (the app shows it as text)
            describe: summary(r.body),
            create_time: '',
            add_time: dateTimeText(r.add_time),
          })),
        })
      },
    },

    postOperationGetHelpDetail: {
      fields: z.object({ id: id() }),
      auth: 'optional',
      reads: true,
      run: ({ fields, db }) => {
        const a = meQueries(db).helpArticle(fields.id)
        if (!a) return fail('文章不存在')
        // Sends the body with its markup, unlike the list, which shows only the shortened plain
        // text.
        return ok({ id: a.id, title: a.title, add_time: dateTimeText(a.add_time), body: a.body })
      },
    },
  },
  { name: 'me', seed: seedMe },
)
