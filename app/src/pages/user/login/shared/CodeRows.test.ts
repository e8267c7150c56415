import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import CodeRows from './CodeRows.vue'

// the phone and code rows of the SMS login, registration, password reset and phone binding
function rows() {
  const phone = ref('')
  const vercode = ref('')
  const w = mount(
    defineComponent(
      () => () =>
        h(CodeRows, {
          beginning: false,
          time: 60,
          phone: phone.value,
          'onUpdate:phone': (v: string) => (phone.value = v),
          vercode: vercode.value,
          'onUpdate:vercode': (v: string) => (vercode.value = v),
        }),
    ),
  )
  return { w, phone, vercode }
}

describe('code screens’ phone row', () => {
  it.each([
    ['+86 with spaces', '+86 138 0013 8000', '13800138000'],
    ['0086 with dashes', '0086-138-0013-8000', '13800138000'],
    ['86 before the number', '86 138 0013 8000', '13800138000'],
    ['a plain grouped number', '138 0013 8000', '13800138000'],
  ])('keeps a number pasted with %s as the plain number', async (_, pasted, kept) => {
    const { w, phone } = rows()
    const field = w.get('input[name=phone]')
    await field.setValue(pasted)
    expect([phone.value, (field.element as HTMLInputElement).value]).toEqual([kept, kept])
  })

  it('keeps the code row to six digits', async () => {
    const { w, vercode } = rows()
    await w.get('input[name=code]').setValue(' 123 4567')
    expect(vercode.value).toBe('123456')
  })
})
