import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import GoodsCarousel from './GoodsCarousel.vue'

const SWIPERS = ['/mini/demo/goods-1.jpg', '/upload/own.jpg']
const WEBP = ['/mini/demo/goods-1-240.webp 240w, /mini/demo/goods-1-600.webp 600w', '']

function slides(props: Record<string, unknown>) {
  const wrapper = mount(GoodsCarousel, { props: { swipers: SWIPERS, videourl: '', videoImg: '', swipersWebp: WEBP, ...props } })
  return wrapper.findAll('picture').map((p) => ({
    src: p.find('img').attributes('src'),
    srcset: p.find('source').exists() ? p.find('source').attributes('srcset') : undefined,
    sizes: p.find('source').exists() ? p.find('source').attributes('sizes') : undefined,
    priority: p.find('img').attributes('fetchpriority'),
    loading: p.find('img').attributes('loading'),
  }))
}

describe('carousel pictures', () => {
  it('load the WebP copies that fit the frame, each beside its own picture; the first loads first', () => {
    expect(slides({})).toEqual([
      { src: SWIPERS[0], srcset: WEBP[0], sizes: '(min-width: 501px) 430px, 100vw', priority: 'high', loading: 'eager' },
      { src: SWIPERS[1], srcset: undefined, sizes: undefined, priority: 'low', loading: 'lazy' },
    ])
  })

  it('with a video, its poster is the first slide and the one loaded first, with its own copies', () => {
    const poster = '/mini/demo/service-video.jpg'
    const posterWebp = '/mini/demo/service-video-400.webp 400w'
    const [first, ...rest] = slides({ videourl: '/mini/demo/service-video.mp4', videoImg: poster, videoImgWebp: posterWebp })
    expect(first).toMatchObject({ src: poster, srcset: posterWebp, priority: 'high', loading: 'eager' })
    expect(rest.map((s) => [s.src, s.priority, s.loading])).toEqual([
      [SWIPERS[0], 'low', 'lazy'],
      [SWIPERS[1], 'low', 'lazy'],
    ])
  })

  it('without copies every picture loads its own address', () => {
    expect(slides({ swipersWebp: undefined }).map((s) => s.srcset)).toEqual([undefined, undefined])
  })
})
