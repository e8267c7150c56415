/**
 * Idempotency keys of order creation (bookings and goods orders) and of withdrawals. The app makes one random key per
 * submission and sends it, as the extra field `idempotency_key`, with every try of that submission.
 * The try that makes the order keeps (customer, key) → the order and the data of its answer, in the
 * transaction that inserts the order; any later try with the key, however late, gets that answer
 * again and never a second order. A key sent again with other content is refused: the order the
 * customer is about to ask for is not the one the key already made.
 *
 * The key goes in the body rather than in a header: the app may talk to a back end on another
 * origin, and a header that back end does not list among its allowed ones would fail the browser's
 * preflight and with it the order; a field it does not know it simply ignores.
 */
import { createHash } from 'node:crypto'
import { z } from 'zod'
import type { Db } from '../../db/index.ts'
import { optional } from '../fields.ts'

/** The key field: 16 to 64 letters, digits, "-" or "_" (a UUID, or 128 random bits in hex); "" is no key. */
export function requestKey() {
  return optional(z.string().regex(/^[A-Za-z0-9_-]{16,64}$/))
}

/** Where each kind of request keeps its keys; table and column names come from these lists only. */
export type KeyTable = 'service_order_keys' | 'shop_order_keys' | 'withdrawal_keys'

/** The column of each table that names the row the key made. */
const MADE_COLUMN: Readonly<Record<KeyTable, string>> = {
  service_order_keys: 'order_id',
  shop_order_keys: 'order_id',
  withdrawal_keys: 'withdrawal_id',
}

export const KEY_REUSED: Readonly<Record<KeyTable, string>> = {
  service_order_keys: '该预约已提交过，本次内容与首次提交不同，请到订单列表查看',
  shop_order_keys: '该订单已提交过，本次内容与首次提交不同，请到商城订单查看',
  withdrawal_keys: '该提现已提交过，本次内容与首次提交不同，请到提现明细查看',
}

/** SHA-256 (hex) of the JSON of what a creation asks for. */
export function contentDigest(content: unknown): string {
  return createHash('sha256').update(JSON.stringify(content)).digest('hex')
}

export type KeyLookup<T> = { replay: T } | { reused: true } | undefined

/**
 * What a key already stands for: the first answer's data to give again, `reused` when the key made
 * an order of other content, or undefined for a key not used yet.
 */
export function lookUpKey<T>(
  db: Db,
  table: KeyTable,
  userId: number,
  key: string,
  digest: string,
): KeyLookup<T> {
  const row = db.sql.one<{ digest: string; answer: string }>(
    `SELECT digest, answer FROM ${table} WHERE user_id = ? AND request_key = ?`,
    userId,
    key,
  )
  if (!row) return undefined
  if (row.digest !== digest) return { reused: true }
  return { replay: JSON.parse(row.answer) as T }
}

/**
 * Keeps a key with the row it made (`orderId`: the order, or the withdrawal); call inside the
 * transaction that inserted that row.
 */
export function keepKey(
  db: Db,
  table: KeyTable,
  k: { userId: number; key: string; digest: string; orderId: number; answer: unknown; at: number },
): void {
  db.sql.run(
    `INSERT INTO ${table} (user_id, request_key, digest, ${MADE_COLUMN[table]}, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    k.userId,
    k.key,
    k.digest,
    k.orderId,
    JSON.stringify(k.answer),
    k.at,
  )
}
