/*
 * Signs customers in and up through the running app: by password, by SMS code, by registration and
 * by WeChat, from the login screen and from a separate authorisation screen. Journeys start as a
 * guest and follow the app by polling the route in the URL fragment. Success is read back from the
 * token and user record the app keeps in localStorage, and after some reloads from the headers of
 * its API requests as well. SMS codes and WeChat consent come from a sandbox banner and sheet
 * drawn on the page. Journeys that create an account take a phone number made from the clock.
 */
import type { Page, Request } from '@playwright/test'
import { buildCatalog } from '../app/src/common/api/catalog'
import { DEFAULT_SETTINGS } from '../app/src/common/settings'
import {
  mintLoginCode,
  mintPhoneProof,
  newIdentity,
  type SandboxIdentity,
} from '../app/src/platform/device/wechat-proof'
import { expect, openApp, test } from './fixtures'
import { DEMO_MOBILE, DEMO_PASSWORD } from './session'

/**
 * Bare hash routes with no query, the form `route()` returns, so they can be compared whole. Some
 * are also typed as addresses, with a query added where a screen needs one.
 */
const HOME = '/pages/tab/home/shopindex/index'
const LOGIN = '/pages/user/login/login-password/index'
const BIND = '/pages/user/login/bind-phone/index'
const AUTH_LOGIN = '/pages/user/login/auth-login/index'
const WX_BIND = '/pages/user/login/wx_bind/wx_bind'
const AGREEMENT = '/pages/user/login/user-agreement/index'
const SIGNIN = '/pages/user/signin/signin-page/index'
/**
 * Built by the app's own catalogue code, so the API path used in `knownIdentity` follows the app
 * instead of being a copy kept here.
 */
const catalog = buildCatalog(DEFAULT_SETTINGS)

/**
 * The app routes in the URL fragment: `/#/a/b?x=1` gives `/a/b?x=1` here, and `route()` cuts that
 * to `/a/b`. A URL without a fragment gives an empty string, so a poll on it just keeps waiting.
 */
const hashOf = (url: string) => decodeURIComponent(new URL(url).hash.slice(1))
const route = (url: string) => hashOf(url).split('?')[0]
/**
 * The token is stored as JSON, quotes included. A missing entry falls back to the JSON text for an
 * empty string, so a guest reads as '' and not null; the wrong-password journey compares with
 * exactly that.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""') as string)
// a fresh phone per run, so a kept sandbox database never has it yet
const freshPhone = () => `139${String(Date.now()).slice(-8)}`

/**
 * With no record stored this gives an empty object, so a check on `mobile` fails on the value
 * instead of the read throwing.
 */
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? '{}'))

/** Types an address as a tester would: the app opens it on top of the current screen, guarded. */
async function typeAddress(page: Page, path: string) {
  // The callback runs in the browser and cannot see variables of the test, so the path is handed
  // over as an argument. Changing the hash does not load the document again: the app's memory and
  // its stack of screens stay as they are.
  await page.evaluate((p) => {
    location.hash = `#${p}`
  }, path)
}

/** A guest on the home tab opens a guarded screen and is sent to the login screen. */
async function guestToLogin(page: Page, storage: Record<string, unknown> = { adver: true }) {
  // Storage passed by a caller replaces the default and is not merged with it, which is why the
  // WeChat journey repeats `adver: true` beside its own data.
  await openApp(page, '', storage)
  // The home tab has to be in front before the guarded address is typed. It then lies under the
  // login screen, and the journeys that start here expect to return to it once signed in.
  await expect.poll(() => route(page.url())).toBe(HOME)
  await typeAddress(page, SIGNIN)
  await expect.poll(() => route(page.url())).toBe(LOGIN)
}

/**
 * Reloads the page and collects the `user-token` header of the API requests the reloaded app sends,
 * in order, until it has sent at least one. The home tab's update check is made outside the API
 * client with its own header set that never names a customer, so only requests that carry the
 * header at all are counted; a client request sent before the session is back carries it empty.
 */
async function tokensAfterReload(page: Page): Promise<string[]> {
  const sent: string[] = []
  const watch = (r: Request) => {
    // Playwright reports header names in lower case. A missing header is undefined and skipped,
    // while an empty one is a string and kept, so a request sent too early appears as '' and fails
    // the callers' comparison with the token.
    const token = r.headers()['user-token']
    if (new URL(r.url()).pathname.startsWith('/api/') && token !== undefined) sent.push(token)
  }
  // Listening starts before the reload, because the first request goes out while the page is still
  // starting, and that first one is what callers look at most closely.
  page.on('request', watch)
  await page.reload()
  await expect.poll(() => sent.length).toBeGreaterThan(0)
  // Callers get the array itself, not a copy, so the listener is removed to stop later requests
  // from growing it during their checks.
  page.off('request', watch)
  return sent
}

