import { describe, expect, it } from 'vitest'
import {
  clip,
  contactLine,
  draftProblem,
  formOfAddress,
  labelList,
  ownLabelOf,
  placeLine,
} from './address-text'

const phone = (v: string) => /^1[3-9]\d{9}$/.test(v)
const good = { name: '王伟', phone: '13800138000', region: '上海市 上海市 浦东新区', detail: '世纪大道100号' }

describe('address texts', () => {
  it.each([
    [1, '女士'],
    ['1', '女士'],
    [0, '先生'],
    [2, '先生'],
    [undefined, '先生'],
  ])('sex %j reads %s', (sex, text) => {
    expect(formOfAddress(sex)).toBe(text)
  })

  it('writes the contact and place lines with single spaces', () => {
    const a = {
      name: '李娜',
      sex: 1,
      mobile: '13700137000',
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      address: '漕溪北路1号',
    }
    expect(contactLine(a)).toBe('李娜 女士 13700137000')
    expect(placeLine(a)).toBe('上海市 上海市 徐汇区 漕溪北路1号')
  })

  it.each([
    ['', ['家', '公司', '学校']],
    ['公司', ['家', '公司', '学校']],
    ['老家', ['家', '公司', '学校', '老家']],
  ])('with own label %j the tags are %j', (own, tags) => {
    expect(labelList(own)).toEqual(tags)
  })

  it.each([
    ['一二三四五六七八九', 8, '一二三四五六七八'],
    ['abc', 8, 'abc'],
    ['😀😀😀😀😀😀', 5, '😀😀😀😀😀'],
  ])('clips %j to %i characters', (text, max, want) => {
    expect(clip(text, max)).toBe(want)
  })

  it.each([
    [{}, ''],
    [{ name: '  ' }, '请输入联系人'],
    [{ phone: '1380013800' }, '请输入正确的联系电话'],
    [{ region: '' }, '请选择所在地区'],
    [{ detail: ' ' }, '请输入详细地址'],
    [{ name: '', phone: '' }, '请输入联系人'],
    [{ name: '\u200b' }, '请输入联系人'],
    [{ name: '\u3000\u200d' }, '请输入联系人'],
    [{ detail: '\u2060\ufeff' }, '请输入详细地址'],
  ])('a draft changed by %j says %j', (change, problem) => {
    expect(draftProblem({ ...good, ...change }, phone)).toBe(problem)
  })

  it.each([
    ['a label as typed', '老家', '老家'],
    ['trimmed', '  老家 ', '老家'],
    ['at most five characters', '我的第二个家', '我的第二个'],
    ['only spaces is none', '   ', ''],
    ['only a zero-width space is none', '\u200b', ''],
    ['only a word joiner and a byte-order mark is none', '\u2060\ufeff', ''],
  ])('the own label of %s', (_case, typed, label) => {
    expect(ownLabelOf(typed)).toBe(label)
  })
})
