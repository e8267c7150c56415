/**
 * One paged-list mechanism for every paged screen. A page counter from 1, a page size and a load
 * state "more" | "loading" | "noMore". Requests go out only in "more"; page 1 replaces the list,
 * later pages append. The end is found either by a short page (`by: 'size'`) or by comparing the
 * count held with the answer's `total` (`by: 'total'`).
 */
import { ref, shallowRef } from 'vue'

export type LoadState = 'more' | 'loading' | 'noMore'

export interface PageAnswer<T> {
  /** false when the envelope was no success: the list and the counter stay as they were. */
  ok: boolean
  items?: readonly T[]
  total?: number
}

export interface PagedListOptions<T> {
  pageSize: number
  by?: 'size' | 'total'
  fetch: (page: number, pageSize: number) => Promise<PageAnswer<T>>
  /**
   * The state after a page the back end refused (`ok: false`) and after a request that got no
   * answer: "more" (reaching the bottom asks again) or "loading" (nothing more loads until a
   * refresh or reset). Both "more" unless a screen holds its list after a failure.
   */
  afterRefusal?: 'more' | 'loading'
  afterFailure?: 'more' | 'loading'
}

export function usePagedList<T>(opts: PagedListOptions<T>) {
  const list = shallowRef<readonly T[]>([])
  const page = ref(1)
  const status = ref<LoadState>('more')
  const total = ref(0)
  /** The first page got no answer (no network): an empty list is then not known to be empty. */
  const unanswered = ref(false)
  // Each load carries a generation; an answer from before a reset is dropped.
  let generation = 0
  // After a reset (another tab, chip or search) the rows held belong to the old filter: they stay
  // until page 1 of the new one replaces them, and go if it does not come, rather than be shown
  // under the new filter. A refresh keeps the filter, so its rows stay right after a failure.
  let stale = false
  const dropStale = () => {
    if (!stale) return
    stale = false
    list.value = []
  }

  async function load(): Promise<void> {
    if (status.value !== 'more') return
    const gen = generation
    const asked = page.value
    status.value = 'loading'
    let answer: PageAnswer<T>
    try {
      answer = await opts.fetch(asked, opts.pageSize)
    } catch (err) {
      if (gen === generation) {
        dropStale()
        if (asked === 1) unanswered.value = true
        status.value = opts.afterFailure ?? 'more'
      }
      throw err
    }
    if (gen !== generation) return
    unanswered.value = false
    if (!answer.ok) {
      dropStale()
      status.value = opts.afterRefusal ?? 'more'
      return
    }
    stale = false
    const items = answer.items ?? []
    list.value = asked === 1 ? [...items] : [...list.value, ...items]
    if (answer.total !== undefined) total.value = Number(answer.total) || 0
    const done =
      opts.by === 'total' ? list.value.length >= total.value || items.length === 0 : items.length < opts.pageSize
    if (done) status.value = 'noMore'
    else {
      status.value = 'more'
      page.value = asked + 1
    }
  }

  function rewind() {
    generation++
    page.value = 1
    status.value = 'more'
  }

  /**
   * Back to page 1 (the next load asks for it). For another filter (a tab, a chip, a search) the
   * rows held are the old filter's; `{ sameFilter: true }` (a pull-down) keeps them right.
   */
  function reset(opts: { sameFilter?: boolean } = {}) {
    rewind()
    stale = !opts.sameFilter && list.value.length > 0
  }

  /**
   * Back to page 1 and load once (a pull-down, or after `reset()` for another filter); `done` runs
   * when the answer or failure arrives.
   */
  async function refresh(done?: () => void): Promise<void> {
    rewind()
    try {
      await load()
    } catch {
      // a failed request shows nothing; the indicator still stops
    } finally {
      done?.()
    }
  }

  /** Replaces the held rows (an in-place update from an app-wide event). */
  function setList(next: readonly T[]) {
    list.value = next
  }

  return { list, page, status, total, unanswered, load, reset, refresh, setList }
}
