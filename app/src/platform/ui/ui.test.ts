/*
 * Runs the dialog, action sheet and toasts through the public index, with the real Vant components
 * drawn into the document, and checks what is visible and what the promises resolve to. The view
 * code loads on first use, so a test starts the call, waits for the overlay with `opened`, acts on
 * it, and only then awaits the answer. Toast state, the router stack and the document are shared
 * between tests, so each has to be put back. The last group imports its own copy of the toast
 * module to see it before its view has loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import {
  hideLoading,
  hideToast,
  nativeToast,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from './index'
import { NATIVE_TOAST_MS } from './toast'

/**
 * Real time, 30 ms: enough for Vue to flush and for nextTick callbacks to run. Under fake timers
 * it would not resolve by itself.
 */
const tick = () => new Promise((r) => setTimeout(r, 30))
const texts = (sel: string) =>
  [...document.querySelectorAll<HTMLElement>(sel)].filter(visible).map((e) => e.textContent?.trim())
/**
 * Walks up the ancestors, since an element inside a hidden popup carries no `display: none` of its
 * own. Only inline styles are looked at, which is where Vue's v-show hides things.
 */
function visible(el: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (e.style.display === 'none') return false
  return true
}
/** The overlay code loads on first use: wait until it is on screen. */
const opened = (sel: string) =>
  vi.waitFor(() => expect(texts(sel).length).toBeGreaterThan(0), { timeout: 3000 })

/**
 * Matches the whole trimmed text among visible elements and throws when there is none, so a test
 * can also use it to prove that a button is absent.
 */
function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item')].find(
    (b) => visible(b) && b.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

// Toasts are closed through the module, which also clears its handles; dialogs and sheets have no
// such call and must have been answered by the test itself.
afterEach(async () => {
  hideToast()
  hideLoading()
  await tick()
  // A closed dialog or sheet leaves through an animation; on a busy machine the next test would
  // otherwise find the last one still on screen and tap its buttons instead of the new one's.
  await vi.waitFor(() => expect(texts('.van-dialog, .van-action-sheet')).toEqual([]), { timeout: 3000 })
})