/** A sandbox WeChat identity that already has an account: its phone is bound through the API. */
async function knownIdentity(page: Page, nickName: string): Promise<SandboxIdentity> {
  const id = newIdentity(nickName, freshPhone())
  // Code and phone proof are minted from one identity, and `user-token` is empty because nobody is
  // signed in. The call leaves the page's localStorage alone, so the caller still has to put the
  // returned identity on the device with `wechatOnDevice`.
  const res = await page.request.post(`/api${catalog.post62ec74196cd39}`, {
    headers: { 'user-role': '1', 'user-token': '' },
    data: { code: mintLoginCode(id), encryptedData: mintPhoneProof(id), iv: 'sandbox', wxinfo: '{}' },
  })
  const body = await res.json()
  // The second argument puts the back end's own message into a failure. The phone is checked along
  // with the code because callers later compare the signed-in user's number with `id.phone`.
  expect(body, body.msg).toMatchObject({ code: 1, data: { userinfo: { mobile: id.phone } } })
  return id
}

/** The sandbox WeChat's data on the device, as it keeps it. */
const wechatOnDevice = (ids: SandboxIdentity[], o: { current?: string; profileRequest?: boolean } = {}) => ({
  __sandbox_wechat: { identities: ids, current: o.current ?? '', profileRequest: o.profileRequest ?? true },
})

/** Asks for a code and reads it from the sandbox SMS banner. */
async function sandboxCode(page: Page): Promise<string> {
  // Callers fill in the phone field first, since the code is asked for the number on the screen.
  await page.getByRole('button', { name: '获取验证码' }).click()
  const banner = page.locator('.vm-sms')
  // This assertion retries until the banner has its text; the read after it happens once, so
  // without the wait it could come too early.
  await expect(banner).toContainText('沙箱短信')
  const text = (await banner.textContent()) ?? ''
  // A banner with `验证码 123456` yields `123456`. When nothing matches, the result is undefined and
  // the next line fails, before an unusable value can be typed into the form.
  const code = /验证码 (\d{6})/.exec(text)?.[1]
  expect(code).toBeTruthy()
  await banner.click()
  return code!
}

