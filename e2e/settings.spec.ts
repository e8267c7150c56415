import type { Page } from '@playwright/test'
import { api, type FreshCustomer, freshCustomer, openAs, PNG, post, routeOf, untilNextCode, wechatCustomer } from './customers'
import { expect, test } from './fixtures'
import { demoUserRecord, loginAsDemo } from './session'

/**
 * Opens a screen logged in as the demo customer. The app is first opened on the about screen, and
 * the target is then opened by address from inside the running app, as a link would be, so that it
 * loads after the session has been restored.
 */
async function openLoggedIn(page: Page, hash: string, storage: Record<string, unknown> = {}) {
  await loginAsDemo(page, '/pages/index/setting/about/index')
  await expect(page.getByText('关于我们').first()).toBeVisible()
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
}

const SETTINGS = '/pages/index/setting/setting/index'
const LOGIN = '/pages/user/login/login-password/index'

test('clearing the cache keeps the customer logged in', async ({ page }) => {
  await openLoggedIn(page, SETTINGS, { SEARCHHISTORY: ['空调清洗'.repeat(200)] })
  const row = page.locator('.set-row', { hasText: '清除缓存' })
  await expect(row.locator('.set-row__value')).toContainText('KB')
  await row.click()
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
  await expect(page.getByText('缓存清理完成!')).toBeVisible()
  await expect(row.locator('.set-row__value')).toHaveText('0B')
  expect(await page.evaluate(() => localStorage.getItem('SEARCHHISTORY'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).not.toBeNull()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
})

test('logging out leaves a guest, and the back end no longer takes the old token', async ({ page }) => {
  await openLoggedIn(page, SETTINGS)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""') as string)
  expect((await post(page.request, api.isSetPay, {}, token)).code).toBe(1)
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('USER_INFO'))).toBeNull()
  await expect.poll(async () => (await post(page.request, api.isSetPay, {}, token)).msg).toBe('请先登录')
})

