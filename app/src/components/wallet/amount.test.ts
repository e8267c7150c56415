import { describe, expect, it } from 'vitest'
import { moneyCents, parseAmount, rechargeProblem, sentAmount, typedAmount, yuanText } from './amount'

describe('parseAmount', () => {
  it.each([
    ['12.34', 1234],
    ['0.29', 29],
    ['0.1', 10],
    ['1', 100],
    ['007', 700],
    [' 50 ', 5000],
    ['999999999.99', 99999999999],
    // as many digits as the field takes: the back end then names its limit
    ['5000000000', 500000000000],
    ['123456789012', 12345678901200],
    ['1234567890123', null],
    [12.5, 1250],
    ['', null],
    ['abc', null],
    ['1..2', null],
    ['-5', null],
    ['1e3', null],
    ['12.345', null],
    ['12.', null],
    ['.5', null],
    ['１２', null],
    ['1,000', null],
    [Number.NaN, null],
    [-1, null],
    [undefined, null],
  ])('%j → %j', (text, cents) => {
    expect(parseAmount(text)).toBe(cents)
  })

  it.each([
    ['', null],
    ['  ', null],
    ['abc', null],
    ['-', null],
    ['--5', null],
    ['-1e3', null],
    ['0.00', 0],
    ['0.01', 1],
    ['-5', -500],
    [' -0.5 ', -50],
    ['12.', 1200],
    ['.', null],
    ['12..', null],
  ])('typedAmount(%j) = %j: zero and negatives are amounts, below any minimum', (text, cents) => {
    expect(typedAmount(text)).toBe(cents)
  })

  it.each([
    ['12.', '12'],
    [' 12.5 ', '12.5'],
    ['0.', '0'],
    ['12.34', '12.34'],
  ])('sentAmount(%j) = %j: a point typed last never reaches the back end', (text, sent) => {
    expect(sentAmount(text)).toBe(sent)
  })

  it.each([
    ['00012', '12'],
    ['00.5', '0.5'],
    ['0.5', '0.5'],
    ['0', '0'],
    ['000.', '0'],
    ['1000', '1000'],
  ])('sentAmount(%j) = %j: leading zeros are neither shown in the sheet nor sent', (text, sent) => {
    expect(sentAmount(text)).toBe(sent)
  })

  it.each([
    ['12.50', 1250],
    [12.5, 1250],
    [0.30000000000000004, 30],
    [0.1 + 0.2, 30],
    ['12.345', 1234],
    ['12.999', 1299],
    ['1234567890.12', 123456789012],
    ['12.', 1200],
    ['', 0],
    ['abc', 0],
    ['-5', 0],
    [-5, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
  ])('moneyCents(%j) = %i: a figure of the back end, read leniently but never upwards', (v, cents) => {
    expect(moneyCents(v)).toBe(cents)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [-2000, '-20.00'],
  ])('yuanText(%i) = %s', (cents, text) => {
    expect(yuanText(cents)).toBe(text)
  })
})

describe('the recharge check of an own amount', () => {
  it.each([
    ['', '请输入充值金额'],
    ['abc', '请输入充值金额'],
    ['0', '输入金额不能小于1元'],
    ['0.5', '输入金额不能小于1元'],
    ['-5', '输入金额不能小于1元'],
    ['0.99', '输入金额不能小于1元'],
    ['1', ''],
    ['1.00', ''],
  ])('%j → %j', (typed, msg) => {
    expect(rechargeProblem(typed)).toBe(msg)
  })
})
