/*
 * Serves the message centre: channel overview, unread total, message lists, details, deletion and
 * push client registration. Channels 1 to 4 hold stored messages, while channel 5 is the chat,
 * whose unread count and newest time come from a separate query. The overview and the red dot both
 * combine these two sources, so a change to how unread is counted must reach both. Opening a
 * message's detail marks it read, which lowers both counts.
 */
import { z } from 'zod'
import { tokenHash } from '../auth/session.ts'
import { meQueries } from '../db/me.ts'
import { messagesDb } from '../db/messages.ts'
import { fail, ok } from '../envelope.ts'
import { toSeconds } from '../util/time.ts'
import { SANDBOX_AGENT } from './messages/agent.ts'
import { formatTime } from './messages/format.ts'
import { seedMessages } from './messages/seed.ts'
import { defineArea, noFields } from './define.ts'
import { id, int, optional, page, requiredText } from './fields.ts'

/** The channels in the order the centre lists them; 5 is the customer-service chat. */
export const CHANNELS = [
  [1, '系统通知'],
  [2, '物流信息'],
  [3, '订单信息'],
  [4, '其他消息'],
  [5, '平台客服'],
] as const

const CLIENT_ID_RE = /^[A-Za-z0-9_.:-]{1,128}$/

/**
 * Channel 5 is refused here because the chat has no rows in these lists.
 */
const listFields = z.object({
  msg_type: int(1, 4),
  page: optional(page()),
  page_size: optional(int(1, 50)),
})

const detailFields = z.object({
  id: id(),
  // given by the channel lists; without it the id is one of the home tab's public notices
  msg_type: optional(int(1, 4)),
})

export const messages = defineArea(
  {
    getOperationGetSystemMsgType: {
      fields: noFields,
      auth: 'customer',
      reads: true,
      run: ({ user, db }) => {
        const q = messagesDb(db)
        // Keyed by channel so that the answer can follow CHANNELS: a channel without a stats row
        // still appears, with 0 unread and no newest message.
        const stats = new Map(q.channelStats(user.id).map((s) => [s.msg_type, s]))
        const chat = q.chatUnread(user.id)
        return ok(
          CHANNELS.map(([type, name]) => {
            // The chat takes its numbers from chatUnread and names the sandbox agent as sender;
            // the other channels send from_id 0 and an empty name.
            if (type === 5) {
              return {
                msg_type: type,
                name,
                num: chat.unread,
                new_msg: chat.newest
                  ? { create_time: formatTime(chat.newest), num: chat.unread, from_id: SANDBOX_AGENT.id, from_name: SANDBOX_AGENT.name }
                  : null,
              }
            }
            const s = stats.get(type)
            const unread = Number(s?.unread ?? 0)
            return {
              msg_type: type,
              name,
              num: unread,
              new_msg: s?.newest ? { create_time: formatTime(s.newest), num: unread, from_id: 0, from_name: '' } : null,
            }
          }),
        )
      },
    },

    // The unread count behind the home tab's and the my tab's red dot; a guest has none.
    postMessageNum: {
      fields: noFields,
      auth: 'optional',
      reads: true,
      run: ({ user, db }) => {
        if (!user) return ok({ total_num: 0 })
        const q = messagesDb(db)
        const channels = q.channelStats(user.id).reduce((sum, s) => sum + Number(s.unread ?? 0), 0)
        // For example, unread counts of 2 and 1 in the channels and 3 in the chat give 6.
        return ok({ total_num: channels + Number(q.chatUnread(user.id).unread ?? 0) })
      },
    },

    postUserSet_client_id: {
      fields: z.object({ client_id: requiredText(128).refine((v) => CLIENT_ID_RE.test(v)) }),
      auth: 'customer',
      run: ({ fields, user, token, db, now }) => {
        // The session token is hashed before it is handed on, so the push table code receives the
        // hash and not the token itself.
        messagesDb(db).setPushClient(fields.client_id, user.id, tokenHash(token), toSeconds(now()))
        return ok(null)
      },
    },

    getOperationGetSystemMsgList: {
      fields: listFields,
      auth: 'customer',
      reads: true,
      run: ({ fields, user, db }) => {
        const size = fields.page_size ?? 10
        const { rows, total } = messagesDb(db).page(user.id, fields.msg_type, fields.page ?? 1, size)
        return ok({
          data: rows.map((r) => ({
            id: r.id,
            msg_type: r.msg_type,
            title: r.title,
            describe: r.describe,
            create_time: formatTime(r.created_at),
            add_time: formatTime(r.created_at),
            order_sn: r.order_sn,
            is_read: r.is_read,
          })),
          total,
        })
      },
    },

    postOperationGetSystemMsgDetail: {
      fields: detailFields,
      auth: 'optional',
      // Unlike the list handlers this one writes, through markRead, and so does not declare reads.
      run: ({ fields, user, db }) => {
        // Notices are public and need no login. Only those with status 1 are found; any other gets
        // the same answer as an unknown id.
        if (fields.msg_type === undefined) {
          const notice = db.sql.one<{ id: number; title: string; body: string; created_at: number }>(
            'SELECT id, title, body, created_at FROM notices WHERE id = ? AND status = 1',
            fields.id,
          )
          if (!notice) return fail('消息不存在')
          return ok({ id: notice.id, title: notice.title, add_time: formatTime(notice.created_at), body: notice.body })
        }
        // Auth is optional for the sake of the notices, so the login check for personal messages
        // has to be made here.
        if (!user) return fail('请先登录')
        const q = messagesDb(db)
        const m = q.ownOne(user.id, fields.id)
        // A message asked for under the wrong channel counts as missing. The check comes before
        // markRead, so such a request leaves the message unread.
        if (!m || m.msg_type !== fields.msg_type) return fail('消息不存在')
        q.markRead(user.id, m.id)
        return ok({ id: m.id, title: m.title, add_time: formatTime(m.created_at), body: m.body, order_sn: m.order_sn })
      },
    },

    // Channels 1-4 delete the caller's own message; 0 is the help centre, whose articles belong to
    // the operator, so there it only hides the article for this customer.
    postOperationDelSystemMsg: {
      fields: z.object({ id: id(), msg_type: int(0, 4) }),
      auth: 'customer',
      run: ({ fields, user, db }) => {
        // The schema stops at 4, so chat messages cannot be deleted here. Both calls are given the
        // caller's id, and a falsy result from either becomes the same "not found" answer.
        const done =
          fields.msg_type === 0
            ? meQueries(db).hideHelp(user.id, fields.id, 0)
            : messagesDb(db).deleteOwn(user.id, fields.id, fields.msg_type)
        return done ? ok(null, '删除成功') : fail('消息不存在')
      },
    },
  },
  { name: 'messages', seed: seedMessages },
)
