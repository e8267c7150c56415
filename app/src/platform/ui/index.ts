export { showActionSheet } from './action-sheet'
export { type ModalOptions, type ModalResult, showModal } from './modal'
export {
  hideLoading,
  hideToast,
  nativeToast,
  preloadToasts,
  showLoading,
  showToast,
  type ToastIcon,
  type ToastOptions,
} from './toast'
