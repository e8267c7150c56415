import { mount } from '@vue/test-utils'
import { Picker } from 'vant/es/picker'
import { afterEach, describe, expect, it } from 'vitest'
import { runBackHandler } from '@/platform/router/back'
import SlotPicker, { type SlotDay } from './SlotPicker.vue'

afterEach(() => {
  while (runBackHandler()) {}
})

// Two days offering the same slot value: the choice must come back as the day's own record.
const columns: SlotDay[] = [
  {
    text: '今天',
    value: '2024-05-01',
    slots: [
      { text: '09:00-11:00', value: '2024-05-01 09:00', disabled: true },
      { text: '14:00-16:00', value: 'pm' },
    ],
  },
  { text: '明天', value: '2024-05-02', slots: [{ text: '14:00-16:00', value: 'pm' }] },
  { text: '后天', value: '2024-05-03', slots: [] },
]

function picker() {
  return mount(SlotPicker, { props: { show: true, columns, title: '请选择上门时间' } })
}

describe('SlotPicker', () => {
  it('shows the days and the first day’s slots', () => {
    const w = picker()
    const texts = w.findAll('.van-picker-column').map((c) => c.findAll('li').map((li) => li.text()))
    expect(texts).toEqual([
      ['今天', '明天', '后天'],
      ['09:00-11:00', '14:00-16:00'],
    ])
  })

  it('confirming the wheels’ start gives the first bookable slot of the first day', async () => {
    const w = picker()
    await w.get('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ day: columns[0], slot: columns[0].slots[1] }]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it.each([
    [['1', '1:0'], 1, 0],
    [['0', '0:1'], 0, 1],
  ])('a confirmed choice %o gives day %i, slot %i', (selectedValues, d, s) => {
    const w = picker()
    w.findComponent(Picker).vm.$emit('confirm', { selectedValues, selectedOptions: [], selectedIndexes: [] })
    expect(w.emitted('confirm')).toEqual([[{ day: columns[d], slot: columns[d].slots[s] }]])
  })

  it.each([
    ['a day without slots', ['2', '\u0000none']],
    ['a slot that cannot be booked', ['0', '0:0']],
    ['a day that is gone', ['7', '7:0']],
  ])('%s confirms nothing and stays open', (_name, selectedValues) => {
    const w = picker()
    w.findComponent(Picker).vm.$emit('confirm', { selectedValues, selectedOptions: [], selectedIndexes: [] })
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:show')).toBeUndefined()
  })

  it('cancel closes without a choice', async () => {
    const w = picker()
    await w.get('.van-picker__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
