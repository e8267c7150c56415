import { describe, expect, it } from 'vitest'
import { regionCode } from './region-code'

// two districts named alike in different cities, as the real data has many
const areas = {
  province_list: { '310000': '上海市', '440000': '广东省' },
  city_list: { '310100': '上海市', '440100': '广州市', '440300': '深圳市' },
  county_list: { '310104': '徐汇区', '310115': '浦东新区', '440106': '天河区', '440104': '南山区', '440305': '南山区' },
}

describe('region code of a saved address', () => {
  it.each([
    [{ province: '上海市', city: '上海市', district: '浦东新区' }, '310115'],
    [{ province: '广东省', city: '深圳市', district: '南山区' }, '440305'],
    [{ province: '广东省', city: '广州市', district: '南山区' }, '440104'],
    // a name the data does not hold, or names from different places, find nothing
    [{ province: '广东省', city: '深圳市', district: '徐汇区' }, ''],
    [{ province: '上海市', city: '广州市', district: '天河区' }, ''],
    [{ province: '', city: '', district: '' }, ''],
  ])('%j is %j', (names, code) => {
    expect(regionCode(areas, names)).toBe(code)
  })
})
