/**
 * Script and event-handler payloads, and the writes that put them into every back-end text the
 * app shows. Each text starts with a visible mark of its own ("XSS-goods-name"), so a journey can
 * tell that the screen really drew the tainted record, then carries every payload. Any payload
 * that runs sets `window.__pwned`; some also open an alert, which a journey catches as a dialog.
 */
import Database from 'better-sqlite3'

const RUN = 'window.__pwned=true'

export const PAYLOADS: readonly string[] = [
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN};alert(1)">`,
  `<svg onload="${RUN}"></svg>`,
  `<svg><animate onbegin="${RUN}" attributeName="x" dur="1s"></svg>`,
  `<a href="javascript:${RUN}">链接</a>`,
  `<a href="jav&#x09;ascript:${RUN}">链接2</a>`,
  `"><iframe srcdoc="<script>parent.__pwned=true</script>"></iframe>`,
  `'><details open ontoggle="${RUN}">`,
  `<body onload="${RUN}">`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`,
  `<div style="background:url(javascript:${RUN})">样式</div>`,
  `<input autofocus onfocus="${RUN}">`,
  `{{constructor.constructor('${RUN}')()}}`,
  `\${${RUN}}`,
]

/** A tainted text: its visible mark, then every payload. */
export function taint(mark: string): string {
  return `XSS-${mark} ${PAYLOADS.join(' ')}`
}

/** Rich text (HTML the app renders through its sanitizer): the mark in a paragraph of its own. */
export function taintHtml(mark: string): string {
  return `<p>XSS-${mark}</p>${PAYLOADS.join('')}`
}

export const SERVICE_GOODS = 1
export const SHOP_GOODS = 3
export const ARTICLE = 1
export const HELP_ARTICLE = 1
export const NOTICE = 1
export const AGENT_ID = 90000001

export interface Planted {
  customerId: number
  /** The id of the tainted system-notice message of the demo customer. */
  messageId: number
}

/**
 * Writes the payloads into a running sandbox's database (the back end reads its tables on every
 * request, so no restart is needed). `mobile` is the customer whose own records are tainted.
 */
export function plantHostileContent(dbFile: string, mobile: string): Planted {
  const db = new Database(dbFile)
  db.pragma('busy_timeout = 5000')
  try {
    return db.transaction(() => {
      const now = Math.floor(Date.now() / 1000)
      const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as
        | { id: number }
        | undefined
      if (!user) throw new Error(`no customer ${mobile} in the sandbox`)
      const uid = user.id

      // the first category, and the offer first in it and on both home lists
      db.prepare(
        'UPDATE service_categories SET name = ? WHERE id = (SELECT id FROM service_categories ORDER BY sort, id LIMIT 1)',
      ).run(taint('cate-name'))
      db.prepare(
        `UPDATE service_goods SET name = ?, service_note = ?, unit = ?, badges = ?, is_hot = 1, is_superb = 1, sort = -1
          WHERE id = ?`,
      ).run(
        taint('goods-name'),
        taintHtml('goods-note'),
        taint('unit'),
        JSON.stringify([taint('badge')]),
        SERVICE_GOODS,
      )
      db.prepare(
        'UPDATE service_goods SET cid = (SELECT id FROM service_categories ORDER BY sort, id LIMIT 1) WHERE id = ?',
      ).run(SERVICE_GOODS)
      const comment = db.prepare(
        `INSERT INTO comments (kind, goods_id, user_id, user_nickname, head_img, star, content, images, replay, created_at)
         VALUES (?, ?, NULL, ?, '', 5, ?, '[]', ?, ?)`,
      )
      comment.run(
        'service',
        SERVICE_GOODS,
        taint('comment-nick'),
        taint('comment-text'),
        taint('comment-reply'),
        now + 60,
      )
      comment.run(
        'shop',
        SHOP_GOODS,
        taint('shop-comment-nick'),
        taint('shop-comment-text'),
        taint('shop-comment-reply'),
        now + 60,
      )

      db.prepare('UPDATE notices SET title = ?, body = ?').run(
        taint('notice-title'),
        taintHtml('notice-body'),
      )
      db.prepare('UPDATE adverts SET title = ?, href = ? WHERE typeid = 3').run(
        taint('banner'),
        `javascript:${RUN}`,
      )
      const message = db
        .prepare(
          `INSERT INTO messages (user_id, msg_type, title, describe, body, order_sn, is_read, created_at)
           VALUES (?, 1, ?, ?, ?, '', 0, ?)`,
        )
        .run(uid, taint('msg-title'), taint('msg-describe'), taintHtml('msg-body'), now + 60)

      const chat = db.prepare(
        `INSERT INTO chat_messages (customer_id, sender_id, type, msg, content, is_read, created_at)
         VALUES (?, ?, ?, ?, ?, 1, ?)`,
      )
      chat.run(uid, AGENT_ID, 'text', taintHtml('chat-agent'), '', now)
      chat.run(uid, uid, 'text', taintHtml('chat-own'), '', now)
      chat.run(uid, AGENT_ID, 'system', '', taint('chat-system'), now)
      chat.run(
        uid,
        uid,
        'link',
        JSON.stringify({
          goods_id: SERVICE_GOODS,
          goods_thumb: '/mini/demo/goods-1.jpg',
          goods_name: taint('chat-card'),
          goods_price: '1.00',
        }),
        '',
        now,
      )

      db.prepare('UPDATE account_articles SET title = ?, content = ? WHERE id = ?').run(
        taint('article-title'),
        taintHtml('article-body'),
        ARTICLE,
      )
      db.prepare('UPDATE help_articles SET title = ?, body = ? WHERE id = ?').run(
        taint('help-title'),
        taintHtml('help-body'),
        HELP_ARTICLE,
      )

      db.prepare(
        'UPDATE shop_goods SET name = ?, summary = ?, body = ?, labels = ?, freight_explain = ? WHERE id = ?',
      ).run(
        taint('shop-name'),
        taint('shop-summary'),
        taintHtml('shop-body'),
        JSON.stringify([taint('shop-label')]),
        taint('shop-freight'),
        SHOP_GOODS,
      )

      db.prepare(
        `INSERT INTO addresses (user_id, label_name, name, sex, mobile, province, city, district, address, is_default, created_at, updated_at)
         VALUES (?, ?, ?, 0, '13900001111', ?, ?, ?, ?, 0, ?, ?)`,
      ).run(
        uid,
        taint('addr-label'),
        taint('addr-name'),
        taint('addr-province'),
        '上海市',
        '浦东新区',
        taint('addr-line'),
        now,
        now,
      )

      db.prepare('UPDATE users SET user_nickname = ? WHERE id = ?').run(taint('nickname'), uid)
      return { customerId: uid, messageId: Number(message.lastInsertRowid) }
    })()
  } finally {
    db.close()
  }
}
