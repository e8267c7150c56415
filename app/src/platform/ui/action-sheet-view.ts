/*
 * Shows a list of choices in an overlay and resolves with the tapped row's index, or with null on
 * cancel, close or the back action. Every way out passes through finish, which settles the promise
 * once and removes the back handler.
 */
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/action-sheet/index.css'
import { h, nextTick, ref } from 'vue'
import { pushBackHandler } from '../router/back'
import { mountOverlay } from './mount'

export function openActionSheet(itemList: readonly string[]): Promise<{ tapIndex: number } | null> {
  return new Promise((resolve) => {
    // Opened after mounting: the popup moves focus into itself only on a change to shown.
    const show = ref(false)
    let settled = false
    let unmount = () => {}
    const finish = (tapIndex: number | null) => {
      if (settled) return
      settled = true
      removeBack()
      // A shown sheet is only hidden here and unmounted once it has closed. One not yet shown has
      // no closing to wait for, so it is unmounted at once.
      if (show.value) show.value = false
      else unmount()
      resolve(tapIndex === null ? null : { tapIndex })
    }
    const removeBack = pushBackHandler(() => finish(null))
    unmount = mountOverlay({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: itemList.map((name) => ({ name: String(name) })),
          cancelText: '取消',
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => v || (show.value && finish(null)),
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
          onClosed: unmount,
        }),
    })
    void nextTick().then(() => {
      // The back action may have settled the call before this tick; the sheet must then stay
      // hidden.
      if (!settled) show.value = true
    })
  })
}
