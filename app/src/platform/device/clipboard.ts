/*
 * Copies text through the asynchronous Clipboard API and, where that is missing or refuses,
 * through a selected off-flow text area; it rejects only when both ways fail.
 */
import { service } from './registry'

export interface ClipboardService {
  setClipboardData(text: string): Promise<void>
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Made invisible by opacity, not `display:none`, because an element that is not rendered cannot
  // have its text selected for the copy.
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    // Runs on both returns above, so no text area is left in the page.
    area.remove()
  }
}

export const webClipboard: ClipboardService = {
  async setClipboardData(text) {
    const value = String(text)
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(value)
        return
      }
    } catch {
      // not allowed here (an insecure page or no permission): try the older way
    }
    if (!copyWithSelection(value)) throw new Error('Clipboard is unavailable')
  },
}

export function setClipboardData(text: string): Promise<void> {
  return service('clipboard', webClipboard).setClipboardData(text)
}
