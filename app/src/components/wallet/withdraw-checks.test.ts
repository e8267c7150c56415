import { describe, expect, it } from 'vitest'
import { amountProblem, wholeBalance } from './withdraw-checks'

describe('全部提现', () => {
  it.each([
    ['0.00', '10', { msg: '没有可提现的金额' }],
    ['', '10', { msg: '没有可提现的金额' }],
    ['5', '10', { msg: '当前余额低于最低提现金额限制' }],
    ['50', '10', { amount: '50.00' }],
    ['10.00', '10.00', { amount: '10.00' }],
    // figures another back end may send: a number with a float's tail, more than two decimals
    [0.30000000000000004, '0.1', { amount: '0.30' }],
    ['12.345', '10', { amount: '12.34' }],
    ['1234567890.50', '10', { amount: '1234567890.50' }],
  ])('balance %j, minimum %j → %j', (balance, min, result) => {
    expect(wholeBalance(balance, min)).toEqual(result)
  })
})

describe('the amount checks', () => {
  it.each([
    ['', '10', '50', '请输入提现金额'],
    ['abc', '10', '50', '请输入提现金额'],
    ['1e3', '10', '50', '请输入提现金额'],
    ['12.345', '10', '50', '请输入提现金额'],
    // a typed zero or negative amount is below the minimum, not a missing amount
    ['0', '10', '50', '最小提现金额为10元'],
    ['-5', '10', '50', '最小提现金额为10元'],
    ['0', '0', '50', '最小提现金额为0元'],
    ['9.99', '10', '50', '最小提现金额为10元'],
    ['10', '10', '50', ''],
    ['50', '10', '50', ''],
    ['50.01', '10', '50', '可提现余额不足'],
    ['0.3', '0.1', '0.3', ''],
    ['0.3', '0.1', 0.30000000000000004, ''],
    ['12.34', '10', '12.345', ''],
    ['12.35', '10', '12.345', '可提现余额不足'],
  ])('%j with minimum %s and balance %s → %j', (typed, min, balance, msg) => {
    expect(amountProblem(typed, min, balance)).toBe(msg)
  })
})
