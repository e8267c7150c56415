/**
 * The sandbox back end sends no real SMS; it hands the code back in `data.sandbox_sms`, a field a
 * real back end never sends. This shows that text as an incoming-message banner marked "沙箱短信",
 * so a tester can read the code. Nothing is shown when the field is absent.
 */
import { t } from '@/common/i18n'
import './sandbox-sms.css'

const SHOW_MS = 8000
let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

function dismiss(): void {
  if (!current) return
  clearTimeout(current.timer)
  current.el.remove()
  current = null
}

export function showSandboxSms(data: unknown): void {
  const text = (data as { sandbox_sms?: unknown } | null | undefined)?.sandbox_sms
  if (typeof text !== 'string' || !text) return
  dismiss()
  const root = document.createElement('button')
  root.type = 'button'
  root.className = 'vm-sms'
  root.setAttribute('role', 'status')
  const tag = document.createElement('span')
  tag.className = 'vm-sms__tag'
  tag.textContent = t('沙箱短信')
  const body = document.createElement('span')
  body.className = 'vm-sms__text'
  body.textContent = text
  root.append(tag, body)
  root.addEventListener('click', dismiss)
  document.body.append(root)
  current = { el: root, timer: setTimeout(dismiss, SHOW_MS) }
}
