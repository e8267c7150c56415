import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { deleteDigit, maskMobile, typeDigit } from './digits'
import { formatSize } from './format-size'
import { useSmsCountdown } from './sms-countdown'
import { dropTicket, holdTicket, peekTicket } from './verify-ticket'

describe('SMS countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function mounted() {
    let c!: ReturnType<typeof useSmsCountdown>
    const w = mount(
      defineComponent({
        setup() {
          c = useSmsCountdown()
          return () => h('i')
        },
      }),
    )
    return { c, w }
  }

  it('shows 60 twice, then counts down, and frees the control 61 seconds after sending', () => {
    const { c } = mounted()
    c.sending()
    expect(c.label.value).toBe('发送中...')
    c.start()
    const seen = [c.label.value]
    for (let s = 1; s <= 61; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.label.value)
      if (s < 61) expect(c.waiting.value).toBe(true)
    }
    expect(seen.slice(0, 4)).toEqual(['重新获取(60)', '重新获取(60)', '重新获取(59)', '重新获取(58)'])
    expect(seen[60]).toBe('重新获取(1)')
    expect(seen[61]).toBe('获取验证码')
    expect(c.waiting.value).toBe(false)
  })

  it('counts the seconds that passed, not its ticks, when the page slept meanwhile (the customer reading the SMS)', () => {
    const { c } = mounted()
    c.start()
    vi.advanceTimersByTime(1000)
    // 30 s with the page asleep: the clock moves on, no tick runs
    vi.setSystemTime(Date.now() + 30_000)
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('重新获取(29)')
    vi.setSystemTime(Date.now() + 60_000)
    vi.advanceTimersByTime(1000)
    expect([c.label.value, c.waiting.value]).toEqual(['获取验证码', false])
  })

  it('is free at once after a refused request, and stops with its screen', () => {
    const { c, w } = mounted()
    c.sending()
    c.reset()
    expect([c.label.value, c.waiting.value]).toEqual(['获取验证码', false])
    c.start()
    w.unmount()
    vi.advanceTimersByTime(5000)
    expect(c.label.value).toBe('重新获取(60)')
  })
})

describe('code boxes and number keyboard', () => {
  it.each([
    ['', true, '1', '1', true],
    ['12345', true, '6', '123456', false],
    ['123456', false, '7', '123456', false],
    ['12', true, 'x', '12', true],
  ])('typing into %j (open %s) with %j gives %j (open %s)', (value, open, d, next, nextOpen) => {
    expect(typeDigit({ value, open }, d)).toEqual({ value: next, open: nextOpen })
  })

  it.each([
    ['123', true, '12', true],
    ['1', true, '', true],
    ['', true, '', false],
  ])('delete on %j gives %j (open %s)', (value, open, next, nextOpen) => {
    expect(deleteDigit({ value, open })).toEqual({ value: next, open: nextOpen })
  })

  it.each([
    ['13800138000', '138****8000'],
    ['', ''],
  ])('masks %j as %j', (m, x) => expect(maskMobile(m)).toBe(x))
})

describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('%i bytes read %s', (n, text) => expect(formatSize(n)).toBe(text))
})

describe('held SMS-check ticket', () => {
  afterEach(dropTicket)
  it('is given only for its own kind of change and only while fresh', () => {
    holdTicket('t', '13800138000', 2, 0)
    expect(peekTicket(3, 1)).toBeUndefined()
    expect(peekTicket(2, 1)?.ticket).toBe('t')
    expect(peekTicket(2, 10 * 60 * 1000)).toBeUndefined()
  })
})
