/** The rating request: photos go as their addresses, not their ids. */
import type { UploadedImage } from '@/common/upload'

/** A second "发布" within this time only says "您的手速太快了". */
export const TAP_GUARD_MS = 2000

export function evaluationFields(r: {
  order_sn: string
  service_star: number
  driver_star: number
  content: string
  is_type: 0 | 1
  images: readonly UploadedImage[]
}): Record<string, unknown> {
  return {
    order_sn: r.order_sn,
    service_star: r.service_star,
    driver_star: r.driver_star,
    content: r.content,
    type: r.is_type,
    thumb: r.images.map((i) => i.path).join(','),
  }
}
