import { expect, openApp, test } from './fixtures'
import { DEMO_MOBILE, DEMO_PASSWORD } from './session'

const HOME = '/pages/tab/home/shopindex/index'
const LOGIN = '/pages/user/login/login-password/index'
const BIND = '/pages/user/login/bind-phone/index'

const hashOf = (url: string) => decodeURIComponent(new URL(url).hash.slice(1))
const route = (url: string) => hashOf(url).split('?')[0]
const storedToken = (page: import('@playwright/test').Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""') as string)
// a fresh phone per run, so a kept sandbox database never has it yet
const freshPhone = () => `139${String(Date.now()).slice(-8)}`

async function guestToLogin(page: import('@playwright/test').Page) {
  // Screens of other areas that are not built yet answer 501; these journeys are about the login
  // screens, so such answers are turned into the envelope's plain refusal here.
  await page.route('**/api/**', async (r) => {
    const res = await r.fetch()
    if (res.status() !== 501) return r.fulfill({ response: res })
    return r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: null }) })
  })
  await openApp(page)
  await expect.poll(() => route(page.url())).toBe(HOME)
  await page.evaluate(() => {
    location.hash = '#/pages/user/signin/signin-page/index'
  })
  await expect.poll(() => route(page.url())).toBe(LOGIN)
}

/** Asks for a code and reads it from the sandbox SMS banner. */
async function sandboxCode(page: import('@playwright/test').Page): Promise<string> {
  await page.getByRole('button', { name: '获取验证码' }).click()
  const banner = page.locator('.vm-sms')
  await expect(banner).toContainText('沙箱短信')
  const text = (await banner.textContent()) ?? ''
  const code = /验证码 (\d{6})/.exec(text)?.[1]
  expect(code).toBeTruthy()
  await banner.click()
  return code!
}

test.describe('accounts', () => {
  test('a guest sent to login by the guard logs in with the demo account, returns, and stays logged in after a reload', async ({ page }) => {
    await guestToLogin(page)
    await page.locator('input[name=phone]').fill(DEMO_MOBILE)
    await page.locator('input[name=password]').fill(DEMO_PASSWORD)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect.poll(() => route(page.url())).toBe(HOME)
    const token = await storedToken(page)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const carried = page.waitForRequest((r) => r.url().includes('/api/') && r.headers()['user-token'] === token)
    await page.reload()
    await carried
    expect(await storedToken(page)).toBe(token)
  })

  test('a wrong password shows the back end message and keeps the guest on the screen', async ({ page }) => {
    await guestToLogin(page)
    await page.locator('input[name=phone]').fill(DEMO_MOBILE)
    await page.locator('input[name=password]').fill('wrong1234')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('账号或密码错误')).toBeVisible()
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
    await page.locator('input[name=code]').fill(code)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => route(page.url())).toBe(HOME)
    expect(await storedToken(page)).toMatch(/^[0-9a-f]{64}$/)
  })

  test('registration of a new phone logs the new customer in on the home tab', async ({ page }) => {
    await guestToLogin(page)
    await page.getByRole('button', { name: '注册账号' }).click()
    await expect.poll(() => route(page.url())).toBe('/pages/user/login/register/index')
    const phone = freshPhone()
    await page.locator('input[name=phone]').fill(phone)
    const code = await sandboxCode(page)
    await page.locator('input[name=code]').fill(code)
    await page.locator('input[name=password]').fill('abc12345')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await expect(page.getByText('注册成功')).toBeVisible()
    await expect.poll(() => route(page.url())).toBe(HOME)
    const info = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? '{}'))
    expect(info.mobile).toBe(phone)
  })

  test('WeChat login with a new sandbox identity binds a phone and returns logged in', async ({ page }) => {
    await guestToLogin(page)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '微信登录' }).click()
    const sheet = page.locator('.vm-wx')
    await expect(sheet).toContainText('这是沙箱')
    await sheet.locator('input[name=sandbox-wechat-nickname]').fill('沙箱小王')
    await sheet.getByRole('button', { name: '新建并授权' }).click()
    await expect.poll(() => route(page.url())).toBe(BIND)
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
    const info = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? '{}'))
    expect(info).toMatchObject({ mobile: phone, user_nickname: '沙箱小王' })
  })
})