test.describe('accounts', () => {
  test('a guest sent to login by the guard logs in with the demo account, returns, and stays logged in after a reload', async ({
    page,
  }) => {
    await guestToLogin(page)
    await page.locator('input[name=phone]').fill(DEMO_MOBILE)
    await page.locator('input[name=password]').fill(DEMO_PASSWORD)
    await page.getByRole('checkbox').click()
    // Names match by substring unless `exact` is set, and the login screen also has `验证码登录` and
    // `微信登录`, which both contain this word.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect.poll(() => route(page.url())).toBe(HOME)
    const token = await storedToken(page)
    // Sixty-four lower-case hex digits; the pattern also rules out the empty string a guest has.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // reloaded on a screen a guest may not open: the session is back before that screen asks
    await typeAddress(page, SIGNIN)
    await expect.poll(() => route(page.url())).toBe(SIGNIN)
    const sent = await tokensAfterReload(page)
    // The first request shows the order of events: were the session restored after it, it would
    // carry an empty header. The next line asks the same of the rest by comparing the list with as
    // many copies of the token.
    expect(sent[0]).toBe(token)
    expect(sent).toEqual(sent.map(() => token))
    expect(route(page.url())).toBe(SIGNIN)
    expect(await storedToken(page)).toBe(token)
  })

  test('a guest who starts the app at a guarded address logs in and lands on that screen, with the home tab below', async ({
    page,
  }) => {
    await openApp(page, SIGNIN)
    await expect.poll(() => route(page.url())).toBe(LOGIN)
    await page.locator('input[name=phone]').fill(DEMO_MOBILE)
    await page.locator('input[name=password]').fill(DEMO_PASSWORD)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    // Starting at the guarded address makes that screen the destination. In the journey before,
    // the guest was already on the home tab when the guard stepped in, and login led back there.
    await expect.poll(() => route(page.url())).toBe(SIGNIN)
    await page.goBack()
    await expect.poll(() => route(page.url())).toBe(HOME)
  })

  test('a wrong password shows the back end message and keeps the guest on the screen', async ({ page }) => {
    await guestToLogin(page)
    await page.locator('input[name=phone]').fill(DEMO_MOBILE)
    await page.locator('input[name=password]').fill('wrong1234')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('账号或密码错误')).toBeVisible()
    // Route and token are read once, after the message has appeared. Read earlier, they would pass
    // before the back end had answered.
    expect(route(page.url())).toBe(LOGIN)
    expect(await storedToken(page)).toBe('')
  })

  test('SMS-code login with the sandbox code', async ({ page }) => {
    await guestToLogin(page)
    await page.getByRole('button', { name: '验证码登录' }).click()
    await expect.poll(() => route(page.url())).toBe('/pages/user/login/login-code/index')
    await page.locator('input[name=phone]').fill(DEMO_MOBILE)
    const code = await sandboxCode(page)
    await expect(page.getByText(/\d+s后重新获取/)).toBeVisible()
    // the sandbox SMS page on this machine lists the same code
    const sms = await page.context().newPage()
    await sms.goto('/sandbox/sms')
    await expect(sms).toHaveTitle(/沙箱短信/)
    // The code and the phone must stand in the same table row. The inner locators are made from
    // `sms`, as Playwright wants both parts of a `has` filter to belong to one frame.
    await expect(sms.locator('tr', { has: sms.locator('.code', { hasText: code }) })).toContainText(
      DEMO_MOBILE,
    )
    await sms.close()
    await page.locator('input[name=code]').fill(code)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => route(page.url())).toBe(HOME)
    expect(await storedToken(page)).toMatch(/^[0-9a-f]{64}$/)
  })

  test('registration of a new phone logs the new customer in on the home tab', async ({ page }) => {
    await guestToLogin(page)
    await page.getByRole('button', { name: '注册账号' }).click()
    await expect.poll(() => route(page.url())).toBe('/pages/user/login/register/index')
    // Kept in a constant because each call reads the clock again. At 1700000123456 the last eight
    // digits give `13900123456`, and one millisecond later the number would be another.
    const phone = freshPhone()
    await page.locator('input[name=phone]').fill(phone)
    const code = await sandboxCode(page)
    await page.locator('input[name=code]').fill(code)
    await page.locator('input[name=password]').fill('abc12345')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await expect(page.getByText('注册成功')).toBeVisible()
    await expect.poll(() => route(page.url())).toBe(HOME)
    expect((await storedUser(page)).mobile).toBe(phone)
    const token = await storedToken(page)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // The home tab is open to guests too, so staying on it after a reload proves nothing; the
    // token in the first request does.
    const sent = await tokensAfterReload(page)
    expect(sent[0]).toBe(token)
    expect(await storedToken(page)).toBe(token)
    expect((await storedUser(page)).mobile).toBe(phone)
  })

  test('WeChat login with a new sandbox identity binds a phone and returns logged in', async ({ page }) => {
    await guestToLogin(page)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '微信登录' }).click()
    const sheet = page.locator('.vm-wx')
    await expect(sheet).toContainText('这是沙箱')
    // Only a nickname is given and the sheet's phone field is left alone. The number is typed on
    // the binding screen instead and confirmed by SMS code.
    await sheet.locator('input[name=sandbox-wechat-nickname]').fill('沙箱小王')
    await sheet.getByRole('button', { name: '新建并授权' }).click()
    await expect.poll(() => route(page.url())).toBe(BIND)
    // Read through `hashOf`, because `route()` has already cut the query off.
    expect(hashOf(page.url())).toContain('authType=wx_unionid')
    const phone = freshPhone()
    await page.locator('input[name=phone]').fill(phone)
    const code = await sandboxCode(page)
    await page.locator('input[name=code]').fill(code)
    await page.locator('input[name=password]').fill('abc12345')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('绑定成功')).toBeVisible()
    // the binding screen replaced the login screen: back lands where the guest came from
    await expect.poll(() => route(page.url())).toBe(HOME)
    // The nickname came from the WeChat sheet and the phone from the binding form; finding both in
    // one record shows the two were joined.
    expect(await storedUser(page)).toMatchObject({ mobile: phone, user_nickname: '沙箱小王' })
  })

  test('WeChat login with an identity that has an account logs in at once', async ({ page }) => {
    const me = await knownIdentity(page, '老顾客')
    // No `current` identity is named, so the sheet opens and the journey picks the row by the
    // nickname given to `knownIdentity`.
    await guestToLogin(page, { adver: true, ...wechatOnDevice([me]) })
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.locator('.vm-wx__row', { hasText: '老顾客' }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect.poll(() => route(page.url())).toBe(HOME)
    expect((await storedUser(page)).mobile).toBe(me.phone)
  })
})