test('feedback with a type and a text is sent and found in the history', async ({ page }) => {
  await openLoggedIn(page, '/pages/index/setting/feedback/index')
  const text = `预约页面打不开 ${Date.now()}`
  await page.locator('.fb__type', { hasText: '体验问题' }).click()
  await expect(page.locator('.fb__type--on')).toHaveText('体验问题')
  await page.locator('textarea[name="body"]').fill(text)
  // a contact of one unbroken word as long as the field takes (an e-mail address)
  const contact = `${'service.desk.reports'.repeat(2)}@example.cn`.slice(0, 50)
  await page.locator('input[name="contact"]').fill(contact)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible()
  await expect(page.locator('.fb')).toHaveCount(0)
  await page.evaluate(() => {
    location.hash = '/pages/index/setting/my-feedback/index'
  })
  const item = page.locator('.mfb__item', { hasText: text })
  await expect(item).toContainText('体验问题')
  await expect(item).toContainText(contact)
  // the long contact wraps inside its card instead of running out of the phone's width
  expect(await item.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
})

test('feedback with a screenshot shows the picture in the form and in the history', async ({ page }) => {
  await openLoggedIn(page, '/pages/index/setting/feedback/index')
  const text = `下单页截图 ${Date.now()}`
  await page.locator('textarea[name="body"]').fill(text)
  // the picture picker is the browser's file picker, answered here with a screenshot
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.fb__add').click()
  await (await chooser).setFiles(PNG)
  await expect(page.locator('.fb__pic img')).toHaveCount(1)
  await expect(page.locator('.fb__pic img')).toHaveAttribute('src', /\/upload\/image\//)
  await page.locator('input[name="contact"]').fill('13800138000')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible()
  await expect(page.locator('.fb')).toHaveCount(0)
  await page.evaluate(() => {
    location.hash = '/pages/index/setting/my-feedback/index'
  })
  const item = page.locator('.mfb__item', { hasText: text })
  await expect(item.locator('.mfb__pics img')).toHaveCount(1)
  await expect(item.locator('.mfb__pics img')).toHaveAttribute('src', /\/upload\/image\//)
})

/** Asks for the SMS code on the verification screen, reads it from the sandbox banner and types it. */
async function passPhoneCheck(page: Page, c: FreshCustomer) {
  await expect(page.locator('.verify__hint')).toContainText(`${c.mobile.slice(0, 3)}****${c.mobile.slice(7)}`)
  // before a code is sent the boxes do not open the keyboard
  await page.locator('.boxes').click()
  await expect(page.getByText('请先获取验证码')).toBeVisible()
  await untilNextCode(page, c)
  await page.locator('[data-test="send-code"]').click()
  const banner = page.locator('.vm-sms')
  await expect(banner).toContainText('沙箱短信')
  const code = /验证码 (\d{6})/.exec((await banner.textContent()) ?? '')?.[1] ?? ''
  expect(code).toMatch(/^\d{6}$/)
  await banner.click()
  await expect(page.locator('[data-test="send-code"]')).toHaveText(/重新获取\(\d+\)/)
  await typeDigits(page, code)
  await page.getByRole('button', { name: '下一步' }).click()
}

async function typeDigits(page: Page, digits: string) {
  for (const d of digits) await page.locator(`.nkb--show .nkb__key[data-key="${d}"]`).click()
}

test('the login password changed through the SMS check: the old session and password stop, the new one logs in', async ({ page }) => {
  test.setTimeout(150_000)
  const c = await freshCustomer(page.request, '56')
  await openAs(page, c, SETTINGS)
  await page.locator('.set-row', { hasText: '修改密码' }).click()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/index/setting/modify-password-verify-phone/index')
  await passPhoneCheck(page, c)
  await expect.poll(() => routeOf(page.url())).toBe('/pages/index/setting/modify-change-password/index')
  // the code and the ticket stay in memory: nothing of them in the address
  expect(page.url()).not.toMatch(/code|ticket/)

  await page.locator('input[name="new"]').fill('second678')
  await page.locator('input[name="confirm"]').fill('second679')
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('两次输入的密码不一致')).toBeVisible()
  await page.locator('input[name="confirm"]').fill('second678')
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible()
  await expect.poll(() => routeOf(page.url())).toBe(LOGIN)

  expect((await post(page.request, api.isSetPay, {}, c.record.user_token)).code).not.toBe(1)
  await expect(demoUserRecord(page.request, c.mobile, c.password)).rejects.toThrow('账号或密码错误')

  await page.locator('input[name=phone]').fill(c.mobile)
  await page.locator('input[name=password]').fill('second678')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""'))).toMatch(/^[0-9a-f]{64}$/)
})

test('a payment password set through the SMS check in two steps is the one the cashier takes', async ({ page }) => {
  const c = await wechatCustomer(page.request, '55')
  await openAs(page, c, SETTINGS)
  await expect(page.locator('.settings')).toHaveAttribute('data-pay-password', '0')
  // without a passed check the payment-password screen sends the customer to the phone check first
  await page.evaluate(() => {
    location.hash = '/pages/index/setting/change-pay-password/index?modle=1'
  })
  await expect.poll(() => routeOf(page.url())).toBe('/pages/index/setting/modify-password-verify-phone/index')
  await expect(page.locator('.verify')).toContainText('修改支付密码')
  await passPhoneCheck(page, c)
  await expect.poll(() => routeOf(page.url())).toBe('/pages/index/setting/change-pay-password/index')

  const prompt = page.locator('.pay-entry__prompt')
  const steps = page.locator('.pay-flow__step')
  await expect(steps).toHaveText(['1', '2'])
  await expect(prompt).toHaveText('请设置6位数字支付密码')
  await expect(page.locator('.pay-flow__step--on')).toHaveText(['1'])
  await typeDigits(page, '246810')
  await expect(prompt).toHaveText('请再次输入支付密码')
  await expect(page.locator('.pay-flow__step--on')).toHaveText(['1', '2'])
  await typeDigits(page, '246811')
  await expect(page.getByText('两次输入的密码不一致')).toBeVisible()
  await expect(prompt).toHaveText('请设置6位数字支付密码')
  await typeDigits(page, '246810')
  await expect(prompt).toHaveText('请再次输入支付密码')
  await typeDigits(page, '246810')
  await expect(page.getByText('支付密码设置成功')).toBeVisible()
  // back on the settings screen, which heard setPass and asked again
  await expect.poll(() => routeOf(page.url())).toBe(SETTINGS)
  await expect(page.locator('.settings')).toHaveAttribute('data-pay-password', '1')

  // the balance payment checks the password before the order: a wrong one is refused as wrong,
  // the new one gets past that check (this customer has no such order to pay)
  const pay = (password: string) => post(page.request, api.balancepayOrder, { order_sn: 'S0000000000', password }, c.record.user_token)
  expect((await pay('111111')).msg).toBe('支付密码错误，请重试')
  const right = await pay('246810')
  expect(right.code).not.toBe(1)
  expect(right.msg).not.toMatch(/支付密码/)
})

test('cancelling the account ends its session: the old token is refused and the app is a guest', async ({ page }) => {
  const c = await freshCustomer(page.request, '54')
  await openAs(page, c, SETTINGS)
  await page.locator('.set-row', { hasText: '注销账号' }).click()
  await expect(page.getByText('确定要注销账号吗？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
  await expect.poll(() => routeOf(page.url())).toBe(LOGIN)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeNull()

  const refused = await post(page.request, api.isSetPay, {}, c.record.user_token)
  expect(refused.code).not.toBe(1)
  expect(refused.msg).toBe('请先登录')
  await expect(demoUserRecord(page.request, c.mobile, c.password)).rejects.toThrow()
  // a guarded screen now leads a guest to the login screen
  await page.evaluate(() => {
    location.hash = '/pages/index/setting/setting/index'
  })
  await expect.poll(() => routeOf(page.url())).toBe(LOGIN)
})