describe('showModal', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('answers the tap on "%s"', async (tap, answer) => {
    // Not awaited here: the promise settles only once the dialog is answered, so awaiting it now
    // would hang.
    const result = showModal({ title: '提示', content: '确认删除此订单?' })
    await opened('.van-dialog')
    expect(texts('.van-dialog__header')).toEqual(['提示'])
    expect(texts('.van-dialog__message')).toEqual(['确认删除此订单?'])
    button(tap).click()
    // The comparison would fail on `dismissed: true`, so it also shows that a tap on cancel is
    // told apart from Escape and the back key.
    await expect(result).resolves.toEqual(answer)
  })

  it('uses the given texts and leaves out cancel when asked', async () => {
    const result = showModal({
      content: '已准备好新版本,是否重启体验新版?',
      confirmText: '重启',
      showCancel: false,
    })
    await opened('.van-dialog')
    expect(() => button('取消')).toThrow()
    button('重启').click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('shows the content as text, not markup', async () => {
    const result = showModal({ content: '<img src=x onerror=alert(1)>' })
    await opened('.van-dialog')
    expect(texts('.van-dialog__message')).toEqual(['<img src=x onerror=alert(1)>'])
    expect(document.querySelector('.van-dialog__message img')).toBeNull()
    button('确定').click()
    await result
  })

  it('reads a content given as a function again when what it reads changes', async () => {
    // The dialog calls the content function while rendering, so Vue tracks this ref and draws the
    // dialog again when it changes.
    const left = ref('00:14:59')
    const result = showModal({
      title: '确认要离开收银台?',
      content: () => `您的订单在${left.value}内未支付将被取消`,
    })
    await opened('.van-dialog')
    expect(texts('.van-dialog__message')).toEqual(['您的订单在00:14:59内未支付将被取消'])
    left.value = '00:14:58'
    await tick()
    expect(texts('.van-dialog__message')).toEqual(['您的订单在00:14:58内未支付将被取消'])
    // named by its title, which does not change
    expect(document.querySelector('.van-dialog')?.getAttribute('aria-label')).toBe('确认要离开收银台?')
    button('确定').click()
    await result
  })

  it('is focused, so Escape and Enter answer it from the keyboard', async () => {
    const result = showModal({ content: '删除后不可恢复' })
    await opened('.van-dialog')
    // The popup takes the focus only after it has been shown, so being visible is not enough to go
    // on.
    await tick()
    const dialog = document.activeElement as HTMLElement
    expect(dialog.getAttribute('role')).toBe('dialog')
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // put away, not a tap on the cancel button: a dialog whose cancel button acts can tell
    await expect(result).resolves.toEqual({ confirm: false, cancel: true, dismissed: true })
  })

  it('is named by its title and modal, and Escape answers cancel from a button inside it', async () => {
    const result = showModal({ title: '确认删除此地址?', content: '删除后不可恢复' })
    await opened('.van-dialog')
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog.getAttribute('aria-label')).toBe('确认删除此地址?')
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    const confirm = button('确定')
    confirm.focus()
    // Sent from the button, not the dialog box: the trap listens on the document in the capture
    // phase, so it gets the key wherever the focus is inside.
    confirm.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await expect(result).resolves.toEqual({ confirm: false, cancel: true, dismissed: true })
  })

  it('keeps Escape from answering a dialog without a cancel button', async () => {
    const result = showModal({ content: '已准备好新版本', showCancel: false })
    await opened('.van-dialog')
    // A spy shows that the promise is still pending, which awaiting it could not. Without a cancel
    // button no Escape handler is passed to the trap, so the key is ignored.
    const settled = vi.fn()
    void result.then(settled)
    button('确定').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await tick()
    expect(settled).not.toHaveBeenCalled()
    button('确定').click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers cancel to the back button and then lets go of it', async () => {
    const { runBackHandler } = await import('../router/back')
    const result = showModal({ content: '确认删除记录？' })
    await opened('.van-dialog')
    expect(runBackHandler()).toBe(true)
    await expect(result).resolves.toEqual({ confirm: false, cancel: true, dismissed: true })
    // The handler is removed as the dialog settles, so a second back press finds nothing to run.
    expect(runBackHandler()).toBe(false)
  })

  it.each([
    ['closes', () => []],
    ['is covered by another', (own: unknown) => [own, { id: 2 }]],
  ])('closes, answered as dismissed, when the screen it was asked on %s', async (_, after) => {
    const core = await import('../router/core')
    // The dialog compares its screen by identity only, so a bare object will do. It has to be on
    // the stack before showModal, because the owner is read once, when the dialog opens.
    const own = { id: 1 } as unknown as (typeof core.stack)[number]
    core.stack.push(own)
    try {
      const result = showModal({ title: '提示', content: '确定离开收银台吗？' })
      await opened('.van-dialog')
      // a change of the stack that leaves its screen in front keeps it
      core.stackChanged()
      await tick()
      expect(texts('.van-dialog__message')).toEqual(['确定离开收银台吗？'])
      // Changed in place, since the router holds this same array; the dialog looks at it only when
      // stackChanged tells it to.
      core.stack.splice(0, core.stack.length, ...(after(own) as (typeof core.stack)[number][]))
      core.stackChanged()
      await expect(result).resolves.toEqual({ confirm: false, cancel: true, dismissed: true })
    } finally {
      // A page left here would become the owner of dialogs in later tests.
      core.stack.splice(0, core.stack.length)
    }
  })

  it("keeps the app's own question (an update) while screens change under it", async () => {
    const core = await import('../router/core')
    core.stack.push({ id: 1 } as unknown as (typeof core.stack)[number])
    try {
      // With `app` set, no owner is recorded and the stack is not watched, so the replacement
      // below, which would dismiss a screen's dialog, leaves this one open.
      const result = showModal({ title: '提示', content: '发现新版本，是否立即更新?', app: true })
      await opened('.van-dialog')
      core.stack.splice(0, core.stack.length, { id: 2 } as unknown as (typeof core.stack)[number])
      core.stackChanged()
      await tick()
      expect(texts('.van-dialog__message')).toEqual(['发现新版本，是否立即更新?'])
      button('确定').click()
      await expect(result).resolves.toEqual({ confirm: true, cancel: false })
    } finally {
      core.stack.splice(0, core.stack.length)
    }
  })
})

describe('showActionSheet', () => {
  it.each([
    ['从相册选择', { tapIndex: 1 }],
    ['取消', null],
  ])('answers the tap on "%s"', async (tap, answer) => {
    // Indexes count from 0, so the second item gives 1. The cancel entry is not in the list and
    // resolves to null instead of an index.
    const result = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await opened('.van-action-sheet')
    button(tap).click()
    await expect(result).resolves.toEqual(answer)
  })
})