test.describe('authorised WeChat login', () => {
  test('the profile form takes a new identity through the WeChat phone binding to the home tab', async ({
    page,
  }) => {
    await openApp(page, AUTH_LOGIN)
    await expect(page.getByText('Kestrovane')).toBeVisible()
    await page.getByRole('button', { name: '微信一键登录' }).click()
    // A locator is looked up anew at each use, so this one serves the login sheet now and the
    // phone sheet on the binding screen later.
    const sheet = page.locator('.vm-wx')
    await expect(sheet).toContainText('授权用于完善会员资料')
    const phone = freshPhone()
    await sheet.locator('input[name=sandbox-wechat-nickname]').fill('授权小张')
    await sheet.locator('input[name=sandbox-wechat-phone]').fill(phone)
    await sheet.getByRole('button', { name: '新建并授权' }).click()
    await expect.poll(() => route(page.url())).toBe(WX_BIND)
    // `join` turns null into an empty string, so the check holds whichever of the two entries has
    // the profile.
    const kept = await page.evaluate(() =>
      [localStorage.getItem('Wxinfo_tmp'), localStorage.getItem('wxuserinfo')].join(''),
    )
    expect(kept).toContain('授权小张')
    expect(kept).not.toMatch(/session|secret/i)
    await page.getByRole('button', { name: '绑定手机号' }).click()
    await expect(sheet.locator('input')).toHaveValue(phone)
    await sheet.getByRole('button', { name: '允许' }).click()
    await expect.poll(() => route(page.url())).toBe(HOME)
    expect(await storedUser(page)).toMatchObject({ mobile: phone, user_nickname: '授权小张' })
    // `getItem` gives null for an entry that was removed, while one merely emptied would give ''.
    // Both temporary entries must be gone once the account is bound.
    expect(
      await page.evaluate(() => [localStorage.getItem('Wxinfo_tmp'), localStorage.getItem('wxuserinfo')]),
    ).toEqual([null, null])
  })

  test('on a WeChat without the profile request, a known identity logs in and goes back', async ({
    page,
  }) => {
    const me = await knownIdentity(page, '老顾客')
    await openApp(page, '', {
      adver: true,
      ...wechatOnDevice([me], { current: me.unionId, profileRequest: false }),
    })
    await expect.poll(() => route(page.url())).toBe(HOME)
    // opened from a screen that is not a tab, so going back is told apart from going home
    await typeAddress(page, `${AGREEMENT}?id=3`)
    await expect.poll(() => route(page.url())).toBe(AGREEMENT)
    await typeAddress(page, AUTH_LOGIN)
    await expect.poll(() => route(page.url())).toBe(AUTH_LOGIN)
    const button = page.getByRole('button', { name: '微信一键登录' })
    // The attribute tells which form of the button was drawn. Without this check the journey could
    // pass by way of the profile form.
    await expect(button).toHaveAttribute('data-open-type', 'getUserInfo')
    await button.click()
    // the signed-in WeChat account answers without a sheet, as a device's WeChat does
    await expect.poll(() => route(page.url())).toBe(AGREEMENT)
    await expect(page.locator('.vm-wx')).toHaveCount(0)
    expect((await storedUser(page)).mobile).toBe(me.phone)
  })

  test('a tester switches the sandbox WeChat to the user-information form; a new identity is bound', async ({
    page,
  }) => {
    await openApp(page, AUTH_LOGIN)
    await page.getByRole('button', { name: '微信一键登录' }).click()
    const sheet = page.locator('.vm-wx')
    await sheet.locator('input[name=sandbox-wechat-no-profile]').check()
    // Cancelling signs nobody in, yet the ticked choice has to outlast both the closed sheet and
    // the reload that follows.
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toHaveCount(0)
    await page.reload()
    const button = page.getByRole('button', { name: '微信一键登录' })
    await expect(button).toHaveAttribute('data-open-type', 'getUserInfo')
    await button.click()
    // No WeChat account is signed in on this device, so the sheet does appear here, unlike in the
    // journey before.
    await expect(sheet).toContainText('授权登录')
    const phone = freshPhone()
    await sheet.locator('input[name=sandbox-wechat-nickname]').fill('旧版小赵')
    await sheet.locator('input[name=sandbox-wechat-phone]').fill(phone)
    await sheet.getByRole('button', { name: '新建并授权' }).click()
    await expect.poll(() => route(page.url())).toBe(WX_BIND)
    await page.getByRole('button', { name: '绑定手机号' }).click()
    await sheet.getByRole('button', { name: '允许' }).click()
    await expect.poll(() => route(page.url())).toBe(HOME)
    expect(await storedUser(page)).toMatchObject({ mobile: phone, user_nickname: '旧版小赵' })
  })
})
