import { createHash } from 'node:crypto'
import { z } from 'zod'
import { type AddressInput, type AddressRow, addressQueries } from '../db/address.ts'
import { fail, ok } from '../envelope.ts'
import { defineArea, noFields } from './define.ts'
import { flag, id, int, mobile, optional, requiredText, text } from './fields.ts'

/** The record screens read (the booking form, the order detail, the shop's address sheet). */
export function addressRecord(a: AddressRow) {
  return {
    address_id: a.id,
    label_name: a.label_name,
    name: a.name,
    sex: a.sex,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    district: a.district,
    address: a.address,
    latitude: a.latitude,
    longitude: a.longitude,
    is_default: a.is_default,
  }
}
export type AddressRecord = ReturnType<typeof addressRecord>

/**
 * The sandbox has no geocoder: it places an address at a stable spot within about 8 km of the city
 * centre, derived from its text, so the order map has two real points to show. A deployment's back
 * end geocodes for real.
 */
export function sandboxPosition(a: Pick<AddressInput, 'province' | 'city' | 'district' | 'address'>) {
  const h = createHash('sha256').update(`${a.province}|${a.city}|${a.district}|${a.address}`).digest()
  const dx = (h.readUInt16BE(0) / 0xffff - 0.5) * 0.16
  const dy = (h.readUInt16BE(2) / 0xffff - 0.5) * 0.16
  return {
    latitude: Math.round((31.2304 + dy) * 1e6) / 1e6,
    longitude: Math.round((121.4737 + dx) * 1e6) / 1e6,
  }
}

/** A book holds at most this many addresses, so a script cannot fill the table. */
export const MAX_ADDRESSES = 50

const saveFields = z.object({
  address_id: optional(id()),
  label_name: text(5),
  name: requiredText(8),
  sex: int(0, 1),
  mobile: mobile(),
  province: requiredText(32),
  city: requiredText(32),
  district: requiredText(32),
  address: requiredText(50),
  is_default: optional(flag()),
})

export const address = defineArea(
  {
    getUserAddressAddressList: {
      fields: noFields,
      auth: 'customer',
      reads: true,
      run: ({ user, db }) => ok(addressQueries(db).listOf(user.id).map(addressRecord)),
    },

    postAddressSave: {
      fields: saveFields,
      auth: 'customer',
      run: ({ fields, user, db, now }) => {
        const q = addressQueries(db)
        const input: AddressInput = {
          label_name: fields.label_name,
          name: fields.name,
          sex: fields.sex,
          mobile: fields.mobile,
          province: fields.province,
          city: fields.city,
          district: fields.district,
          address: fields.address,
          ...sandboxPosition(fields),
        }
        return db.tx(() => {
          let addressId = fields.address_id
          if (addressId !== undefined) {
            if (!q.update(user.id, addressId, input, now())) return fail('地址不存在')
          } else {
            if (q.countOf(user.id) >= MAX_ADDRESSES) return fail(`最多保存${MAX_ADDRESSES}个地址`)
            addressId = q.insert(user.id, input, now())
          }
          // The first address of a book is its default, whatever the switch said.
          const first = q.countOf(user.id) === 1
          if (fields.is_default !== undefined || first)
            q.setDefault(user.id, addressId, first || fields.is_default === 1)
          return ok(addressRecord(q.byId(user.id, addressId)!), '保存成功')
        })
      },
    },

    postAddressDelete: {
      fields: z.object({ address_id: id() }),
      auth: 'customer',
      run: ({ fields, user, db }) => {
        const q = addressQueries(db)
        return db.tx(() => {
          const row = q.byId(user.id, fields.address_id)
          if (!row || !q.remove(user.id, row.id)) return fail('地址不存在')
          // A book that still has addresses keeps a default.
          if (row.is_default === 1) {
            const next = q.listOf(user.id)[0]
            if (next) q.setDefault(user.id, next.id, true)
          }
          return ok(null, '删除成功')
        })
      },
    },
  },
  {
    name: 'address',
    seed: ({ db, demoUser, now }) => {
      const q = addressQueries(db)
      if (q.countOf(demoUser.id) > 0) return
      const home: Omit<AddressInput, 'latitude' | 'longitude'> = {
        label_name: '家',
        name: '王伟',
        sex: 0,
        mobile: '13800138000',
        province: '上海市',
        city: '上海市',
        district: '浦东新区',
        address: '世纪大道100号 2栋1单元1202',
      }
      const addressId = q.insert(demoUser.id, { ...home, ...sandboxPosition(home) }, now())
      q.setDefault(demoUser.id, addressId, true)
    },
  },
)
