import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Db, User } from '../db/index.ts'
import type { Envelope } from '../envelope.ts'
import type { SerializedEnvelope } from '../http/serialized.ts'
import type { HandlerName } from './names.ts'

/** 'customer': a valid session is required; 'optional': the user may be null; 'guest': no session is looked up. */
export type Auth = 'customer' | 'optional' | 'guest'

export interface HandlerContext<F, U extends User | null> {
  fields: F
  user: U
  /** The caller's token when `user` is set (logout needs it), else null. */
  token: U extends User ? string : string | null
  db: Db
  /** Milliseconds; a test clock in tests. */
  now: () => number
  server: FastifyInstance
  /** Absolute base of this server as the caller reached it ("http://host:port"), for absolute addresses. */
  origin: string
  log: FastifyBaseLogger
}

/** An envelope, or one already serialised (sent as its bytes). */
type Answer = Envelope | SerializedEnvelope | Promise<Envelope | SerializedEnvelope>

/** One endpoint: field schema, access rule and the work. `fields` is required; use `noFields` for none. */
export type HandlerDef<S extends z.ZodType> = (
  | { fields: S; auth: 'customer'; run: (ctx: HandlerContext<z.output<S>, User>) => Answer }
  | { fields: S; auth: 'optional'; run: (ctx: HandlerContext<z.output<S>, User | null>) => Answer }
  | { fields: S; auth: 'guest'; run: (ctx: HandlerContext<z.output<S>, null>) => Answer }
) &
  Reads

interface Reads {
  /**
   * The work only reads, or writes only in transactions whose every change checks the state it
   * changes (a status moved from the one it was): it may run beside writing work in another
   * process. Unmarked work takes the writing turn (sandbox/peers.ts), one at a time.
   */
  reads?: true
}

/** The erased form the dispatcher works with. */
export interface AnyHandler extends Reads {
  fields: z.ZodType
  auth: Auth
  run: (ctx: HandlerContext<unknown, User | null>) => Answer
}

/** What an area's demo-data seed gets; it runs once per database, on the first start that knows the area. */
export interface AreaSeedContext {
  db: Db
  now: () => number
  dataDir: string
  /** The sandbox's demo customer, to whom demo orders, addresses, … belong. */
  demoUser: User
}

export interface AreaOptions {
  /** Names the area's seed in the database so it runs once; required with `seed`. */
  name: string
  seed?: (ctx: AreaSeedContext) => void | Promise<void>
}

export interface Area {
  readonly handlers: Readonly<Partial<Record<HandlerName, AnyHandler>>>
  readonly name?: string
  readonly seed?: AreaOptions['seed']
}

/** For endpoints that take no fields (unknown fields are dropped, as everywhere). */
export const noFields = z.object({})

/**
 * Declares the handlers of one screen area, keyed by catalog name: a name that is not in the
 * catalog does not compile, and each `run` sees its own fields' parsed type and, for 'customer',
 * a non-null user.
 */
export function defineArea<T extends { [K in keyof T]: K extends HandlerName ? z.ZodType : never }>(
  defs: { [K in keyof T]: HandlerDef<T[K]> },
  options?: AreaOptions,
): Area {
  return Object.freeze({
    handlers: Object.freeze({ ...defs }) as unknown as Area['handlers'],
    name: options?.name,
    seed: options?.seed,
  })
}
