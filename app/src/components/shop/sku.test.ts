import { describe, expect, it } from 'vitest'
import { canChoose, choiceOf, type SpecGroup, type Sku, skuOf } from './sku'

const groups: SpecGroup[] = [
  { id: 1, name: '尺寸', list: [{ id: 11, name: '30cm' }, { id: 12, name: '40cm' }] },
  { id: 2, name: '光色', list: [{ id: 21, name: '白光' }, { id: 22, name: '三色' }] },
]
const skus: Sku[] = [
  { id: 100, key: '11_21', key_name: '30cm 白光', price: '89.00', stock: 5 },
  { id: 101, key: '11_22', key_name: '30cm 三色', price: '109.00', stock: 5 },
  { id: 102, key: '12_21', key_name: '40cm 白光', price: '129.00', stock: 5 },
  { id: 103, key: '12_22', key_name: '40cm 三色', price: '149.00', stock: 0 },
]

describe('choosing a sku', () => {
  it('reads the values of a chosen sku, and none of an unknown one', () => {
    expect(choiceOf(groups, skus, 102)).toEqual([12, 21])
    expect(choiceOf(groups, skus, undefined)).toEqual([null, null])
  })

  it.each([
    [[11, 22], 101],
    [[12, null], undefined],
    [[], undefined],
  ])('the choice %j is sku %s', (choice, id) => {
    expect(skuOf(skus, choice)?.id).toBe(id)
  })

  it.each([
    ['a value leading to stock', [12, null], 1, 21, true],
    ['the sold-out combination', [12, null], 1, 22, false],
    ['changing a value of the same group', [12, 22], 0, 11, true],
    ['a value whose only combination with the choice is sold out', [null, 22], 0, 12, false],
  ])('%s', (_, choice, gi, value, ok) => {
    expect(canChoose(skus, choice as (number | null)[], gi as number, value as number)).toBe(ok)
  })
})
