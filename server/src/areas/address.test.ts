/*
 * Drives the address book handlers and getDriverList through the booking fixture's call, then
 * re-reads the book with list to see what was really stored. The fixture is rebuilt before each
 * test and its server closed after it, so a moved default or a deleted address never reaches the
 * next test. f.demo starts with one seeded default address, while f.other starts with an empty
 * book that addressOf fills on request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type BookingFixture, bookingFixture } from './orders/test-fixture.ts'

let f: BookingFixture
beforeEach(async () => {
  f = await bookingFixture()
})
afterEach(() => f.t.close())

const good = {
  label_name: '学校',
  name: '张三',
  sex: 0,
  mobile: '13600136000',
  province: '上海市',
  city: '上海市',
  district: '静安区',
  address: '南京西路1号',
}
const list = async (h = f.demo) => (await f.call('getUserAddressAddressList', {}, h)).data as Array<Record<string, unknown>>

describe('address book', () => {
  it('adds, edits, defaults and deletes an address, keeping one default', async () => {
    const before = await list()
    expect(before).toHaveLength(1) // the sandbox's seeded demo address, the default
    const added = await f.call('postAddressSave', { ...good, is_default: 1 })
    expect(added).toMatchObject({ code: 1, msg: '保存成功', data: { label_name: '学校', is_default: 1 } })
    expect(added.data.latitude).toEqual(expect.any(Number))
    const rows = await list()
    // The default sorts first, and the seeded row now reads 0: saving with is_default 1 cleared
    // the old flag.
    expect(rows.map((r) => r.is_default)).toEqual([1, 0])
    const id = added.data.address_id
    // This edit sends no is_default and the book holds two rows, so the handler skips setDefault
    // and the flag stays 1.
    expect((await f.call('postAddressSave', { ...good, address_id: id, name: '李四', sex: 1 })).data).toMatchObject({
      name: '李四',
      sex: 1,
      is_default: 1,
    })
    expect((await f.call('postAddressDelete', { address_id: id })).code).toBe(1)
    const left = await list()
    expect(left).toHaveLength(1)
    // The deleted row was the default, so the delete handler promoted the first address left.
    expect(left[0].is_default).toBe(1)
  })

  // Each row spoils one field of good, several by a single step past the limit (9 characters where
  // name takes 8), so msg can name just that field.
  it.each([
    ['a name of 9 characters', { name: '一二三四五六七八九' }, 'name'],
    ['an empty name', { name: '' }, 'name'],
    ['a label of 6 characters', { label_name: '一二三四五六' }, 'label_name'],
    ['a phone of 10 digits', { mobile: '1360013600' }, 'mobile'],
    ['a phone with letters', { mobile: '1360013600a' }, 'mobile'],
    ['a detail of 51 characters', { address: 'x'.repeat(51) }, 'address'],
    ['no district', { district: '' }, 'district'],
    ['a form of address of 2', { sex: 2 }, 'sex'],
  ])('refuses %s', async (_w, extra, field) => {
    const r = await f.call('postAddressSave', { ...good, ...extra })
    expect(r).toMatchObject({ code: 0, msg: `参数错误: ${field}` })
  })

  it("never shows, changes or deletes another customer's address", async () => {
    const theirs = await f.addressOf(f.other)
    expect((await list()).some((r) => r.address_id === theirs)).toBe(false)
    // The queries take the user id along with the address id, so a foreign address gets the answer
    // for a missing one.
    expect(await f.call('postAddressSave', { ...good, address_id: theirs })).toMatchObject({ code: 0, msg: '地址不存在' })
    expect(await f.call('postAddressDelete', { address_id: theirs })).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await list(f.other))[0]).toMatchObject({ address_id: theirs, name: '李女士' })
  })

  it("makes a customer's first address the default", async () => {
    // After the insert the count is 1, which overrides the 0 sent here.
    const r = await f.call('postAddressSave', { ...good, is_default: 0 }, f.other)
    expect(r.data.is_default).toBe(1)
  })
})

describe('getDriverList', () => {
  it.each([
    ['浦东新区', ['张师傅', '李师傅', '赵师傅', '刘师傅']],
    ['闵行区', ['陈师傅', '张师傅', '刘师傅']],
    ['', ['陈师傅', '张师傅', '李师傅', '赵师傅', '王师傅', '刘师傅']],
  ])('lists the masters serving %j, best rated first', async (district, names) => {
    const r = await f.call('getDriverList', { service_id: f.offerId, district })
    expect(r.data.map((m: { user_name: string }) => m.user_name)).toEqual(names)
    expect(r.data[0]).toMatchObject({ user_id: expect.any(Number), frock: expect.stringMatching(/^http.*master-\d\.png$/) })
  })
})
