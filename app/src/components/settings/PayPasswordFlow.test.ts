import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({
  loads: [] as (() => void)[],
  post: vi.fn(),
  info: vi.fn(),
  redirectTo: vi.fn(),
  navigateBack: vi.fn(),
  emit: vi.fn(),
}))

vi.mock('@/common/api/client', () => ({ api: { post: h.post } }))
vi.mock('@/common/api/urls', () => ({ extraUrls: () => ({ postUserUpdatePayPassword: '/v1/pay-password' }) }))
vi.mock('@/common/message', () => ({ message: { info: h.info } }))
vi.mock('@/common/router', () => ({ urouter: { redirectTo: h.redirectTo } }))
vi.mock('@/platform/events', () => ({ emit: h.emit }))
vi.mock('@/platform/router', () => ({
  onLoad: (fn: () => void) => h.loads.push(fn),
  navigateBack: h.navigateBack,
  pageOfSetup: () => undefined,
  getCurrentPages: () => [],
}))
vi.mock('@/components/CustomNavBar.vue', () => ({
  default: { props: ['title'], template: '<header class="bar">{{ title }}</header>' },
}))

const { default: PayPasswordFlow } = await import('./PayPasswordFlow.vue')
const { dropTicket, holdTicket, peekTicket } = await import('./verify-ticket')

const VERIFY_PAY = '/pages/index/setting/modify-password-verify-phone/index?type=1'
const TICKET = 'a'.repeat(48)

function open(check: boolean) {
  h.loads.length = 0
  const w = mount(PayPasswordFlow, {
    props: { check_pay_password: check, title: check ? '修改支付密码' : '支付密码' },
  })
  for (const fn of h.loads) fn()
  return w
}

/** Types on the number keyboard, then lets the entry hand over its six digits. */
async function type(w: ReturnType<typeof open>, digits: string) {
  for (const d of digits) await w.find(`.nkb__key[data-key="${d}"]`).trigger('click')
  vi.advanceTimersByTime(200)
  await flushPromises()
}

const prompt = (w: ReturnType<typeof open>) => w.find('.pay-entry__prompt').text()
const marked = (w: ReturnType<typeof open>) => w.findAll('.pay-flow__step--on').map((s) => s.text())
const filled = (w: ReturnType<typeof open>) => w.findAll('.boxes__box[data-filled="1"]').length

beforeEach(() => {
  vi.useFakeTimers()
  for (const f of [h.post, h.info, h.redirectTo, h.navigateBack, h.emit]) f.mockReset()
  dropTicket()
})
afterEach(() => vi.useRealTimers())

describe('payment password after the phone check (two steps)', () => {
  it('sends the customer to the phone check when no ticket is held', () => {
    open(false)
    expect(h.redirectTo).toHaveBeenCalledWith(VERIFY_PAY)
  })

  it('marks the steps as it goes, and sets the password with the ticket; setPass is told', async () => {
    holdTicket(TICKET, '13800138000', 1)
    h.post.mockResolvedValue({ data: { code: 1, msg: '支付密码设置成功' } })
    const w = open(false)
    expect(h.redirectTo).not.toHaveBeenCalled()
    expect(w.findAll('.pay-flow__step').map((s) => s.text())).toEqual(['1', '2'])
    expect(marked(w)).toEqual(['1'])
    expect(prompt(w)).toBe('请设置6位数字支付密码')
    expect(w.text()).not.toContain('忘记原支付密码？')

    await type(w, '135790')
    expect(prompt(w)).toBe('请再次输入支付密码')
    expect(marked(w)).toEqual(['1', '2'])
    expect(filled(w)).toBe(0)

    await type(w, '135790')
    expect(h.post).toHaveBeenCalledWith('/v1/pay-password', { ticket: TICKET, pay_password: '135790' })
    expect(h.info).toHaveBeenCalledWith('支付密码设置成功')
    expect(h.emit).toHaveBeenCalledWith('setPass')
    expect(peekTicket(1)).toBeUndefined()
    expect(h.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(800)
    expect(h.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a different second entry goes back one step and sends nothing', async () => {
    holdTicket(TICKET, '13800138000', 1)
    const w = open(false)
    await type(w, '135790')
    await type(w, '135791')
    expect(h.info).toHaveBeenCalledWith('两次输入的密码不一致')
    expect(prompt(w)).toBe('请设置6位数字支付密码')
    expect(marked(w)).toEqual(['1'])
    expect(filled(w)).toBe(0)
    expect(h.post).not.toHaveBeenCalled()
  })

  it('takes no seventh digit, and a tap past six hands nothing over again', async () => {
    holdTicket(TICKET, '13800138000', 1)
    const w = open(false)
    for (const d of '1357902') await w.find(`.nkb__key[data-key="${d}"]`).trigger('click')
    expect(filled(w)).toBe(6)
    vi.advanceTimersByTime(200)
    await flushPromises()
    // handed over once: the flow waits at the second step instead of sending
    expect(prompt(w)).toBe('请再次输入支付密码')
    expect(h.post).not.toHaveBeenCalled()
  })

  it('a refusal starts over from the first step without telling setPass', async () => {
    holdTicket(TICKET, '13800138000', 1)
    h.post.mockResolvedValue({ data: { code: 0, msg: '请先验证手机号' } })
    const w = open(false)
    await type(w, '135790')
    await type(w, '135790')
    expect(h.info).toHaveBeenCalledWith('请先验证手机号')
    expect(h.emit).not.toHaveBeenCalled()
    expect(prompt(w)).toBe('请设置6位数字支付密码')
    expect(marked(w)).toEqual(['1'])
  })
})

describe('payment password change with the old one (three steps)', () => {
  it('asks for the old password first and sends it as the proof', async () => {
    h.post.mockResolvedValue({ data: { code: 1, msg: '支付密码修改成功' } })
    const w = open(true)
    expect(h.redirectTo).not.toHaveBeenCalled()
    expect(w.findAll('.pay-flow__step').map((s) => s.text())).toEqual(['1', '2', '3'])
    expect(w.findAll('.pay-flow__line')).toHaveLength(2)
    expect(prompt(w)).toBe('请输入原支付密码')
    expect(w.text()).toContain('忘记原支付密码？')

    await type(w, '111111')
    expect(prompt(w)).toBe('请设置6位数字支付密码')
    expect(marked(w)).toEqual(['1', '2'])
    await type(w, '222222')
    expect(prompt(w)).toBe('请再次输入支付密码')
    expect(marked(w)).toEqual(['1', '2', '3'])
    await type(w, '222222')
    expect(h.post).toHaveBeenCalledWith('/v1/pay-password', {
      old_pay_password: '111111',
      pay_password: '222222',
    })
    expect(h.emit).toHaveBeenCalledWith('setPass')
  })

  it('a wrong old password starts over at the old password', async () => {
    h.post.mockResolvedValue({ data: { code: 0, msg: '原支付密码错误' } })
    const w = open(true)
    await type(w, '111111')
    await type(w, '222222')
    await type(w, '222222')
    expect(h.info).toHaveBeenCalledWith('原支付密码错误')
    expect(prompt(w)).toBe('请输入原支付密码')
    expect(marked(w)).toEqual(['1'])
  })

  it('the forgotten-password link leads through the phone check', async () => {
    const w = open(true)
    await w.find('.pay-entry__link').trigger('click')
    expect(h.redirectTo).toHaveBeenCalledWith(VERIFY_PAY)
  })
})
