import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { pushBackHandler } from '../router/back'

/** Full-screen viewer; the back button closes it before it leaves the page. Loaded on first use. */
export function openImagePreview(images: string[], startPosition: number): Promise<void> {
  return new Promise((resolve) => {
    let closed = false
    let removeBack = () => {}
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
        resolve()
      },
    })
    removeBack = pushBackHandler(() => preview?.close?.())
  })
}
