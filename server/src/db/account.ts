/*
 * Holds the SQL for login failures, SMS codes, WeChat identities with their tickets, and articles.
 * The methods keep no state and do not judge expiry or try limits: they return rows or counts, and
 * the caller compares them with its own clock and limits. One-time use is the exception, settled
 * in the database by updates that match only while used_at is null.
 */
import { defineQueries } from './index.ts'

/**
 * used_at is null while the code is open; it is set when the code is used and also when a newer
 * code of the same purpose replaces it.
 */
export interface SmsCodeRow {
  id: number
  mobile: string
  purpose: string
  salt: string
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  used_at: number | null
}

/**
 * user_id is null until bindIdentity ties the identity to a customer.
 */
export interface WechatIdentityRow {
  id: number
  union_id: string
  open_id: string
  nickname: string
  avatar: string
  gender: number
  user_id: number | null
  created_at: number
  secret_hash: string
}

export interface ArticleRow {
  id: number
  title: string
  content: string
  updated_at: number
}

/** The account area's own tables; every value is bound, never spliced into the SQL text. */
export const accountDb = defineQueries((sql) => ({
  // --- password throttling
  failuresSince(mobile: string, sinceSec: number): number {
    // The start of the window counts too. COUNT gives a row even when nothing matches, so the
    // result is 0 and the assertion holds.
    return sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM account_login_failures WHERE mobile = ? AND at >= ?', mobile, sinceSec)!.n
  },
  addFailure(mobile: string, atSec: number): void {
    sql.run('INSERT INTO account_login_failures (mobile, at) VALUES (?, ?)', mobile, atSec)
  },
  clearFailures(mobile: string): void {
    sql.run('DELETE FROM account_login_failures WHERE mobile = ?', mobile)
  },

  // --- SMS codes
  lastCode(mobile: string, purpose: string): SmsCodeRow | undefined {
    // Codes sent in the same second are told apart by the higher id. The row comes back even if
    // used or expired, so check used_at and expires_at before accepting it.
    return sql.one<SmsCodeRow>(
      'SELECT * FROM account_sms_codes WHERE mobile = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
      mobile,
      purpose,
    )
  },
  lastSentTo(mobile: string): number | undefined {
    // Looks across all purposes of the number. MAX over no rows still yields one row holding null,
    // which becomes undefined here.
    return sql.one<{ t: number | null }>('SELECT MAX(sent_at) AS t FROM account_sms_codes WHERE mobile = ?', mobile)?.t ?? undefined
  },
  insertCode(row: Omit<SmsCodeRow, 'id' | 'wrong_tries' | 'used_at'>): void {
    // a new code replaces every older one of the same purpose
    sql.run(
      'UPDATE account_sms_codes SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL',
      row.sent_at,
      row.mobile,
      row.purpose,
    )
    // Must follow the update above: inserted earlier, the new code would be open as well and be
    // closed with the old ones.
    sql.run(
      `INSERT INTO account_sms_codes (mobile, purpose, salt, code_hash, sent_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      row.mobile,
      row.purpose,
      row.salt,
      row.code_hash,
      row.sent_at,
      row.expires_at,
    )
  },
  addWrongTry(id: number): void {
    sql.run('UPDATE account_sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?', id)
  },
  /** Marks an unused code used; false when it was used already (by a request running beside). */
  markCodeUsed(id: number, atSec: number): boolean {
    // The test and the write are one statement, so of two requests with the same code the first
    // changes one row and gets true, the second changes none and gets false.
    return sql.run('UPDATE account_sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', atSec, id).changes === 1
  },

  // --- WeChat identities and one-time tickets
  identityByUnion(unionId: string): WechatIdentityRow | undefined {
    return sql.one<WechatIdentityRow>('SELECT * FROM account_wechat_identities WHERE union_id = ?', unionId)
  },
  identityByOpen(openId: string): WechatIdentityRow | undefined {
    return sql.one<WechatIdentityRow>('SELECT * FROM account_wechat_identities WHERE open_id = ?', openId)
  },
  identityById(id: number): WechatIdentityRow | undefined {
    return sql.one<WechatIdentityRow>('SELECT * FROM account_wechat_identities WHERE id = ?', id)
  },
  identityOfUser(userId: number): WechatIdentityRow | undefined {
    return sql.one<WechatIdentityRow>('SELECT * FROM account_wechat_identities WHERE user_id = ?', userId)
  },
  insertIdentity(i: Omit<WechatIdentityRow, 'id' | 'user_id'>): WechatIdentityRow {
    const r = sql.run(
      `INSERT INTO account_wechat_identities (union_id, open_id, nickname, avatar, gender, created_at, secret_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      i.union_id,
      i.open_id,
      i.nickname,
      i.avatar,
      i.gender,
      i.created_at,
      i.secret_hash,
    )
    // Reads the row back to return it with its new id. It goes through `this`, so call
    // insertIdentity on the query object rather than as a detached function.
    return this.identityById(Number(r.lastInsertRowid))!
  },
  updateProfile(id: number, p: Pick<WechatIdentityRow, 'nickname' | 'avatar' | 'gender'>): void {
    sql.run('UPDATE account_wechat_identities SET nickname = ?, avatar = ?, gender = ? WHERE id = ?', p.nickname, p.avatar, p.gender, id)
  },
  bindIdentity(id: number, userId: number): void {
    sql.run('UPDATE account_wechat_identities SET user_id = ? WHERE id = ?', userId, id)
  },
  ticket(hash: string): { kind: string; identity_id: number; expires_at: number; used_at: number | null } | undefined {
    // Finds a ticket whether or not it is used or expired; both times are returned for the caller
    // to judge.
    return sql.one('SELECT kind, identity_id, expires_at, used_at FROM account_wechat_tickets WHERE hash = ?', hash)
  },
  // A usedAt other than null stores a ticket that is already spent, which useTicket will then
  // refuse.
  insertTicket(hash: string, kind: 'code' | 'bind', identityId: number, expiresAt: number, usedAt: number | null): void {
    sql.run(
      'INSERT INTO account_wechat_tickets (hash, kind, identity_id, expires_at, used_at) VALUES (?, ?, ?, ?, ?)',
      hash,
      kind,
      identityId,
      expiresAt,
      usedAt,
    )
  },
  // True only for the call that spends the ticket; false for an unknown or spent one. Expiry is
  // not looked at here, so compare expires_at first.
  useTicket(hash: string, atSec: number): boolean {
    return sql.run('UPDATE account_wechat_tickets SET used_at = ? WHERE hash = ? AND used_at IS NULL', atSec, hash).changes === 1
  },

  // --- articles
  article(id: number): ArticleRow | undefined {
    return sql.one<ArticleRow>('SELECT * FROM account_articles WHERE id = ?', id)
  },
  // An article with a known id is overwritten in place, so storing the same one again adds no
  // second row.
  upsertArticle(a: ArticleRow): void {
    sql.run(
      `INSERT INTO account_articles (id, title, content, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET title = excluded.title, content = excluded.content, updated_at = excluded.updated_at`,
      a.id,
      a.title,
      a.content,
      a.updated_at,
    )
  },
}))
