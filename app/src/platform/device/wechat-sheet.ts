/*
 * Builds the sandbox's two dialogs directly from DOM elements and turns the tester's click into a
 * promise result. The identity dialog signs the choice in through the sandbox state before it
 * resolves, so the stored current identity already matches the returned one. The phone dialog only
 * returns a number and leaves storing it to its caller. Cancelling resolves with undefined instead
 * of rejecting, and the caller decides whether that becomes an error or a denied result.
 */
import './wechat-sheet.css'
import type { SandboxIdentity } from './wechat-proof'
import { sandboxState, setSandboxProfileRequest, signInSandboxIdentity } from './wechat'

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text // names are typed by testers: never parsed as markup
  return e
}

/**
 * The empty dialog is put in the document at once and the caller fills the panel in the same
 * synchronous run, so no half-built dialog is painted.
 */
function frame(title: string): { root: HTMLElement; panel: HTMLElement; close: () => void } {
  const root = el('div', 'vm-wx')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', title)
  const panel = el('div', 'vm-wx__panel')
  panel.append(el('div', 'vm-wx__tag', '沙箱微信'), el('div', 'vm-wx__title', title))
  panel.append(el('div', 'vm-wx__note', '这是沙箱，不会连接真实微信。这里的身份只保存在本机，用于测试。'))
  root.append(panel)
  document.body.append(root)
  return { root, panel, close: () => root.remove() }
}

/**
 * Eleven digits: a 1, a second digit from 3 to 9, then nine more. "13700001111" passes and
 * "12700001111" fails on its second digit. The anchors also refuse surrounding spaces, so callers
 * trim first.
 */
const PHONE_RE = /^1[3-9]\d{9}$/

/** Lets the tester pick a sandbox WeChat identity or create one; resolves undefined when cancelled. */
export function openIdentitySheet(purpose: string): Promise<SandboxIdentity | undefined> {
  return new Promise((resolve) => {
    const { panel, close } = frame(`授权${purpose}`)
    // Closes before resolving, so the dialog is gone by the time the awaiting code runs and may
    // open another.
    const done = (v: SandboxIdentity | undefined) => {
      close()
      resolve(v)
    }
    // Read once when the dialog opens. New identities are put at the front of the stored list, so
    // the newest row comes first.
    const { identities, current } = sandboxState()
    const list = el('div', 'vm-wx__list')
    for (const id of identities) {
      const row = el('button', 'vm-wx__row')
      row.type = 'button'
      row.dataset.union = id.unionId
      row.append(el('span', 'vm-wx__avatar', id.nickName.slice(0, 1) || '微'), el('span', 'vm-wx__name', id.nickName))
      if (id.unionId === current) row.append(el('span', 'vm-wx__badge', '当前'))
      row.addEventListener('click', () => done(signInSandboxIdentity({ unionId: id.unionId })))
      list.append(row)
    }
    // With no identity stored, the label and list stay out and only the creation form shows.
    if (identities.length) panel.append(el('div', 'vm-wx__label', '选择已有身份'), list)

    panel.append(el('div', 'vm-wx__label', '新建身份'))
    const name = el('input', 'vm-wx__input')
    name.placeholder = '微信昵称'
    name.maxLength = 20
    name.name = 'sandbox-wechat-nickname'
    const phone = el('input', 'vm-wx__input')
    phone.placeholder = '微信绑定的手机号（可不填）'
    phone.maxLength = 11
    phone.inputMode = 'numeric'
    phone.name = 'sandbox-wechat-phone'
    const create = el('button', 'vm-wx__primary', '新建并授权')
    create.type = 'button'
    create.addEventListener('click', () => {
      const p = phone.value.trim()
      // The number is optional here: empty passes, anything else must match. Returning early keeps
      // the dialog open and the promise pending.
      if (p && !PHONE_RE.test(p)) {
        phone.classList.add('vm-wx__input--bad')
        return
      }
      // The nickname goes in as typed; signing in trims it and replaces a blank one with a default
      // name.
      done(signInSandboxIdentity({ nickName: name.value, phone: p }))
    })
    const cancel = el('button', 'vm-wx__cancel', '取消')
    cancel.type = 'button'
    cancel.addEventListener('click', () => done(undefined))
    panel.append(name, phone, create, cancel, versionSwitch())
  })
}

/** Which WeChat version the sandbox plays: with the profile request, or only the user-information one. */
function versionSwitch(): HTMLElement {
  const row = el('label', 'vm-wx__switch')
  const box = el('input', '')
  box.type = 'checkbox'
  box.name = 'sandbox-wechat-no-profile'
  box.checked = sandboxState().profileRequest === false
  // Saved on the change itself, so the setting stays even if the dialog is then cancelled. The
  // value is inverted: ticked means the profile request is not offered.
  box.addEventListener('change', () => setSandboxProfileRequest(!box.checked))
  row.append(box, el('span', '', '模拟不支持资料授权请求的旧版微信（重新打开页面后生效）'))
  return row
}

/** Asks whether to share the identity's phone number (editable); resolves undefined when declined. */
export function openPhoneSheet(id: SandboxIdentity): Promise<string | undefined> {
  return new Promise((resolve) => {
    const { panel, close } = frame('申请获取你的手机号')
    panel.append(el('div', 'vm-wx__label', `身份：${id.nickName}`))
    const phone = el('input', 'vm-wx__input')
    phone.placeholder = '要共享的手机号'
    phone.maxLength = 11
    phone.inputMode = 'numeric'
    phone.value = id.phone
    phone.name = 'sandbox-wechat-share-phone'
    const allow = el('button', 'vm-wx__primary', '允许')
    allow.type = 'button'
    allow.addEventListener('click', () => {
      // Unlike in the creation form, an empty number is refused here, because allowing means
      // sharing one.
      if (!PHONE_RE.test(phone.value.trim())) {
        phone.classList.add('vm-wx__input--bad')
        return
      }
      close()
      resolve(phone.value.trim())
    })
    const deny = el('button', 'vm-wx__cancel', '拒绝')
    deny.type = 'button'
    deny.addEventListener('click', () => {
      close()
      resolve(undefined)
    })
    panel.append(phone, allow, deny)
  })
}
