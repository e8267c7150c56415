import type { Db } from '../../db/index.ts'
import { type DbVersion, sameVersion } from '../../db/sql.ts'
import { toSeconds } from '../../util/time.ts'
import { expireOverdue } from './flow.ts'

/**
 * The order list's answers, kept as the bytes sent, for as long as the database stays exactly as it
 * was when they were built.
 *
 * What an answer depends on, and so what it is kept under:
 * - the database's contents: `Sql.version()`. Any write through the server's connection (a
 *   booking, a cancellation, a payment, the simulated master moving, a rating, a deletion, a
 *   session being marked as seen) and any commit by another connection (the sandbox command line)
 *   changes it, and every answer kept under the old state is dropped at the next look-up. A write
 *   anywhere drops every customer's answers: coarse, but it cannot miss a table the list reads.
 * - the request: the customer's id, then the list's fields as the handler uses them (kind, stage
 *   with its default, page, size); fields the list ignores are dropped by the field schema first.
 * - the origin the absolute picture and video addresses are built from (a configured base address,
 *   else the Host and protocol the caller used).
 * Nothing else goes in: the token and role headers only decide who the customer is (that check runs
 * on every request, before the handler, so an ended session is refused whatever is kept here), and
 * no deployment setting or stored setting feeds the rows.
 *
 * Time: the rows hold no figure computed from the current time (times are stored seconds shown as
 * local text, `pay_end_time` is the stored deadline, `is_cancel` follows the status). What time does
 * change is the status of unpaid bookings past their deadline, and that is a write: the handler runs
 * the overdue check (`overdueChecked`) before it takes the version, so a booking that has just run
 * out is cancelled, the version moves, and the list is built afresh.
 */
export interface CacheBounds {
  /** Most answers kept. */
  entries: number
  /** Most bytes kept, all answers together; a larger answer is sent and not kept. */
  bytes: number
}

/** A few hundred answers, at most 4 MiB: a full page of 50 orders is about 60 KB. */
export const LIST_CACHE_BOUNDS: CacheBounds = { entries: 256, bytes: 4 * 1024 * 1024 }

/** Answers of one database state, least recently used first; emptied when the state moves on. */
export class AnswerCache {
  private readonly kept = new Map<string, Buffer>()
  private keptBytes = 0
  private changes = -1
  private others = -1

  constructor(readonly bounds: CacheBounds = LIST_CACHE_BOUNDS) {}

  get size(): number {
    return this.kept.size
  }

  get bytes(): number {
    return this.keptBytes
  }

  /** The answer kept for `key` in state `v`, or undefined. */
  get(key: string, v: DbVersion): Buffer | undefined {
    this.moveTo(v)
    const answer = this.kept.get(key)
    if (answer) {
      this.kept.delete(key)
      this.kept.set(key, answer)
    }
    return answer
  }

  /** Keeps `answer` for `key` in state `v`, the version read before the answer was built. */
  set(key: string, v: DbVersion, answer: Buffer): void {
    this.moveTo(v)
    this.drop(key)
    if (answer.length > this.bounds.bytes || this.bounds.entries < 1) return
    this.kept.set(key, answer)
    this.keptBytes += answer.length
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= this.bounds.entries && this.keptBytes <= this.bounds.bytes) break
      this.drop(oldest)
    }
  }

  private drop(key: string): void {
    const answer = this.kept.get(key)
    if (!answer) return
    this.kept.delete(key)
    this.keptBytes -= answer.length
  }

  /** A state seen once never comes back (both counters only grow), so older answers are dropped. */
  private moveTo(v: DbVersion): void {
    if (v.changes === this.changes && v.others === this.others) return
    this.kept.clear()
    this.keptBytes = 0
    this.changes = v.changes
    this.others = v.others
  }
}

const caches = new WeakMap<Db, AnswerCache>()

/** The order list's cache of this database handle (one per process in the sandbox). */
export function listCache(db: Db): AnswerCache {
  let c = caches.get(db)
  if (!c) {
    c = new AnswerCache()
    caches.set(db, c)
  }
  return c
}

/** The cache key of one list request; the origin last, as it is the only free text. */
export function listKey(
  userId: number,
  isFree: number,
  stage: number,
  page: number,
  size: number,
  origin: string,
): string {
  return `${userId}:${isFree}:${stage}:${page}:${size}:${origin}`
}

/** The earliest deadline among unpaid bookings (Infinity for none) and the state it was read in. */
const deadlines = new WeakMap<Db, { v: DbVersion; due: number }>()

/**
 * Cancels the unpaid bookings whose deadline has passed (`expireOverdue`), then returns the version
 * the reads that follow see. In one database state the bookings waiting for payment are fixed, so
 * the check can find one only once the clock reaches the earliest of their deadlines: until then,
 * and while the state is unchanged, the check's query is skipped. Any write or other connection's
 * commit, and the clock reaching that deadline, runs it again.
 */
export function overdueChecked(db: Db, nowMs: number): DbVersion {
  const v = db.sql.version()
  const known = deadlines.get(db)
  if (known && sameVersion(known.v, v) && toSeconds(nowMs) < known.due) return v
  expireOverdue(db, nowMs)
  const after = db.sql.version()
  const due = db.sql.one<{ due: number | null }>(
    'SELECT min(pay_end_time) AS due FROM service_orders WHERE order_status = 0 AND pay_end_time > 0',
  )?.due
  deadlines.set(db, { v: after, due: due ?? Number.POSITIVE_INFINITY })
  return after
}
