import { service } from './registry'

export interface PhoneService {
  makePhoneCall(number: string): Promise<void>
}

/** Digits with the usual separators; anything else could turn a tel: link into another scheme's. */
export function isDialable(number: string): boolean {
  return /^[0-9+\-() ]+$/.test(number) && /[0-9]/.test(number)
}

export const webPhone: PhoneService = {
  async makePhoneCall(number) {
    const text = String(number ?? '').trim()
    if (!isDialable(text)) throw new Error('Not a phone number')
    const link = document.createElement('a')
    link.href = `tel:${text.replace(/ /g, '')}`
    link.click()
  },
}

export function makePhoneCall(number: string): Promise<void> {
  return service('phone', webPhone).makePhoneCall(number)
}
