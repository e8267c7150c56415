/*
 * Drives the sandbox WeChat through its exported functions and the real dialogs in the document. A
 * typical test starts a request without awaiting it, waits for the dialog, clicks a button and
 * only then awaits the result; awaiting first would hang, as the promise settles on the click. The
 * codes and proofs that come back are decoded to check what they carry. Storage is cleared before
 * each test and leftover dialogs are removed after it, so no identity or dialog leaks into the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  canIUseGetUserProfile,
  getWechatPhoneNumber,
  getWechatUserInfo,
  getWechatUserInfoCredentials,
  sandboxState,
  wechatLogin,
} from './wechat'

const sheet = () => document.querySelector<HTMLElement>('.vm-wx')

// The sheet's code loads on first use, which takes longer on a busy machine: wait by time, not ticks.
async function waitSheet(): Promise<HTMLElement> {
  // Polls every 10 ms for up to 3 seconds. Throwing at the end makes a missing dialog fail here
  // with a clear message instead of later on a null element.
  const end = Date.now() + 3000
  while (!sheet() && Date.now() < end) await new Promise((r) => setTimeout(r, 10))
  const s = sheet()
  if (!s) throw new Error('no sheet')
  return s
}

/**
 * Undoes the base64url step: "-" and "_" become "+" and "/" again, while the stripped "=" padding
 * can stay off because atob accepts input without it. The bytes are then read as UTF-8, which
 * keeps Chinese names intact.
 */
function decode(code: string, prefix: string) {
  expect(code.startsWith(prefix)).toBe(true)
  const b64 = code.slice(prefix.length).replace(/-/g, '+').replace(/_/g, '/')
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))))
}

beforeEach(() => localStorage.clear())
afterEach(() => {
  for (const el of document.querySelectorAll('.vm-wx')) el.remove()
})

describe('sandbox WeChat', () => {
  it('says it is the sandbox, creates an identity and hands out a fresh one-time code per login', async () => {
    const pending = wechatLogin()
    const s = await waitSheet()
    expect(s.textContent).toContain('沙箱微信')
    expect(s.textContent).toContain('这是沙箱')
    // A nickname with markup shows two things: the code carries it unchanged, and the list later
    // displays it as plain text.
    s.querySelector<HTMLInputElement>('input[name=sandbox-wechat-nickname]')!.value = '<b>小王</b>'
    s.querySelector<HTMLButtonElement>('.vm-wx__primary')!.click()
    const { code } = await pending
    const body = decode(code, 'sbxwx1.')
    const info = await getWechatUserInfo()
    expect(body).toMatchObject({ u: info.unionId, o: info.openId, p: { nickName: '<b>小王</b>' } })
    expect(info).not.toHaveProperty('secret')

    // a second login lists the identity, shown as text; picking it gives another nonce
    const again = wechatLogin()
    const s2 = await waitSheet()
    // The escaped form in innerHTML proves the name was set as text; parsed markup would show a
    // real b element here.
    expect(s2.querySelector('.vm-wx__name')!.innerHTML).toBe('&lt;b&gt;小王&lt;/b&gt;')
    s2.querySelector<HTMLButtonElement>('.vm-wx__row')!.click()
    const second = decode((await again).code, 'sbxwx1.')
    // The same identity signs in both times, but the nonce is drawn anew for each code.
    expect(second.u).toBe(body.u)
    expect(second.n).not.toBe(body.n)
  })

  it('rejects a cancelled login and signs nobody in', async () => {
    const pending = wechatLogin()
    ;(await waitSheet()).querySelector<HTMLButtonElement>('.vm-wx__cancel')!.click()
    await expect(pending).rejects.toThrow()
    // The cancel throws before anything is saved, so no identity becomes current.
    expect(sandboxState().current).toBe('')
  })

  it('a silent login reuses the signed-in identity without a sheet', async () => {
    const first = wechatLogin()
    ;(await waitSheet()).querySelector<HTMLButtonElement>('.vm-wx__primary')!.click()
    const a = decode((await first).code, 'sbxwx1.')
    // Nobody clicks here: the current identity is found in storage, so this await finishes without
    // a dialog.
    const b = decode((await wechatLogin({ silent: true })).code, 'sbxwx1.')
    expect(sheet()).toBeNull()
    expect(b.u).toBe(a.u)
  })

  // Both dialogs use the same button classes, so the class in the table picks allow or decline in
  // the phone dialog.
  it.each([
    ['allowed', '.vm-wx__primary', 'getPhoneNumber:ok'],
    ['declined', '.vm-wx__cancel', 'getPhoneNumber:fail user deny'],
  ])('phone number request %s', async (_, button, errMsg) => {
    const login = wechatLogin()
    const s = await waitSheet()
    s.querySelector<HTMLInputElement>('input[name=sandbox-wechat-phone]')!.value = '13700001111'
    s.querySelector<HTMLButtonElement>('.vm-wx__primary')!.click()
    // The login has to finish first. With a current identity the phone request goes straight to
    // the phone dialog instead of asking for an identity.
    await login
    const pending = getWechatPhoneNumber()
    const ps = await waitSheet()
    expect(ps.querySelector<HTMLInputElement>('input')!.value).toBe('13700001111')
    ps.querySelector<HTMLButtonElement>(button)!.click()
    const res = await pending
    expect(res.errMsg).toBe(errMsg)
    // A declined request returns no encrypted data, so the proof is checked only in the allowed
    // case.
    if (res.encryptedData) expect(decode(res.encryptedData, 'sbxph1.').phone).toBe('13700001111')
  })

  it('plays a WeChat without the profile request once the tester ticks the switch, and back', async () => {
    expect(canIUseGetUserProfile()).toBe(true)
    const pending = wechatLogin()
    const s = await waitSheet()
    const box = s.querySelector<HTMLInputElement>('input[name=sandbox-wechat-no-profile]')!
    box.checked = true
    // Setting checked from script fires no event, so the change has to be dispatched by hand.
    box.dispatchEvent(new Event('change'))
    expect(canIUseGetUserProfile()).toBe(false)
    box.checked = false
    box.dispatchEvent(new Event('change'))
    expect(canIUseGetUserProfile()).toBe(true)
    s.querySelector<HTMLButtonElement>('.vm-wx__cancel')!.click()
    // The cancel rejects this login; catching it keeps the expected rejection from failing the
    // test.
    await pending.catch(() => undefined)
  })

  it('gives the user information with its encrypted form only after a login', async () => {
    await expect(getWechatUserInfoCredentials()).rejects.toThrow()
    const login = wechatLogin()
    const s = await waitSheet()
    s.querySelector<HTMLInputElement>('input[name=sandbox-wechat-nickname]')!.value = '老李'
    s.querySelector<HTMLButtonElement>('.vm-wx__primary')!.click()
    await login
    const got = await getWechatUserInfoCredentials()
    expect(got.userInfo).toEqual(await getWechatUserInfo())
    expect(decode(got.encryptedData, 'sbxpf1.')).toEqual({ nickName: '老李', avatarUrl: '', gender: 0 })
    expect(JSON.stringify(got)).not.toContain(sandboxState().identities[0].secret)
  })
})
