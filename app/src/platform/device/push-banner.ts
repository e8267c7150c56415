import './push-banner.css'

const SHOW_MS = 4000

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

function dismiss(): void {
  if (!current) return
  clearTimeout(current.timer)
  current.el.remove()
  current = null
}

function span(cls: string, text: string): HTMLSpanElement {
  const el = document.createElement('span')
  el.className = cls
  el.textContent = text // message text is outside input: never parsed as markup
  return el
}

/** An in-app notification, marked as coming from the sandbox; one at a time, the newest wins. */
export function showPushBanner(msg: { payload: string; title?: string }, onTap: () => void): void {
  dismiss()
  const root = document.createElement('div')
  root.className = 'vm-push'
  root.setAttribute('role', 'status')
  root.setAttribute('aria-live', 'polite')
  const body = document.createElement('button')
  body.type = 'button'
  body.className = 'vm-push__body'
  body.append(span('vm-push__tag', '沙箱推送'))
  if (msg.title) body.append(span('vm-push__title', msg.title))
  body.append(span('vm-push__text', msg.payload))
  body.addEventListener('click', () => {
    dismiss()
    onTap()
  })
  root.append(body)
  document.body.append(root)
  current = { el: root, timer: setTimeout(dismiss, SHOW_MS) }
}

export function dismissPushBanner(): void {
  dismiss()
}