describe('toasts and the loading overlay', () => {
  it('a toast replaces the loading overlay, and closing the loading afterwards keeps the toast', async () => {
    showLoading({ title: '上传中', mask: true })
    await opened('.van-toast')
    expect(texts('.van-toast')).toEqual(['上传中'])
    showToast({ title: '上传失败', icon: 'none' })
    // showToast has already closed the loading overlay and cleared its handle, so this late call,
    // typical of a `finally`, finds nothing to close.
    hideLoading()
    // the loading overlay leaves through an animation, slower on a busy machine
    await vi.waitFor(() => expect(texts('.van-toast')).toEqual(['上传失败']), { timeout: 3000 })
  })

  it.each([
    ['none', '.van-toast--text'],
    ['success', '.van-toast .van-icon__image'],
    ['error', '.van-toast .van-icon__image'],
    ['loading', '.van-toast .van-loading'],
  ] as const)('icon %s', async (icon, sel) => {
    showToast({ title: '已是最新版本~', icon })
    await opened(sel)
    expect(texts(sel)).toHaveLength(1)
  })

  it.each([
    ['a text toast', 'none', 'status', 'polite'],
    ['a success toast', 'success', 'status', 'polite'],
    ['an error toast', 'error', 'alert', 'assertive'],
  ] as const)(
    '%s is a live region a screen reader reads, and no Tab stop',
    async (_case, icon, role, live) => {
      showToast({ title: '请选择预约时间', icon })
      await opened('.van-toast')
      // The live region attributes are set on the tick after the toast opens, so they may not be
      // there yet when it first becomes visible.
      await tick()
      // Toasts hidden by an earlier case can still be in the document; they must not be checked in
      // place of this one.
      const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
        (t) => t.style.display !== 'none',
      )
      expect(shown.map((t) => t.textContent)).toEqual(['请选择预约时间'])
      const el = shown[0]
      expect([el.getAttribute('role'), el.getAttribute('aria-live'), el.hasAttribute('tabindex')]).toEqual([
        role,
        live,
        false,
      ])
    },
  )

  it('the native toast is a line of its own beside a page toast; a new one replaces it and it goes by itself', async () => {
    showToast({ title: '操作中' })
    await opened('.van-toast')
    // Faked only once the page toast is up, so that the native toast's removal timer is created on
    // the fake clock and can be advanced by hand.
    vi.useFakeTimers()
    try {
      nativeToast('已是最新版本')
      nativeToast('<b>检测到新版本</b>')
      const shown = [...document.querySelectorAll('.vm-native-toast')]
      // The second call removes the first line before adding its own, and the markup stays literal
      // because it is set as text content.
      expect(shown.map((el) => el.textContent)).toEqual(['<b>检测到新版本</b>'])
      expect(shown[0].getAttribute('role')).toBe('status')
      expect(document.querySelector('.vm-native-toast b')).toBeNull()
      expect(texts('.van-toast')).toEqual(['操作中'])
      vi.advanceTimersByTime(NATIVE_TOAST_MS)
      expect(document.querySelector('.vm-native-toast')).toBeNull()
    } finally {
      // The shared cleanup waits on a real setTimeout and would hang if the timers stayed faked.
      vi.useRealTimers()
    }
  })
})

describe('toasts asked for before their code has loaded', () => {
  afterEach(() => {
    vi.doUnmock('./toast-view')
    vi.resetModules()
  })

  it('take effect in the order they were asked', async () => {
    // Gives a toast module with no view loaded and an empty queue; the one imported at the top may
    // have loaded its view in earlier tests.
    vi.resetModules()
    const fresh = await import('./toast')
    fresh.showLoading({ title: '提交中', mask: true })
    fresh.showToast({ title: '提交失败' })
    // Five calls are waiting by now: open loading, close toast, close loading, open toast, close
    // loading. Run in that order they leave just the toast; in another order the overlay could end
    // up on top or stay open.
    fresh.hideLoading()
    await vi.waitFor(() => expect(texts('.van-toast')).toEqual(['提交失败']), { timeout: 3000 })
    // The shared cleanup closes toasts of the module imported at the top, not of this copy, so the
    // copy has to close its own.
    fresh.hideToast()
  })

  it('are dropped when the code cannot load but for the last toast, said as the device’s own; the next toast loads it again', async () => {
    vi.resetModules()
    let tries = 0
    // The first load fails as it would offline and later ones get the real module. Unlike vi.mock,
    // doMock is not hoisted, so the factory can use `tries`, and it applies to the import that
    // follows.
    vi.doMock('./toast-view', async (importOriginal) => {
      tries++
      if (tries === 1) throw new Error('offline')
      return importOriginal()
    })
    const fresh = await import('./toast')
    fresh.showLoading({ title: '加载中' })
    // This is the last call in the queue and carries its text, so it is the one said natively. The
    // loading overlay before it passes no text and is dropped.
    fresh.showToast({ title: '网络连接失败' })
    await vi.waitFor(() => expect(tries).toBe(1))
    await vi.waitFor(() => expect(texts('.vm-native-toast')).toEqual(['网络连接失败']))
    expect(texts('.van-toast')).toEqual([])
    // The failure emptied the queue and cleared the stored load promise, so this toast starts a
    // second import, which succeeds.
    fresh.showToast({ title: '请重试' })
    await vi.waitFor(() => expect(texts('.van-toast')).toEqual(['请重试']), { timeout: 3000 })
    fresh.hideToast()
  })
})
