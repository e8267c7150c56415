/**
 * Vant's toast, which `toast.ts` loads on the first toast: the first screen shows none, and the
 * toast brings Vant's popup, overlay and scroll lock with it.
 */
import { allowMultipleToast, showToast } from 'vant/es/toast'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './toast-view.css'

// Each kind keeps its own instance, so closing the loading overlay never closes an error toast
// that replaced it, and the other way round.
allowMultipleToast()

export type ToastHandle = ReturnType<typeof showToast>

export { showToast as openToast }
