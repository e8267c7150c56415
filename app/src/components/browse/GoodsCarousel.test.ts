import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import GoodsCarousel from './GoodsCarousel.vue'
import { firstSlide, GOODS_SLIDE_SIZES } from './goods-slides'

const SWIPERS = ['/mini/demo/goods-1.jpg', '/upload/own.jpg']
const WEBP = ['/mini/demo/goods-1-240.webp 240w, /mini/demo/goods-1-600.webp 600w', '']

function slides(props: Record<string, unknown>) {
  const wrapper = mount(GoodsCarousel, {
    props: { swipers: SWIPERS, videourl: '', videoImg: '', swipersWebp: WEBP, ...props },
  })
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
      {
        src: SWIPERS[0],
        srcset: WEBP[0],
        sizes: '(min-width: 501px) 430px, 100vw',
        priority: 'high',
        loading: 'eager',
      },
      { src: SWIPERS[1], srcset: undefined, sizes: undefined, priority: 'low', loading: 'lazy' },
    ])
  })

  it('with a video, its poster is the first slide and the one loaded first, with its own copies', () => {
    const poster = '/mini/demo/service-video.jpg'
    const posterWebp = '/mini/demo/service-video-400.webp 400w'
    const [first, ...rest] = slides({
      videourl: '/mini/demo/service-video.mp4',
      videoImg: poster,
      videoImgWebp: posterWebp,
    })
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

describe('the slide preloaded at start-up', () => {
  const video = {
    videourl: '/mini/demo/service-video.mp4',
    videoImg: '/mini/demo/v.jpg',
    videoImgWebp: '/mini/demo/v-400.webp 400w',
  }
  it.each([
    ['pictures only', {}],
    ['a video first', video],
    ['pictures without copies', { swipersWebp: undefined }],
    ['a video without copies of its poster', { ...video, videoImgWebp: undefined }],
  ])('with %s is the slide the carousel loads first, with its copies and width', (_what, props) => {
    const p = { swipers: SWIPERS, swipersWebp: WEBP, videourl: '', videoImg: '', ...props } as Record<
      string,
      unknown
    >
    const first = slides(props).find((s) => s.priority === 'high')
    const named = firstSlide({
      swipers: p.swipers as string[],
      swipers_webp: p.swipersWebp as string[] | undefined,
      videourl: p.videourl as string,
      video_img: p.videoImg as string,
      video_img_webp: p.videoImgWebp as string | undefined,
    })
    expect({
      src: named?.src,
      srcset: named?.webp || undefined,
      sizes: named?.webp ? GOODS_SLIDE_SIZES : undefined,
    }).toEqual({
      src: first?.src,
      srcset: first?.srcset,
      sizes: first?.sizes,
    })
  })

  it.each([
    ['no pictures and no video', { swipers: [], videourl: '', video_img: '' }],
    ['a video without a poster', { swipers: ['/a.jpg'], videourl: '/v.mp4', video_img: '' }],
  ])('is none with %s', (_what, s) => {
    expect(firstSlide(s)).toBeUndefined()
  })
})
