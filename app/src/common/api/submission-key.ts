/**
 * The idempotency key of a submission that creates something (a booking, a goods order). The form
 * makes one when it is opened and sends it, as the extra field `idempotency_key`, with every try of
 * that submission, so the back end can tell a retry (the answer was lost, the network was down)
 * from a new order however late the retry comes. The key changes only when the content changes
 * after the back end has judged a try, success or refusal: that is a new submission. After a try
 * that got no judgement (no answer, a gateway's 5xx) the key stays even if the content changes,
 * because the first try may have made an order; the back end then answers that order, or refuses
 * a reused key with other content.
 *
 * It travels in the body, not in a header: a back end on another origin that does not allow an
 * unknown header would fail the browser's preflight, while an unknown field is simply ignored.
 */
import type { ApiResponse } from './envelope'

/** 128 random bits in hex. getRandomValues, unlike randomUUID, works on plain http too. */
export function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Whether the back end judged the try: any answer but a server or gateway error. */
export function judged(res: ApiResponse): boolean {
  return !(res.statusCode >= 500)
}

export interface SubmissionKey {
  /** The key to send with a try of `content` (the fields without the key). */
  forTry(content: unknown): string
  /** Takes the answer of the last try. */
  answered(res: ApiResponse): void
  /**
   * One whole try: the key for `content`, `post` with it, the answer taken. `keep` runs before the
   * request goes and once it has its answer: a form keeping the key in its draft saves it there,
   * so a reload while the request is on its way tries again under the same key.
   */
  send<T>(
    content: unknown,
    post: (key: string) => Promise<ApiResponse<T>>,
    keep?: () => void,
  ): Promise<ApiResponse<T>>
  /** What a reload must keep: the key, and the content the back end last judged, if any. */
  readonly state: KeyState
}

export interface KeyState {
  key: string
  judged?: string
}

/** A kept state read back from storage, if it is one. */
export function keyStateOf(v: unknown): KeyState | undefined {
  const s = v as Partial<KeyState> | null
  return s &&
    typeof s === 'object' &&
    typeof s.key === 'string' &&
    /^[0-9a-f]{32}$/.test(s.key) &&
    (s.judged === undefined || typeof s.judged === 'string')
    ? { key: s.key, judged: s.judged }
    : undefined
}

/**
 * `from` carries on a submission begun before a reload: a try whose answer the reload lost may have
 * made the order, so the next try must send the same key.
 */
export function submissionKey(make: () => string = randomKey, from?: KeyState): SubmissionKey {
  let key = from?.key ?? make()
  let tried: string | undefined
  let judgedContent: string | undefined = from?.judged
  const forTry = (content: unknown) => {
    tried = JSON.stringify(content)
    if (judgedContent !== undefined && judgedContent !== tried) key = make()
    judgedContent = undefined
    return key
  }
  const answered = (res: ApiResponse) => {
    if (judged(res)) judgedContent = tried
  }
  return {
    get state() {
      return judgedContent === undefined ? { key } : { key, judged: judgedContent }
    },
    forTry,
    answered,
    async send(content, post, keep) {
      const k = forTry(content)
      keep?.()
      const answer = await post(k)
      answered(answer)
      keep?.()
      return answer
    },
  }
}
