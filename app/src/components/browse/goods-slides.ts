/** The offer carousel's slide width: the screen's, or the 430-px phone frame on a wider screen. */
export const GOODS_SLIDE_SIZES = '(min-width: 501px) 430px, 100vw'

export interface GoodsSlides {
  swipers: readonly string[]
  swipers_webp?: readonly string[]
  videourl: string
  video_img: string
  video_img_webp?: string
}

/**
 * The picture the carousel shows first, the detail's largest: the video's poster when there is a
 * video, else the first picture. Undefined when there is neither.
 */
export function firstSlide(s: GoodsSlides): { src: string; webp: string } | undefined {
  if (s.videourl) return s.video_img ? { src: s.video_img, webp: s.video_img_webp ?? '' } : undefined
  return s.swipers[0] ? { src: s.swipers[0], webp: s.swipers_webp?.[0] ?? '' } : undefined
}
