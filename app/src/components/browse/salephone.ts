/**
 * The app-wide customer-service phone number. The home tab refreshes it from `aboutUs` on every
 * display; the service order detail dials it.
 */
import { ref } from 'vue'

export const salephone = ref('')

export function setSalephone(label: unknown): void {
  if (typeof label === 'string' && label.trim()) salephone.value = label.trim()
}
