import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PayKeyboard from './PayKeyboard.vue'

const press = async (w: ReturnType<typeof mount>, keys: string) => {
  for (const k of keys) await w.find(`[data-key="${k === '<' ? 'del' : k}"]`).trigger('click')
}

describe('PayKeyboard', () => {
  it('reports the password once at the sixth digit and forgets it', async () => {
    const w = mount(PayKeyboard, { props: { show: true, amount: '88.50' }, attachTo: document.body })
    await press(w, '12<3456')
    expect(w.emitted('input')).toBeUndefined()
    await press(w, '7')
    expect(w.emitted('input')).toEqual([['134567']])
    expect(document.querySelectorAll('.vm-paykb__cell[data-filled="true"]')).toHaveLength(0)
    await press(w, '9')
    expect(document.querySelectorAll('.vm-paykb__cell[data-filled="true"]')).toHaveLength(1)
    expect(document.body.textContent).toContain('¥88.50')
    w.unmount()
  })

  it('offers the fingerprint only when asked to', async () => {
    const off = mount(PayKeyboard, { props: { show: true, amount: '1.00' }, attachTo: document.body })
    expect(document.body.textContent).not.toContain('使用指纹支付')
    off.unmount()
    const on = mount(PayKeyboard, { props: { show: true, amount: '1.00', canFingerprint: true }, attachTo: document.body })
    expect(document.body.textContent).toContain('使用指纹支付')
    on.unmount()
  })

  it('tells a screen reader how many digits are in, and its blank key is no control', async () => {
    const w = mount(PayKeyboard, { props: { show: true, amount: '1.00' }, attachTo: document.body })
    const status = () => document.querySelector('.vm-paykb__dots')?.getAttribute('aria-label')
    expect(status()).toBe('支付密码，已输入0位，共6位')
    await press(w, '123')
    expect(status()).toBe('支付密码，已输入3位，共6位')
    const blank = document.querySelector<HTMLElement>('.vm-paykb__key[data-key=""]')!
    expect([blank.getAttribute('aria-hidden'), blank.tabIndex]).toEqual(['true', -1])
    w.unmount()
  })
})
