import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { nextTick } from 'vue'
import { pushBackHandler } from '../router/back'
import { type FocusHold, holdFocus } from '../ui/focus-trap'

/**
 * Full-screen viewer; the back button closes it before it leaves the page. With a keyboard it takes
 * the focus, Escape closes it (a tap anywhere does), and the focus goes back to what opened it.
 * Loaded on first use.
 */
export function openImagePreview(images: string[], startPosition: number): Promise<void> {
  return new Promise((resolve) => {
    let closed = false
    let removeBack = () => {}
    let focus: FocusHold | undefined
    // the one on screen: a viewer closed before may still be in the page, hidden
    const box = () =>
      [...document.querySelectorAll<HTMLElement>('.van-image-preview')].find((el) => el.style.display !== 'none') ?? null
    const preview = showImagePreview({
      images,
      startPosition,
      loop: images.length > 1,
      showIndex: images.length > 1,
      // Our router owns the history: Vant's own popstate close would fight the page stack.
      closeOnPopstate: false,
      onClose: () => {
        if (closed) return
        closed = true
        removeBack()
        focus?.release()
        focus?.giveBack()
        resolve()
      },
    })
    removeBack = pushBackHandler(() => preview?.close?.())
    focus = holdFocus({ box, onEscape: () => preview?.close?.() })
    // the viewer is drawn a moment after it is asked for
    const focusIn = (tries: number) => {
      const el = box()
      if (el) el.focus({ preventScroll: true })
      else if (tries > 0 && !closed) requestAnimationFrame(() => focusIn(tries - 1))
    }
    void nextTick().then(() => focusIn(10))
  })
}
