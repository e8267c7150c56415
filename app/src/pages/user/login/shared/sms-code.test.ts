import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

vi.mock('@/common/api/urls', () => ({ apiUrls: () => new Proxy({}, { get: (_t, name) => String(name) }) }))
vi.mock('@/common/api/client', () => ({
  api: { post: async () => ({ data: { code: 1, msg: '发送成功', data: null } }) },
}))
vi.mock('@/common/message', () => ({ message: { info: () => undefined } }))
vi.mock('./sandbox-sms', () => ({ showSandboxSms: () => undefined }))

const { COUNTDOWN_FROM, useSmsCode } = await import('./sms-code')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the login screens’ resend countdown', () => {
  it('counts the seconds that passed, not its ticks, when the page slept meanwhile', async () => {
    let sms!: ReturnType<typeof useSmsCode>
    mount(
      defineComponent({
        setup() {
          sms = useSmsCode({ type: '3', invalidText: '请输入正确的手机号' })
          return () => h('i')
        },
      }),
    )
    await sms.request('13800138000')
    await flushPromises()
    expect([sms.beginning.value, sms.time.value]).toEqual([true, COUNTDOWN_FROM])
    vi.advanceTimersByTime(2000)
    expect(sms.time.value).toBe(58)
    // 30 s with the page asleep while the customer reads the SMS: no tick ran
    vi.setSystemTime(Date.now() + 30_000)
    vi.advanceTimersByTime(1000)
    expect(sms.time.value).toBe(27)
    vi.setSystemTime(Date.now() + 60_000)
    vi.advanceTimersByTime(1000)
    expect([sms.beginning.value, sms.time.value]).toEqual([false, COUNTDOWN_FROM])
  })
})
