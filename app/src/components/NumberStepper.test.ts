import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import NumberStepper from './NumberStepper.vue'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }))

beforeEach(() => {
  toasts.length = 0
})

function stepper(props: Record<string, unknown>) {
  return mount(NumberStepper, { props: props as { modelValue: number } })
}

const minus = (w: ReturnType<typeof stepper>) => w.find('.van-stepper__minus').trigger('click')
const plus = (w: ReturnType<typeof stepper>) => w.find('.van-stepper__plus').trigger('click')
const shown = (w: ReturnType<typeof stepper>) => (w.find('input').element as HTMLInputElement).value

describe('NumberStepper', () => {
  it('steps within the limits and reports each new value', async () => {
    const w = stepper({ modelValue: 2, max: 5 })
    await plus(w)
    expect(w.emitted('update:modelValue')).toEqual([[3]])
    expect(w.emitted('change')).toEqual([[3]])
    expect(toasts).toEqual([])
  })

  it.each([
    ['minus at the minimum', { modelValue: 1 }, minus, '不能再少了呦~'],
    ['minus at a custom minimum', { modelValue: 2, min: 2, max: 9 }, minus, '不能再少了呦~'],
    ['plus at the maximum', { modelValue: 5, max: 5 }, plus, '该商品最多能购买5件'],
  ])('%s says why and changes nothing', async (_name, props, tap, text) => {
    const w = stepper(props)
    await tap(w)
    expect(toasts).toEqual([text])
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
  })

  it('without a maximum never stops at the top', async () => {
    const w = stepper({ modelValue: 99 })
    await plus(w)
    expect(w.emitted('update:modelValue')).toEqual([[100]])
  })

  it('keeps a quantity of 0 when the minimum is 0', async () => {
    const w = stepper({ modelValue: 0, min: 0, max: 3 })
    expect(shown(w)).toBe('0')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await minus(w)
    expect(toasts).toEqual(['不能再少了呦~'])
  })

  it.each([1, 3])('sold out (max 0) is disabled and keeps the quantity %i it shows', async (quantity) => {
    const w = stepper({ modelValue: quantity, max: 0 })
    expect(shown(w)).toBe(String(quantity))
    expect(w.find('input').attributes('disabled')).toBeDefined()
    await plus(w)
    await minus(w)
    expect(toasts).toEqual(['该商品已售馨', '该商品已售馨'])
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('a disabled stepper that is not sold out stays quiet', async () => {
    const w = stepper({ modelValue: 1, max: 5, disabled: true })
    await plus(w)
    expect(toasts).toEqual([])
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('follows a new value from its parent', async () => {
    const w = stepper({ modelValue: 1, max: 5 })
    await w.setProps({ modelValue: 4 })
    expect(shown(w)).toBe('4')
  })

  it.each([
    ['a quantity over the stock', { modelValue: 1, max: 500 }, '999', '500', ['该商品最多能购买500件']],
    [
      'full-width digits over the stock',
      { modelValue: 1, max: 500 },
      '９９９',
      '500',
      ['该商品最多能购买500件'],
    ],
    ['a quantity within the stock', { modelValue: 1, max: 500 }, '499', '499', []],
    ['the stock itself', { modelValue: 1, max: 500 }, '500', '500', []],
    ['any quantity without a maximum', { modelValue: 1 }, '999', '999', []],
    ['a quantity under the minimum', { modelValue: 3, max: 500 }, '0', '1', ['不能再少了呦~']],
    ['a quantity under a custom minimum', { modelValue: 3, min: 2, max: 9 }, '1', '2', ['不能再少了呦~']],
    ['the minimum itself', { modelValue: 3, max: 500 }, '1', '1', []],
  ])('typing %s and leaving the field', async (_name, props, typed, kept, said) => {
    const w = stepper(props)
    const input = w.find('input')
    await input.setValue(typed)
    await input.trigger('blur')
    expect(shown(w)).toBe(kept)
    expect(w.emitted<[number]>('update:modelValue')?.at(-1)).toEqual([Number(kept)])
    expect(toasts).toEqual(said)
  })

  it('reads a typed full-width digit as that digit', async () => {
    const w = stepper({ modelValue: 1, max: 20 })
    await w.find('input').setValue('９')
    expect(shown(w)).toBe('9')
    expect(w.emitted('update:modelValue')).toEqual([[9]])
  })
})
