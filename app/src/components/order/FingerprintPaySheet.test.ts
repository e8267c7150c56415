import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FingerprintPaySheet from './FingerprintPaySheet.vue'

const at = (testid: string) => document.querySelector<HTMLElement>(`[data-testid="${testid}"]`)

describe('FingerprintPaySheet', () => {
  it('reports a tap on the print as confirm, and nothing else', async () => {
    const w = mount(FingerprintPaySheet, { props: { show: true }, attachTo: document.body })
    await w.vm.$nextTick()
    expect(document.body.textContent).toContain('请验证指纹')
    at('fingerprint-confirm')?.click()
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('password')).toBeUndefined()
    expect(w.emitted('close')).toBeUndefined()
    w.unmount()
  })

  it('ignores taps while a signature is on its way', async () => {
    const w = mount(FingerprintPaySheet, { props: { show: true, busy: true }, attachTo: document.body })
    await w.vm.$nextTick()
    at('fingerprint-confirm')?.click()
    expect(w.emitted('confirm')).toBeUndefined()
    expect(document.body.textContent).toContain('验证中…')
    w.unmount()
  })

  it('asks for the password by closing itself first', async () => {
    const w = mount(FingerprintPaySheet, { props: { show: true }, attachTo: document.body })
    await w.vm.$nextTick()
    at('fingerprint-password')?.click()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('password')).toHaveLength(1)
    expect(w.emitted('close')).toBeUndefined()
    w.unmount()
  })

  it('reports closing from the close icon', async () => {
    const w = mount(FingerprintPaySheet, { props: { show: true }, attachTo: document.body })
    await w.vm.$nextTick()
    document.querySelector<HTMLElement>('.van-popup__close-icon, [aria-label="关闭"]')?.click()
    await w.vm.$nextTick()
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })
})
