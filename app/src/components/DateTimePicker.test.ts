import { mount } from '@vue/test-utils'
import { DatePicker } from 'vant/es/date-picker'
import { PickerGroup } from 'vant/es/picker-group'
import { TimePicker } from 'vant/es/time-picker'
import { afterEach, describe, expect, it } from 'vitest'
import { runBackHandler } from '@/platform/router/back'
import DateTimePicker from './DateTimePicker.vue'

afterEach(() => {
  while (runBackHandler()) {}
})

function picker(props: Record<string, unknown>) {
  return mount(DateTimePicker, { props: { show: true, ...props } })
}

const result = (selectedValues: string[]) => ({ selectedValues, selectedOptions: [], selectedIndexes: [] })

describe('DateTimePicker', () => {
  it('starts the wheels on the given value', () => {
    const w = picker({ type: 'date', modelValue: '2024-05-20', min: '2024-01-01', max: '2024-12-31' })
    expect(w.findComponent(DatePicker).props('modelValue')).toEqual(['2024', '05', '20'])
  })

  it('confirms the date the picker confirms, as text, and closes', async () => {
    const w = picker({ type: 'date', modelValue: '2024-05-20', min: '2024-01-01', max: '2024-12-31' })
    w.findComponent(DatePicker).vm.$emit('confirm', result(['2024', '06', '01']))
    expect(w.emitted('confirm')).toEqual([['2024-06-01']])
    expect(w.emitted('update:modelValue')).toEqual([['2024-06-01']])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('the toolbar confirm of a date wheel gives the wheel’s date', async () => {
    const w = picker({ type: 'date', modelValue: '2024-05-20', min: '2024-01-01', max: '2024-12-31' })
    await w.get('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([['2024-05-20']])
  })

  it('a time picker gives "HH:mm"', () => {
    const w = picker({ type: 'time', modelValue: '09:30' })
    expect(w.findComponent(TimePicker).props('modelValue')).toEqual(['09', '30'])
    w.findComponent(TimePicker).vm.$emit('confirm', result(['18', '05']))
    expect(w.emitted('confirm')).toEqual([['18:05']])
  })

  it('a date-and-time picker joins both wheels', () => {
    const w = picker({ type: 'datetime', modelValue: '2024-05-20 10:00' })
    w.findComponent(PickerGroup).vm.$emit('confirm', [result(['2024', '05', '21']), result(['08', '15'])])
    expect(w.emitted('confirm')).toEqual([['2024-05-21 08:15']])
  })

  it('limits the hours only on the first allowed day', async () => {
    const w = picker({ type: 'datetime', modelValue: '2024-05-20 10:00', min: '2024-05-20 09:30' })
    const time = () => w.findComponent(TimePicker).props('minTime')
    expect(time()).toBe('09:30:00')
    await w.findComponent(DatePicker).vm.$emit('update:modelValue', ['2024', '05', '21'])
    expect(time()).toBeUndefined()
  })

  it('never confirms outside the limits', () => {
    const w = picker({
      type: 'datetime',
      modelValue: '2024-05-20 10:00',
      min: '2024-05-20 09:30',
      max: '2024-05-25 18:00',
    })
    w.findComponent(PickerGroup).vm.$emit('confirm', [result(['2024', '05', '25']), result(['23', '00'])])
    expect(w.emitted('confirm')).toEqual([['2024-05-25 18:00']])
  })

  it('without a value starts today, inside the limits', () => {
    const w = picker({ type: 'date', min: '2099-01-01', max: '2099-12-31' })
    expect(w.findComponent(DatePicker).props('modelValue')).toEqual(['2099', '01', '01'])
  })

  it('cancel closes without a value', async () => {
    const w = picker({ type: 'date', modelValue: '2024-05-20' })
    await w.get('.van-picker__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
