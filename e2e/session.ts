/**
 * Logs the sandbox's demo customer in through the password login endpoint, as the login screen
 * does, and leaves the session where the app keeps it, so a journey can start logged in.
 */
import type { APIRequestContext, Page } from '@playwright/test'

export const DEMO_MOBILE = process.env.SANDBOX_DEMO_MOBILE || '13800138000'
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'abc12345'
const LOGIN_PATH = '/api/v1/5c78dbfd977cf'

export async function demoUserRecord(request: APIRequestContext, mobile = DEMO_MOBILE, password = DEMO_PASSWORD) {
  const res = await request.post(LOGIN_PATH, {
    headers: { 'user-role': '1', 'user-token': '' },
    data: { mobile, password, clientId: '', appSystem: 2 },
  })
  const body = await res.json()
  if (body.code !== 1 || !body.data?.userinfo?.user_token) throw new Error(`demo login failed: ${body.msg}`)
  return body.data.userinfo as Record<string, unknown> & { user_token: string }
}

/** Opens the app at `hash` with the demo customer logged in (and the launch advert already seen). */
export async function loginAsDemo(page: Page, hash = '') {
  const user = await demoUserRecord(page.request)
  await page.addInitScript((u) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.clear()
    localStorage.setItem('adver', 'true')
    localStorage.setItem('USER_TOKEN', JSON.stringify(u.user_token))
    localStorage.setItem('USER_INFO', JSON.stringify(u))
  }, user)
  await page.goto(`/${hash ? `#${hash}` : ''}`)
  return user
}
