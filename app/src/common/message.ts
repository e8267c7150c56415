/** `$message`: short toasts. `info` is the one nearly every screen uses. */
import { showToast } from '@/platform/ui'

function toast(icon: 'none' | 'success' | 'error') {
  return (text: unknown) => {
    const title = typeof text === 'string' ? text : text == null ? '' : String(text)
    if (title) showToast({ title, icon, duration: 1500 })
  }
}

export const message = {
  info: toast('none'),
  error: toast('error'),
  success: toast('success'),
}
