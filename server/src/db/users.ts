import { randomInt } from 'node:crypto'
import { absolute } from '../util/address.ts'
import { yuan } from '../util/money.ts'
import { toSeconds } from '../util/time.ts'
import type { Sql } from './sql.ts'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string | null
  user_nickname: string
  user_name: string
  head_img: string
  score: number
  /** cents */
  user_money: number
  invite_code: string
  sex: number
  birthday: string
  status: number
  created_at: number
  updated_at: number
}

/** A user as handlers see it: the password hash stays in the database layer. */
export type User = Omit<UserRow, 'password_hash'>

const COLS =
  'id, mobile, user_nickname, user_name, head_img, score, user_money, invite_code, sex, birthday, status, created_at, updated_at'

export type UserPatch = Partial<Pick<User, 'user_nickname' | 'user_name' | 'head_img' | 'sex' | 'birthday' | 'mobile'>>
const PATCHABLE = ['user_nickname', 'user_name', 'head_img', 'sex', 'birthday', 'mobile'] as const

export interface NewUser {
  mobile: string
  password_hash: string | null
  user_nickname?: string
  user_name?: string
  head_img?: string
}

// No 0/O or 1/I: invitation codes are read aloud and typed by hand.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function randomCode(): string {
  let s = ''
  for (let i = 0; i < 6; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return s
}

export function userQueries(sql: Sql) {
  return {
    byId(id: number): User | undefined {
      return sql.one<User>(`SELECT ${COLS} FROM users WHERE id = ?`, id)
    },
    byMobile(mobile: string): User | undefined {
      return sql.one<User>(`SELECT ${COLS} FROM users WHERE mobile = ?`, mobile)
    },
    byInviteCode(code: string): User | undefined {
      return sql.one<User>(`SELECT ${COLS} FROM users WHERE invite_code = ?`, code.toUpperCase())
    },
    passwordHashOf(id: number): string | null {
      return sql.one<{ h: string | null }>('SELECT password_hash AS h FROM users WHERE id = ?', id)?.h ?? null
    },
    /** Creates an account with a fresh unique invitation code. The mobile must not be taken (UNIQUE). */
    insert(u: NewUser, nowMs: number): User {
      const t = toSeconds(nowMs)
      let code = randomCode()
      while (sql.one('SELECT 1 FROM users WHERE invite_code = ?', code)) code = randomCode()
      const r = sql.run(
        `INSERT INTO users (mobile, password_hash, user_nickname, user_name, head_img, invite_code, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        u.mobile,
        u.password_hash,
        u.user_nickname ?? '',
        u.user_name ?? '',
        u.head_img ?? '',
        code,
        t,
        t,
      )
      return this.byId(Number(r.lastInsertRowid))!
    },
    setPasswordHash(id: number, hash: string, nowMs: number): void {
      sql.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', hash, toSeconds(nowMs), id)
    },
    /** Updates the profile columns given; the column names come from a fixed list, never from input. */
    update(id: number, patch: UserPatch, nowMs: number): User | undefined {
      const cols = PATCHABLE.filter((c) => patch[c] !== undefined)
      if (cols.length) {
        sql.run(
          `UPDATE users SET ${cols.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
          ...cols.map((c) => patch[c] as string | number),
          toSeconds(nowMs),
          id,
        )
      }
      return this.byId(id)
    },
    setStatus(id: number, status: 0 | 1, nowMs: number): void {
      sql.run('UPDATE users SET status = ?, updated_at = ? WHERE id = ?', status, toSeconds(nowMs), id)
    },
  }
}

/**
 * The user record a login answer carries (and the app keeps as "USER_INFO"): the caller's token
 * rides along as `user_token`, money goes out in yuan, pictures as absolute addresses.
 */
export function userRecord(user: User, token: string, origin: string) {
  return {
    id: user.id,
    user_token: token,
    mobile: user.mobile,
    user_nickname: user.user_nickname,
    user_name: user.user_name,
    head_img: absolute(origin, user.head_img),
    score: user.score,
    user_money: yuan(user.user_money),
    invite_code: user.invite_code,
    sex: user.sex,
    birthday: user.birthday,
  }
}
