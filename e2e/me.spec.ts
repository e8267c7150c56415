import { buildCatalog } from '../app/src/common/api/catalog'
import { DEFAULT_SETTINGS } from '../app/src/common/settings'
import { expect, openApp, test } from './fixtures'
import { loginAsDemo } from './session'

const api = buildCatalog(DEFAULT_SETTINGS)
const MY = '/pages/tab/my/my/index'
const LOGIN = '/pages/user/login/login-password/index'
const routeOf = (url: string) => decodeURIComponent(new URL(url).hash.slice(1)).split('?')[0]

test('a guest sees the guest card with 0 points; the points card leads to login', async ({ page }) => {
  await openApp(page, MY)
  await expect(page.getByTestId('guest-card')).toContainText('未登录')
  await expect(page.getByTestId('my-score')).toHaveText('0')
  await expect(page.locator('.my__badge')).toHaveCount(0)
  await page.getByText('查看积分').click()
  await expect.poll(() => routeOf(page.url())).toBe(LOGIN)
})

test('the customer sees the user card, and each badge matches the order counts', async ({ page }) => {
  const user = await loginAsDemo(page, MY)
  await expect(page.getByTestId('user-card')).toContainText(String(user.user_nickname))
  const counts = async () => {
    const r = await page.request.post(`/api${api.postOrderNum}`, { headers: { 'user-role': '1', 'user-token': user.user_token } })
    return (await r.json()).data as Record<string, number>
  }
  // booking journeys may add orders meanwhile: compare with the back end's figure of the moment
  for (const key of ['take_num', 'serve_num', 'serveing_num', 'evaluate_num', 'finish_num']) {
    await expect
      .poll(async () => {
        await page.evaluate(() => window.dispatchEvent(new Event('focus')))
        const want = (await counts())[key]
        const badge = page.getByTestId(`badge-${key}`)
        const shown = (await badge.count()) ? Number(await badge.textContent()) : 0
        return shown === want
      })
      .toBe(true)
  }
  // "每日签到" opens only the sign-in screen, not the profile under it
  await page.getByRole('button', { name: '每日签到' }).click()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/user/signin/signin-page/index')
  await page.goBack()
  await expect.poll(() => routeOf(page.url())).toBe(MY)
})

test('sign in once: the points rise, a second tap says already signed', async ({ page }) => {
  await loginAsDemo(page, '/pages/user/signin/signin-page/index')
  const button = page.getByTestId('signin-button')
  await expect(page.getByTestId('sign-total')).toContainText('已签到')
  await expect(button).toHaveText(/立即签到|已签到/)
  if ((await button.textContent())?.includes('立即签到')) {
    const before = Number(await page.getByTestId('sign-total').locator('b').textContent())
    await button.click()
    await expect(page.getByText('签到成功')).toBeVisible()
    await expect(button).toHaveText('已签到')
    await expect(page.getByTestId('sign-total').locator('b')).toHaveText(String(before + 1))
  }
  await expect(page.locator('.cal__day--today.cal__day--signed')).toHaveCount(1)
  await button.click()
  await expect(page.getByText('今日已签到,请勿重复签到')).toBeVisible()

  await page.evaluate(() => {
    location.hash = '#/pages/user/sorce/my-sorce/index'
  })
  await expect(page.locator('.change-row').first()).toContainText('每日签到')
  await expect(page.locator('.change-row__amount--up').first()).toHaveText('+5')
})

test('edit the nickname and the avatar (cropped to a square) and see them on the my tab', async ({ page }) => {
  const user = await loginAsDemo(page, '/pages/user/user/info/index')
  const name = `演示${String(Date.now()).slice(-4)}`
  await expect(page.getByTestId('info-nickname')).toHaveValue(String(user.user_nickname))
  // the field puts the cursor at the end once it has the focus: let that happen before typing
  await page.getByTestId('info-nickname').focus()
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.getByTestId('info-nickname').fill(`${name}超过十个字的名字`)
  await expect(page.getByTestId('info-nickname')).toHaveValue(`${name}超过十个字`.slice(0, 10))
  await page.getByTestId('info-nickname').fill(name)

  await page.getByTestId('info-avatar').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从手机相册选择' }).click()
  await (await chooser).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR42mP8z8DwnwEIGGEMAC8/A/1nYv2oAAAAAElFTkSuQmCC',
      'base64',
    ),
  })
  await expect.poll(() => routeOf(page.url())).toBe('/pages/user/user/avatar-cropping/index')
  await page.getByTestId('crop-ok').click()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/user/user/info/index')
  await expect(page.getByTestId('info-avatar')).toHaveAttribute('src', /\/upload\/image\//)
  const avatar = await page.getByTestId('info-avatar').getAttribute('src')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  await page.evaluate((my) => {
    location.hash = `#${my}`
  }, MY)
  await expect(page.getByTestId('user-card')).toContainText(name)
  await expect(page.locator('.my__avatar')).toHaveAttribute('src', String(avatar))
  // the demo customer keeps the name other journeys know it by
  await page.request.post(`/api${api.editUserinfo}`, {
    headers: { 'user-role': '1', 'user-token': user.user_token },
    data: { user_nickname: user.user_nickname },
  })
})

test('open a help article from the help centre', async ({ page }) => {
  await openApp(page, '/pages/user/user/message-system/index')
  const first = page.locator('.msg-rows__item').first()
  const title = (await first.locator('.msg-rows__title').textContent())?.trim() ?? ''
  await first.click()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/user/user/message-detail/index')
  await expect(page.locator('.help-detail__title')).toHaveText(title)
  await expect(page.locator('.vm-rich, .help-detail__body p').first()).toBeVisible()
})

test('quick taps on "保存" in the address form save one address and go back one screen', async ({ page }) => {
  const LIST = '/pages/user/address/address-list/index'
  await loginAsDemo(page, MY)
  await page.evaluate((h) => {
    location.hash = `#${h}`
  }, LIST)
  await expect.poll(() => routeOf(page.url())).toBe(LIST)
  await page.getByTestId('address-add').click()
  const name = `快${String(Date.now() % 100000).padStart(5, '0')}`
  await page.locator('input[name="name"]').fill(name)
  await page.locator('input[name="phone"]').fill('13712345678')
  await page.getByTestId('region').click()
  await page.locator('.van-picker__confirm').click()
  await page.locator('textarea[name="detail"]').fill('漕溪北路88号 3号楼')
  const saves: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.postData()?.includes(name)) saves.push(r.url())
  })
  const save = page.getByTestId('address-save')
  await save.click()
  // the answer is in well before the screen leaves (300 ms later): these taps land in that wait
  await page.waitForTimeout(120)
  await save.click({ timeout: 1000 }).catch(() => undefined)
  await page.waitForTimeout(60)
  await save.click({ timeout: 1000 }).catch(() => undefined)
  await expect(page.getByTestId('address-row').filter({ hasText: name })).toHaveCount(1)
  await page.waitForTimeout(800)
  expect(routeOf(page.url())).toBe(LIST)
  expect(saves).toHaveLength(1)
})
