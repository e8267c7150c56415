/** How booking screens and the address book show an address. */
export interface AddressRecord {
  address_id: number | string
  label_name: string
  name: string
  sex: number | string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  latitude?: number | null
  longitude?: number | null
  is_default?: number
}

/** 1 is "女士"; every other value is "先生". */
export function formOfAddress(sex: unknown): string {
  return Number(sex) === 1 ? '女士' : '先生'
}

/** "王先生 先生 13800138000": name, form of address and phone, single spaces between. */
export function contactLine(a: Pick<AddressRecord, 'name' | 'sex' | 'mobile'>): string {
  return [a.name, formOfAddress(a.sex), a.mobile].join(' ')
}

/** "上海市 上海市 浦东新区 世纪大道100号". */
export function placeLine(a: Pick<AddressRecord, 'province' | 'city' | 'district' | 'address'>): string {
  return [a.province, a.city, a.district, a.address].join(' ')
}

/** The three preset labels; a customer may add one of their own as the fourth. */
export const PRESET_LABELS = ['家', '公司', '学校'] as const

/** The label list for the form: the presets plus the own label (one not a preset), if any. */
export function labelList(ownLabel: string): string[] {
  return ownLabel && !(PRESET_LABELS as readonly string[]).includes(ownLabel)
    ? [...PRESET_LABELS, ownLabel]
    : [...PRESET_LABELS]
}

import { clip, isBlank } from '@/common/typing'

export { clip }

export interface AddressDraft {
  name: string
  phone: string
  region: string
  detail: string
}

/** The first problem of a draft, as the form says it, or ''. */
export function draftProblem(d: AddressDraft, isPhone: (v: string) => boolean): string {
  if (isBlank(d.name)) return '请输入联系人'
  if (!isPhone(d.phone)) return '请输入正确的联系电话'
  if (!d.region) return '请选择所在地区'
  if (isBlank(d.detail)) return '请输入详细地址'
  return ''
}

/** At most this many characters in an own label. */
export const OWN_LABEL_MAX = 5

/** The own label as the form keeps it from what was typed: trimmed and clipped, or '' when blank. */
export function ownLabelOf(typed: string): string {
  return isBlank(typed) ? '' : clip(typed.trim(), OWN_LABEL_MAX)
}
