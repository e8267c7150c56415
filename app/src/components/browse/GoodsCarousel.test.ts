import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import GoodsCarousel from './GoodsCarousel.vue'
import { firstSlide, GOODS_SLIDE_SIZES } from './goods-slides'

const SWIPERS = ['/mini/demo/goods-1.jpg', '/upload/own.jpg']
const WEBP = ['/mini/demo/goods-1-240.webp 240w, /mini/demo/goods-1-600.webp 600w', '']
const VIDEO = {
  videourl: '/mini/demo/service-video.mp4',
  videoImg: '/mini/demo/v.jpg',
  videoImgWebp: '/mini/demo/v-400.webp 400w',
}

function mountCarousel(props: Record<string, unknown>) {
  return mount(GoodsCarousel, {
    props: { swipers: SWIPERS, videourl: '', videoImg: '', swipersWebp: WEBP, ...props },
  })
}

function pictures(wrapper: VueWrapper) {
  return wrapper.findAll('picture').map((p) => ({
    src: p.find('img').attributes('src'),
    srcset: p.find('source').exists() ? p.find('source').attributes('srcset') : undefined,
    sizes: p.find('source').exists() ? p.find('source').attributes('sizes') : undefined,
    priority: p.find('img').attributes('fetchpriority'),
    loading: p.find('img').attributes('loading'),
  }))
}

/** The task after the next frame, when the swipe is built. */
async function afterFrame() {
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
  await flushPromises()
}

/** Every slide of the built carousel. */
async function slides(props: Record<string, unknown>) {
  const wrapper = mountCarousel(props)
  await afterFrame()
  return pictures(wrapper)
}

describe('the carousel before and after its first frame', () => {
  it.each([
    ['pictures', {}],
    ['a video first', VIDEO],
    ['pictures without copies', { swipersWebp: undefined }],
  ])('with %s draws the first slide alone first, as the swipe then draws it', async (_what, props) => {
    const w = mountCarousel(props)
    const still = pictures(w)
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(still).toHaveLength(1)
    expect(w.find('[data-testid="carousel-counter"]').text()).toMatch(/^1\//)
    expect(w.emitted('live')).toBeUndefined()
    await afterFrame()
    expect(w.find('.van-swipe').exists()).toBe(true)
    // the same picture request: the swipe's first slide is never a second download
    expect(pictures(w)[0]).toEqual(still[0])
    expect(w.emitted('live')).toHaveLength(1)
  })

  it('draws nothing but its box without pictures or video, and is built all the same', async () => {
    const w = mountCarousel({ swipers: [], swipersWebp: [] })
    expect(w.find('[data-testid="carousel-still"]').exists()).toBe(true)
    expect(pictures(w)).toEqual([])
    await afterFrame()
    expect(w.emitted('live')).toHaveLength(1)
  })
})

describe('carousel pictures', () => {
  it('load the WebP copies that fit the frame, each beside its own picture; the first loads first', async () => {
    expect(await slides({})).toEqual([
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

  it('with a video, its poster is the first slide and the one loaded first, with its own copies', async () => {
    const poster = '/mini/demo/service-video.jpg'
    const posterWebp = '/mini/demo/service-video-400.webp 400w'
    const [first, ...rest] = await slides({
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

  it('without copies every picture loads its own address', async () => {
    expect((await slides({ swipersWebp: undefined })).map((s) => s.srcset)).toEqual([undefined, undefined])
  })
})

describe('the slide preloaded at start-up', () => {
  const video = VIDEO
  it.each([
    ['pictures only', {}],
    ['a video first', video],
    ['pictures without copies', { swipersWebp: undefined }],
    ['a video without copies of its poster', { ...video, videoImgWebp: undefined }],
  ])('with %s is the slide the carousel loads first, with its copies and width', async (_what, props) => {
    const p = { swipers: SWIPERS, swipersWebp: WEBP, videourl: '', videoImg: '', ...props } as Record<
      string,
      unknown
    >
    const first = (await slides(props)).find((s) => s.priority === 'high')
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
