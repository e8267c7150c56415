/**
 * One channel's messages: paged by 10, reloaded from the first page on every show and on
 * pull-down; a long press asks before deleting; a tap opens the message.
 */
import { api } from '@/common/api/client'
import { extraUrls } from '@/common/api/urls'
import { apiUrls } from '@/common/api/urls'
import { t } from '@/common/i18n'
import { message } from '@/common/message'
import { usePagedList } from '@/common/paging'
import { urouter } from '@/common/router'
import { showModal } from '@/common/util'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh } from '@/platform/router'

export interface SystemMessage {
  id: number
  title?: string
  describe?: string
  create_time?: string
  add_time?: string
  order_sn?: string
  is_read?: number
}

export const DETAIL = '/pages/service-message/message/message-detail/index'
export const PAGE_SIZE = 10

export function useChannelList(fallbackType: number) {
  // Shared by the fetch, the detail link and the delete call, so all three name the same channel;
  // the fallback holds until onLoad finds a usable id.
  let msgType = fallbackType
  const paged = usePagedList<SystemMessage>({
    pageSize: PAGE_SIZE,
    by: 'total',
    fetch: async (page, size) => {
      const { data: res } = await api.get<{ data: SystemMessage[]; total: number }>(
        extraUrls().getOperationGetSystemMsgList,
        { msg_type: msgType, page, page_size: size },
      )
      // A refusal shows the back end's text and reports ok: false, so it can't be mistaken for an
      // empty page. A rejected request is not caught here and passes to the paging code.
      if (res.code !== 1) {
        message.info(res.msg)
        return { ok: false }
      }
      return { ok: true, items: res.data?.data ?? [], total: res.data?.total ?? 0 }
    },
  })

  const reload = () => paged.refresh()

  onLoad((q) => {
    // The query holds text: '3' becomes 3, while a missing id gives NaN and '0' or '1.5' fail the
    // check, leaving the fallback.
    const n = Number(q.id)
    if (Number.isInteger(n) && n > 0) msgType = n
  })
  onShow(() => void reload())
  onPullDownRefresh(() => void paged.refresh(() => stopPullDownRefresh()))
  onReachBottom(() => void paged.load().catch(() => undefined))

  function lookInfo(m: SystemMessage): void {
    void urouter.navigateTo({ url: DETAIL, params: { id: m.id, msg_type: msgType } })
  }

  async function delMessage(m: SystemMessage): Promise<void> {
    const { confirm } = await showModal({ title: t('提示'), content: t('确定删除此消息？') })
    if (!confirm) return
    try {
      const { data: res } = await api.post(apiUrls().postOperationDelSystemMsg, { id: m.id, msg_type: msgType })
      // Awaiting the reload inside the try means its rejection also ends in the catch below.
      if (res.code === 1) await reload()
      else message.info(res.msg)
    } catch {
      // no network: nothing changed
    }
  }

  return { ...paged, lookInfo, delMessage, timeOf: (m: SystemMessage) => m.create_time || m.add_time || '' }
}

/** Long press on touch screens and with the mouse: held 600 ms without moving away. */
export function longPress(fn: () => void) {
  // One timer and one flag per longPress call, so a returned object follows a single press at a
  // time.
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  const cancel = () => clearTimeout(timer)
  return {
    start: () => {
      // Cleared at the next start and not in cancel, so the click that follows the release can
      // still read that the press fired.
      fired = false
      cancel()
      // A release after 400 ms that calls cancel stops fn from running; the cancel above keeps two
      // starts from leaving two timers.
      timer = setTimeout(() => {
        fired = true
        fn()
      }, 600)
    },
    cancel,
    /** Swallows the click that ends a long press. */
    fired: () => fired,
  }
}
