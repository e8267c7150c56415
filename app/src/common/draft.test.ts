/*
 * These tests mount a throwaway component that calls `useDraft` and check what reaches session
 * storage and what the next mount reads back. The router is mocked: `page` stands for the current
 * screen, and the callbacks given to `onUnload` collect in `unloads`, so a test closes a screen by
 * running them. Unmounting alone leaves the draft in place, which is how a reload is imitated.
 * `page` must be set before `screen()`, because the key is taken from it during setup.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'

let page: { route: string; query: Record<string, string> } | undefined
const unloads: Array<() => void> = []
// Vitest hoists this call above the imports, so the factory touches `page` and `unloads` only
// inside the functions it returns, which run later.
vi.mock('@/platform/router', () => ({
  pageOfSetup: () => page,
  onUnload: (fn: () => void) => void unloads.push(fn),
}))

const { DRAFT_TTL_MS, draftKey, readDraft, useDraft } = await import('./draft')

/** A screen with one text field kept as a draft. */
function screen() {
  const text = ref('')
  let saved: unknown
  let draft: ReturnType<typeof useDraft<{ text: string }>> | undefined
  const w = mount(
    defineComponent({
      setup() {
        draft = useDraft(() => ({ text: text.value }))
        saved = draft.saved
        return () => h('p', text.value)
      },
    }),
  )
  return { w, text, saved, draft: draft! }
}

beforeEach(() => {
  page = { route: '/pages/index/setting/feedback/index', query: { b: '2', a: '1' } }
  // Emptied in place, since the mock pushes to this same array.
  unloads.length = 0
  sessionStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('form draft', () => {
  it('names a screen by its route and its query in a fixed order', () => {
    expect(draftKey('/pages/x/index', { b: '2', a: '1 &' })).toBe(
      draftKey('/pages/x/index', { a: '1 &', b: '2' }),
    )
    expect(draftKey('/pages/x/index', { a: '1' })).not.toBe(draftKey('/pages/x/index', { a: '2' }))
  })

  it('writes nothing until the form changes, then gives back the latest to the next opening', async () => {
    const first = screen()
    expect(sessionStorage.length).toBe(0)
    expect(first.saved).toBeUndefined()
    first.text.value = '电视'
    // The watcher runs before the next tick, not at the assignment, so without this wait nothing
    // would be written yet.
    await nextTick()
    first.text.value = '电视没有声音'
    await nextTick()
    first.w.unmount()
    expect(screen().saved).toEqual({ text: '电视没有声音' })
  })

  it.each([
    [
      'the screen closes',
      () => {
        for (const fn of unloads) fn()
      },
    ],
    ['the form is sent', (s: ReturnType<typeof screen>) => s.draft.clear()],
  ])('is dropped once %s, and changes after it are not kept', async (_case, end) => {
    const s = screen()
    s.text.value = '电视没有声音'
    await nextTick()
    end(s)
    s.text.value = '又改了'
    await nextTick()
    // An explicit save must stay silent too: `clear` stops the watcher, but only the `kept` flag
    // holds this call back.
    s.draft.save()
    expect(screen().saved).toBeUndefined()
  })

  it("is another screen's draft under another query", async () => {
    const s = screen()
    s.text.value = '电视没有声音'
    await nextTick()
    page = { route: '/pages/index/setting/feedback/index', query: { a: '1', b: '3' } }
    expect(screen().saved).toBeUndefined()
  })

  // The lifetime is 1,800,000 ms and its end is exclusive: an age of 1,799,999 is read, 1,800,000
  // is not. An age of -1 means the clock was set back.
  it.each([
    ['fresh', DRAFT_TTL_MS - 1, { text: 'x' }],
    ['too old', DRAFT_TTL_MS, undefined],
    ['from the future', -1, undefined],
  ])('read back when %s', (_case, age, expected) => {
    const key = draftKey('/pages/x/index', {})
    sessionStorage.setItem(key, JSON.stringify({ at: 1_000_000, v: { text: 'x' } }))
    expect(readDraft(key, 1_000_000 + age)).toEqual(expected)
  })

  // Each row fails a different check: parsing, an array as `v`, no `at`, and a parsed null.
  it.each([
    ['not json {'],
    [JSON.stringify({ at: Date.now(), v: ['x'] })],
    [JSON.stringify({ v: { text: 'x' } })],
    ['null'],
  ])('reads %s as no draft', (raw) => {
    const key = draftKey('/pages/x/index', {})
    sessionStorage.setItem(key, raw)
    expect(readDraft(key)).toBeUndefined()
  })

  it('keeps the form working when storage refuses to write', async () => {
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const s = screen()
    s.text.value = '电视'
    await nextTick()
    expect(s.w.text()).toBe('电视')
    set.mockRestore()
  })

  it('is inert outside a page', () => {
    page = undefined
    const s = screen()
    expect(s.saved).toBeUndefined()
    expect(unloads).toHaveLength(0)
  })
})
