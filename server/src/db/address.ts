/*
 * Keeps customers' addresses in one table, binding user_id in each statement so that an id
 * belonging to someone else simply matches no row. Reads return rows as stored, while writes
 * report the new id or whether a row matched. The is_default flag is left out of insert and update
 * and changes here only through setDefault, which is what lets defaultOf expect a single row.
 */
import { defineQueries } from './index.ts'
import { toSeconds } from '../util/time.ts'

export interface AddressRow {
  id: number
  user_id: number
  label_name: string
  name: string
  sex: number
  mobile: string
  province: string
  city: string
  district: string
  address: string
  latitude: number | null
  longitude: number | null
  is_default: number
  created_at: number
  updated_at: number
}

/**
 * The fields a caller may write; id, owner, default flag and timestamps come from the table, the
 * arguments or setDefault instead.
 */
export type AddressInput = Pick<
  AddressRow,
  | 'label_name'
  | 'name'
  | 'sex'
  | 'mobile'
  | 'province'
  | 'city'
  | 'district'
  | 'address'
  | 'latitude'
  | 'longitude'
>

const SELECT = 'SELECT * FROM addresses'

/** The address book; every query is scoped to its owner. */
export const addressQueries = defineQueries((sql) => ({
  listOf(userId: number): AddressRow[] {
    return sql.all<AddressRow>(
      `${SELECT} WHERE user_id = ? ORDER BY is_default DESC, updated_at DESC, id DESC`,
      userId,
    )
  },
  byId(userId: number, id: number): AddressRow | undefined {
    return sql.one<AddressRow>(`${SELECT} WHERE user_id = ? AND id = ?`, userId, id)
  },
  defaultOf(userId: number): AddressRow | undefined {
    return sql.one<AddressRow>(`${SELECT} WHERE user_id = ? AND is_default = 1`, userId)
  },
  countOf(userId: number): number {
    return sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', userId)?.n ?? 0
  },
  insert(userId: number, a: AddressInput, nowMs: number): number {
    const t = toSeconds(nowMs)
    const r = sql.run(
      `INSERT INTO addresses (user_id, label_name, name, sex, mobile, province, city, district, address, latitude, longitude, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      a.label_name,
      a.name,
      a.sex,
      a.mobile,
      a.province,
      a.city,
      a.district,
      a.address,
      a.latitude,
      a.longitude,
      t,
      t,
    )
    // The driver types the row id as number or bigint, hence the conversion.
    return Number(r.lastInsertRowid)
  },
  update(userId: number, id: number, a: AddressInput, nowMs: number): boolean {
    const r = sql.run(
      `UPDATE addresses SET label_name = ?, name = ?, sex = ?, mobile = ?, province = ?, city = ?, district = ?, address = ?,
         latitude = ?, longitude = ?, updated_at = ? WHERE user_id = ? AND id = ?`,
      a.label_name,
      a.name,
      a.sex,
      a.mobile,
      a.province,
      a.city,
      a.district,
      a.address,
      a.latitude,
      a.longitude,
      toSeconds(nowMs),
      userId,
      id,
    )
    // SQLite counts matched rows even when the new values equal the old ones, so false means this
    // user has no such address.
    return r.changes === 1
  },
  remove(userId: number, id: number): boolean {
    return sql.run('DELETE FROM addresses WHERE user_id = ? AND id = ?', userId, id).changes === 1
  },
  /** Makes `id` the one default (or clears the default when `on` is false); call inside a transaction. */
  setDefault(userId: number, id: number, on: boolean): void {
    if (on) {
      // With address 3 as default, choosing 7 clears 3 here and marks 7 below; `id <> ?` spares a
      // target that is already the default. An id the user does not own would still clear the old
      // default and then mark nothing, so ownership has to be settled beforehand.
      sql.run(
        'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?',
        userId,
        id,
      )
      sql.run('UPDATE addresses SET is_default = 1 WHERE user_id = ? AND id = ?', userId, id)
    } else {
      sql.run('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id = ?', userId, id)
    }
  },
}))
