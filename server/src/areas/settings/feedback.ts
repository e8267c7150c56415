/*
 * Stores a customer's feedback and reads back that customer's own history. addFeedback keeps the
 * attached pictures as a comma-joined list of upload ids; myFeedback fetches one page of rows and
 * has record turn each into an answer, resolving those ids to addresses. Addresses are built at
 * read time, so stored rows do not depend on the server's origin.
 */
import { z } from 'zod'
import type { Db, User } from '../../db/index.ts'
import { type FeedbackRow, settingsDb } from '../../db/settings.ts'
import { type Envelope, fail, ok } from '../../envelope.ts'
import { absolute } from '../../util/address.ts'
import { toSeconds } from '../../util/time.ts'
import { formatTime } from '../messages/format.ts'
import { id, optional, page, int, text } from '../fields.ts'

export const MAX_PICTURES = 6

export const addFields = z.object({
  body: text(1000),
  contact: text(100),
  type: id(),
  thumb: optional(z.string().max(200).regex(/^\d+(,\d+)*$/)),
})

export const listFields = z.object({ page: optional(page()), page_size: optional(int(1, 50)) })

export function addFeedback(db: Db, user: User, f: z.output<typeof addFields>, nowMs: number): Envelope {
  // the same checks as the form, in its order, for a caller that skips the form
  if (!f.body) return fail('反馈内容不能为空')
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as 1 where
  // `length` would say 2.
  if ([...f.body].length > 200) return fail('反馈内容不能超过200字')
  if (!f.contact) return fail('请留下您的联系方式')
  const q = settingsDb(db)
  if (!q.typeById(f.type)) return fail('请选择反馈类型')
  // "12,15" becomes [12, 15]. Without pictures the list is empty, so the loop below does nothing.
  const ids = f.thumb ? f.thumb.split(',').map(Number) : []
  // Checked before the lookups, so an oversized list costs no upload queries.
  if (ids.length > MAX_PICTURES) return fail(`最多上传${MAX_PICTURES}张图片`)
  for (const pic of ids) {
    const up = db.uploads.byId(pic)
    // only the customer's own uploaded pictures can be attached
    if (up?.kind !== 'image' || up.user_id !== user.id) return fail('图片不存在，请重新上传')
  }
  q.insertFeedback({ user_id: user.id, type_id: f.type, body: f.body, contact: f.contact, thumb: ids.join(','), created_at: toSeconds(nowMs) })
  return ok(null, '提交成功，感谢您的反馈')
}

function record(db: Db, user: User, r: FeedbackRow, origin: string) {
  // An upload whose row no longer exists is left out, so one lost picture does not break the whole
  // history.
  const pictures = r.thumb
    ? r.thumb
        .split(',')
        .map((pic) => db.uploads.byId(Number(pic)))
        .filter((u) => u !== undefined)
        .map((u) => absolute(origin, db.uploads.addressOf(u)))
    : []
  return {
    id: r.id,
    user_avatar: absolute(origin, user.head_img),
    body: r.body,
    thumb: pictures,
    contact: r.contact,
    type: r.type_title ?? '',
    create_time: formatTime(r.created_at),
    replay: r.replay,
  }
}

export function myFeedback(db: Db, user: User, f: z.output<typeof listFields>, origin: string): Envelope {
  const { rows, total } = settingsDb(db).feedbackPage(user.id, f.page ?? 1, f.page_size ?? 20)
  return ok({ data: rows.map((r) => record(db, user, r, origin)), total })
}
