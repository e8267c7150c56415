import { Dialog } from 'vant/es/dialog'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import { h, nextTick, ref } from 'vue'
import { pushBackHandler } from '../router/back'
import { onStackChange, topPage } from '../router/core'
import { holdFocus } from './focus-trap'
import { mountOverlay } from './mount'
import type { ModalOptions, ModalResult } from './modal'

let opened = 0

export function openDialog(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const mark = `vm-dialog-${++opened}`
    const withCancel = opts.showCancel ?? true
    // Opened after mounting: the popup moves focus into itself only on a change to shown.
    const show = ref(false)
    let settled = false
    let unmount = () => {}
    const finish = (confirm: boolean, dismissed = false) => {
      if (settled) return
      settled = true
      removeBack()
      stopWatch()
      focus.release()
      if (show.value) show.value = false
      else unmount()
      resolve(dismissed ? { confirm, cancel: !confirm, dismissed } : { confirm, cancel: !confirm })
    }
    // The back key and Escape answer "cancel", as the cancel button would, and say they were no tap.
    const removeBack = pushBackHandler(() => finish(false, true))
    // A dialog belongs to the screen it was asked on: when that screen closes or another comes in
    // front of it (a redirect, a tab switch, a pushed link), it closes too, answered as dismissed,
    // instead of standing over a screen that never asked.
    const owner = opts.app ? undefined : topPage()
    const stopWatch = owner ? onStackChange(() => topPage() === owner || finish(false, true)) : () => undefined
    const focus = holdFocus({
      box: () => document.querySelector<HTMLElement>(`.${mark}`),
      onEscape: withCancel ? () => finish(false, true) : undefined,
    })
    const content = () => (typeof opts.content === 'function' ? opts.content() : (opts.content ?? ''))
    // named once, by its title where it has one: a name that changed every second would be re-read
    const name = opts.title || content() || undefined
    unmount = mountOverlay({
      render: () =>
        h(Dialog, {
          show: show.value,
          title: opts.title ?? '',
          message: content(),
          showCancelButton: withCancel,
          cancelButtonText: opts.cancelText || '取消',
          confirmButtonText: opts.confirmText || '确定',
          confirmButtonColor: opts.confirmColor,
          cancelButtonColor: opts.cancelColor,
          // We handle the back key ourselves (above); Vant's own popstate close would skip the answer.
          closeOnPopstate: false,
          class: mark,
          // The library points aria-labelledby at the title's text instead of an element, which
          // names nothing: the dialog is named here, and announced as modal.
          'aria-labelledby': undefined,
          'aria-label': name,
          'aria-modal': 'true',
          'onUpdate:show': (v: boolean) => v || (show.value && finish(false)),
          onConfirm: () => finish(true),
          onCancel: () => finish(false),
          onClosed: () => {
            unmount()
            focus.giveBack()
          },
        }),
    })
    void nextTick().then(() => {
      if (!settled) show.value = true
    })
  })
}
