/**
 * Reads started before the screen that needs them exists.
 *
 * A screen asks for its data once its code has arrived and it has been built. For the screen the
 * app starts on, start-up already knows what that first request will be, so it can send it beside
 * the download of the screen's code (see `pages/first-reads.ts`): on a slow network the answer is
 * then on its way a whole round of requests earlier. The screen asks through `postFirst`, which
 * hands it the answer already on its way when the request is the same one (path and fields) and
 * still goes out with the same session; it is taken once, and only while it is young, so a
 * refresh, a later visit or a change of customer always asks the back end again.
 */
import { api, type Fields } from './client'
import type { ApiResponse, Envelope } from './envelope'
import { answerKey, takeFirstAnswer } from './first-answers'
import { config } from '../config'
import { sessionGlobals } from '../session'

/** How long after it was sent an early read may still be handed to its screen. */
export const EARLY_READ_MAX_AGE_MS = 10_000

export type ReadMethod = 'GET' | 'POST'

interface EarlyRead {
  token: string
  sent: number
  answer: Promise<ApiResponse<unknown>>
}

const reads = new Map<string, EarlyRead>()
/** Early reads whose answer has not arrived yet (taken or not). */
const inFlight = new Set<Promise<unknown>>()

const readKey = (method: ReadMethod, path: string, fields: Fields) => `${method} ${answerKey(path, fields)}`

/**
 * Sends `path` with `fields` now, for the screen about to ask for it. `onData` gets the `data` of a
 * good answer (code 1) as soon as it arrives, before the screen does: what the screen will ask for
 * next because of it (its first pictures) can go out at once.
 */
export function startEarlyRead(
  path: string,
  fields: Fields,
  now = Date.now(),
  method: ReadMethod = 'POST',
  onData?: (data: unknown) => void,
): void {
  const answer = method === 'GET' ? api.get(path, fields) : api.post(path, fields)
  // a read no screen takes must not end as an unhandled rejection when the network is down, and a
  // fault in the follow-up must not reach the screen, which takes the answer itself
  answer
    .then((r) => {
      if (onData && r.data?.code === 1) onData(r.data.data)
    })
    .catch(() => undefined)
  inFlight.add(answer)
  const landed = () => void inFlight.delete(answer)
  answer.then(landed, landed)
  reads.set(readKey(method, path, fields), { token: sessionGlobals.token, sent: now, answer })
}

/** The early read of this request, once; undefined when there is none to take. */
export function takeEarlyRead<T>(
  path: string,
  fields: Fields,
  now = Date.now(),
  method: ReadMethod = 'POST',
): Promise<ApiResponse<T>> | undefined {
  const key = readKey(method, path, fields)
  const read = reads.get(key)
  if (!read) return undefined
  reads.delete(key)
  if (read.token !== sessionGlobals.token || now - read.sent > EARLY_READ_MAX_AGE_MS) return undefined
  return read.answer as Promise<ApiResponse<T>>
}

/**
 * A screen's first request: the host's answer in the page when it holds a good one for it (public
 * answers only, see `first-answers.ts`), else the early read of it when one is on its way, else a
 * request of its own.
 */
export function postFirst<T = unknown>(path: string, fields?: Fields): Promise<ApiResponse<T>> {
  const embedded = takeFirstAnswer(path, fields, config().API_BASE_URL)
  if (embedded?.code === 1) return Promise.resolve({ statusCode: 200, data: embedded as Envelope<T> })
  return takeEarlyRead<T>(path, fields ?? {}) ?? api.post<T>(path, fields)
}

/** The same for a screen whose first request is a GET (no host answers those into the page). */
export function getFirst<T = unknown>(path: string, fields: Fields): Promise<ApiResponse<T>> {
  return takeEarlyRead<T>(path, fields, Date.now(), 'GET') ?? api.get<T>(path, fields)
}

/**
 * Settles once every early read sent so far has its answer or has failed; at once when none is on
 * its way. Start-up holds the launch's own requests until then (see main.ts).
 */
export function earlyReadsLanded(): Promise<void> {
  return Promise.allSettled([...inFlight]).then(() => undefined)
}

/** Forgets every early read (tests). */
export function resetEarlyReads(): void {
  reads.clear()
  inFlight.clear()
}
