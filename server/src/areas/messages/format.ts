/** Shared shapes of the messages area: times as the app shows them, and chat text as safe HTML. */
import { EMOJI_LIST } from '../../../../app/src/components/chat/emoji.ts'

const CHINA_OFFSET_MS = 8 * 3600 * 1000

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** "YYYY-MM-DD HH:mm" in China time, whatever the server's zone. */
export function formatTime(sec: number): string {
  const d = new Date(sec * 1000 + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** The emoji the chat knows (the app's own table): the token's name and its picture's file name. */
export const EMOJI: readonly (readonly [string, string])[] = EMOJI_LIST.map((e) => [e.name, e.url] as const)

const EMOJI_FILE = new Map<string, string>(EMOJI)

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * A chat text as the HTML the app renders: everything the customer typed is escaped, and only the
 * known "[名称]" tokens become emoji pictures, so no one can put markup of their own into the chat.
 */
export function chatTextHtml(text: string, emojiBase: string): string {
  return text
    .split(/(\[[^[\]]{1,4}\])/)
    .map((part) => {
      const file = part.startsWith('[') ? EMOJI_FILE.get(part.slice(1, -1)) : undefined
      if (!file) return escapeHtml(part).replace(/\n/g, '<br>')
      return `<img class="chat-emoji" src="${escapeHtml(emojiBase + file)}" alt="${escapeHtml(part)}" width="22" height="22">`
    })
    .join('')
}
