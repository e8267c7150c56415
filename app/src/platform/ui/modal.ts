export interface ModalOptions {
  title?: string
  /** The text; a function is read again whenever what it reads changes (a countdown in the text). */
  content?: string | (() => string)
  /** Default true. */
  showCancel?: boolean
  /** Default "取消". */
  cancelText?: string
  /** Default "确定". */
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
  /**
   * The app's own question (an update), not a screen's: it stays while screens change under it.
   * A screen's dialog closes, answered as dismissed, once its screen has closed or is covered.
   */
  app?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /**
   * Answered without a button: the back key or Escape. It counts as cancel; a dialog whose cancel
   * button does something (leaves, opens a screen) treats it as closing the dialog instead.
   */
  dismissed?: boolean
}

/** A confirm dialog. The dialog code loads on first use: most screens never open one. */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const { openDialog } = await import('./dialog-view')
  return openDialog(opts)
}
