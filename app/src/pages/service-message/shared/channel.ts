/** A channel of the message centre as the back end lists it, and where tapping it leads. */
export interface MessageTypeEntry {
  msg_type: number | string
  name: string
  num: number
  new_msg?: { create_time?: string; num?: number; from_id?: number | string; from_name?: string } | null | ''
}

export type ChannelAction =
  | { kind: 'open'; url: string; params: Record<string, string | number> }
  | { kind: 'toast'; text: string }
  | { kind: 'none' }

export const SYSTEM_LIST = '/pages/service-message/message/message-system/index'
export const ORDER_LIST = '/pages/service-message/message/message-list/index'
export const CHAT = '/pages/service-message/service/service-detail/index'

/** Codes 1, 2, 4 open the channel list, 3 the order messages, 5 the chat when it has something new. */
export function channelAction(e: MessageTypeEntry): ChannelAction {
  const type = Number(e.msg_type)
  const params = { id: type, name: e.name }
  if (type === 1 || type === 2 || type === 4) return { kind: 'open', url: SYSTEM_LIST, params }
  if (type === 3) return { kind: 'open', url: ORDER_LIST, params }
  if (type === 5) {
    if (Number(e.num) > 0 && e.new_msg) {
      return {
        kind: 'open',
        url: CHAT,
        params: { kid: e.new_msg.from_id ?? '', nickname: e.new_msg.from_name ?? '' },
      }
    }
    return { kind: 'toast', text: '没有客服消息' }
  }
  // a channel this app has no screen for leads nowhere
  return { kind: 'none' }
}

/** The badge on a channel's icon: none at 0, the count up to 99, "•••" above. */
export function badgeText(num: unknown): string {
  const n = Number(num) || 0
  if (n <= 0) return ''
  return n > 99 ? '•••' : String(n)
}

/** The icon of a code 1 to 5; other codes show the system icon. */
export function channelIcon(type: unknown): string {
  const n = Number(type)
  return `/static/message/type-${n >= 1 && n <= 5 ? n : 1}.png`
}
