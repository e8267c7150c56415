/*
 * Holds the queries behind sign-ins, invitations with their commissions, and help articles.
 * Sign-ins, invitations and hidden articles are written with ON CONFLICT DO NOTHING, so repeating
 * such a write leaves the first row untouched instead of throwing. The two paged reads run the
 * same WHERE text once for the rows and once for the total, so both have to receive matching
 * parameters. Times are stored as the caller passes them, since nothing here reads the clock.
 */
import { defineQueries } from './index.ts'

/** Sign-ins, invitations and help articles of the customer's own area. */

export interface SigninRow {
  id: number
  user_id: number
  /**
   * The day as the caller names it; uniqueness rests on this text together with user_id, not on
   * created_at.
   */
  sign_date: string
  score: number
  created_at: number
}

/**
 * The fields from order_sn onwards come from a LEFT JOIN, so they are all null for an invitee
 * without a commission.
 */
export interface InvitationRow {
  invitee_id: number
  created_at: number
  head_img: string
  user_nickname: string
  mobile: string
  order_sn: string | null
  order_time: number | null
  service_name: string | null
  cover_img: string | null
  shop_price: string | null
  payable_money: number | null
  commission: number | null
}

export interface HelpRow {
  id: number
  msg_type: number
  title: string
  body: string
  add_time: number
}

export const meQueries = defineQueries((sql) => ({
  /** Records today's sign-in; false when this day is already signed (the unique key decides). */
  insertSignin(userId: number, day: string, score: number, atSec: number): boolean {
    return (
      sql.run(
        'INSERT INTO signins (user_id, sign_date, score, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, sign_date) DO NOTHING',
        userId,
        day,
        score,
        atSec,
      ).changes === 1
    )
  },
  signedOn(userId: number, day: string): boolean {
    return !!sql.one('SELECT 1 FROM signins WHERE user_id = ? AND sign_date = ?', userId, day)
  },
  signinTotal(userId: number): number {
    // COUNT returns a row even for a customer without sign-ins, which is why the non-null
    // assertion holds.
    return sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM signins WHERE user_id = ?', userId)!.n
  },
  // The range includes fromSec and excludes toSec, so adjoining ranges never share a row: a
  // sign-in at 200 belongs to 200–300, not to 100–200. It tests created_at, not sign_date.
  signinsBetween(userId: number, fromSec: number, toSec: number): SigninRow[] {
    return sql.all<SigninRow>(
      'SELECT * FROM signins WHERE user_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at',
      userId,
      fromSec,
      toSec,
    )
  },

  // The first inviter stays: a later call for the same invitee hits the conflict on invitee_id and
  // changes nothing. Inviting oneself is ignored, and neither case is reported to the caller.
  recordInvitation(inviterId: number, inviteeId: number, atSec: number): void {
    if (inviterId === inviteeId) return
    sql.run(
      'INSERT INTO invitations (invitee_id, inviter_id, created_at) VALUES (?, ?, ?) ON CONFLICT (invitee_id) DO NOTHING',
      inviteeId,
      inviterId,
      atSec,
    )
  },
  /**
   * The customers this one invited, newest first, each with their latest finished order that
   * earned a commission (null fields when none), filtered by nickname.
   */
  invitations(inviterId: number, nickname: string, page: number, size: number): { rows: InvitationRow[]; total: number } {
    // Wildcards in the nickname are escaped to match literally. An empty nickname becomes `%%`,
    // which matches any nickname and so switches the filter off.
    const like = `%${nickname.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    const where = "i.inviter_id = ? AND u.user_nickname LIKE ? ESCAPE '\\'"
    // The subquery picks a single commission id per invitee, the newest by time and then by id, so
    // someone with three commissions still fills one row. That is why the total below can leave
    // the commission table out and still agree with the list.
    const rows = sql.all<InvitationRow>(
      `SELECT i.invitee_id, i.created_at, u.head_img, u.user_nickname, u.mobile,
              c.order_sn, c.created_at AS order_time, c.service_name, c.cover_img, c.shop_price,
              c.payable_money, c.commission
         FROM invitations i
         JOIN users u ON u.id = i.invitee_id
         LEFT JOIN invitation_commissions c ON c.id = (
           SELECT id FROM invitation_commissions WHERE invitee_id = i.invitee_id AND inviter_id = i.inviter_id
            ORDER BY created_at DESC, id DESC LIMIT 1)
        WHERE ${where}
        ORDER BY i.created_at DESC, i.invitee_id DESC LIMIT ? OFFSET ?`,
      inviterId,
      like,
      size,
      (page - 1) * size,
    )
    const total = sql.one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM invitations i JOIN users u ON u.id = i.invitee_id WHERE ${where}`,
      inviterId,
      like,
    )!.n
    return { rows, total }
  },
  // Adds a row on each call; the invitations list then shows whichever commission of the pair has
  // the latest created_at.
  insertCommission(c: {
    inviter_id: number
    invitee_id: number
    order_sn: string
    service_name: string
    cover_img: string
    shop_price: string
    payable_money: number
    commission: number
    created_at: number
  }): void {
    sql.run(
      `INSERT INTO invitation_commissions
         (inviter_id, invitee_id, order_sn, service_name, cover_img, shop_price, payable_money, commission, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      c.inviter_id,
      c.invitee_id,
      c.order_sn,
      c.service_name,
      c.cover_img,
      c.shop_price,
      c.payable_money,
      c.commission,
      c.created_at,
    )
  },

  // Articles the customer has hidden drop out of both the page and the total. A null userId is
  // bound as 0, so a visitor without an account sees whatever is not hidden under user 0.
  helpPage(userId: number | null, msgType: number, page: number, size: number): { rows: HelpRow[]; total: number } {
    const where = 'a.msg_type = ? AND NOT EXISTS (SELECT 1 FROM help_hidden h WHERE h.article_id = a.id AND h.user_id = ?)'
    const rows = sql.all<HelpRow>(
      `SELECT a.id, a.msg_type, a.title, a.body, a.add_time FROM help_articles a WHERE ${where}
        ORDER BY a.sort, a.id DESC LIMIT ? OFFSET ?`,
      msgType,
      userId ?? 0,
      size,
      (page - 1) * size,
    )
    const total = sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM help_articles a WHERE ${where}`, msgType, userId ?? 0)!
      .n
    return { rows, total }
  },
  // Looks up by id alone, so an article the customer has hidden can still be opened.
  helpArticle(id: number): HelpRow | undefined {
    return sql.one<HelpRow>('SELECT id, msg_type, title, body, add_time FROM help_articles WHERE id = ?', id)
  },
  insertHelp(msgType: number, title: string, body: string, sort: number, atSec: number): void {
    sql.run(
      'INSERT INTO help_articles (msg_type, title, body, sort, add_time) VALUES (?, ?, ?, ?, ?)',
      msgType,
      title,
      body,
      sort,
      atSec,
    )
  },
  /** Hides a help article from this customer's list; false when there is no such article. */
  hideHelp(userId: number, articleId: number, msgType: number): boolean {
    // Goes through `this`, so hideHelp has to be called on the query object and not as a detached
    // function. An article of another msg_type is refused like a missing one, while hiding the
    // same article twice returns true both times.
    const a = this.helpArticle(articleId)
    if (!a || a.msg_type !== msgType) return false
    sql.run('INSERT INTO help_hidden (user_id, article_id) VALUES (?, ?) ON CONFLICT DO NOTHING', userId, articleId)
    return true
  },
}))
