/** The chat's emoji: the token typed into the text and the picture file on the emoji server. */
export const EMOJI_LIST = [
  ['微笑', 'smile.svg'],
  ['大笑', 'laugh.svg'],
  ['眨眼', 'wink.svg'],
  ['喜欢', 'love.svg'],
  ['惊讶', 'wow.svg'],
  ['难过', 'sad.svg'],
  ['生气', 'angry.svg'],
  ['思考', 'think.svg'],
  ['点赞', 'thumb.svg'],
  ['握手', 'shake.svg'],
  ['爱心', 'heart.svg'],
  ['工具', 'tool.svg'],
  ['灯泡', 'bulb.svg'],
  ['闪电', 'flash.svg'],
  ['水滴', 'drop.svg'],
  ['星星', 'star.svg'],
].map(([name, url]) => ({ name, url, token: `[${name}]` }))

export type EmojiEntry = (typeof EMOJI_LIST)[number]

/** Removes the last character of the text, or the whole emoji token it ends with. */
export function deleteLast(text: string): string {
  const m = /\[[^[\]]{1,4}\]$/.exec(text)
  if (m && EMOJI_LIST.some((e) => e.token === m[0])) return text.slice(0, -m[0].length)
  return Array.from(text).slice(0, -1).join('')
}
