import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BannerCarousel from './BannerCarousel.vue'

const BANNERS = [
  { thumb: '/mini/a.jpg', thumb_webp: '/mini/a-400.webp 400w', title: '甲' },
  { thumb: '/mini/b.jpg', title: '乙' },
  { thumb: '/mini/c.jpg' },
]

function firstPicture(w: VueWrapper) {
  const p = w.find('picture')
  return {
    src: p.find('img').attributes('src'),
    alt: p.find('img').attributes('alt'),
    srcset: p.find('source').attributes('srcset'),
    sizes: p.find('source').attributes('sizes'),
    priority: p.find('img').attributes('fetchpriority'),
    loading: p.find('img').attributes('loading'),
  }
}

async function afterFrame() {
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
  await flushPromises()
}

describe('the home banners before and after their first frame', () => {
  it('draw the first banner alone under its dots first, then the swipe with the same first picture', async () => {
    const w = mount(BannerCarousel, { props: { lists: BANNERS } })
    const still = firstPicture(w)
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(w.findAll('picture')).toHaveLength(1)
    expect(w.findAll('.van-swipe__indicator')).toHaveLength(BANNERS.length)
    expect(w.emitted('live')).toBeUndefined()
    await afterFrame()
    expect(w.find('.van-swipe').exists()).toBe(true)
    expect(w.find('[data-testid="banner-still"]').exists()).toBe(false)
    expect(firstPicture(w)).toEqual(still)
    expect(w.emitted('live')).toHaveLength(1)
  })

  it('say the first slide is drawn only for the swipe’s own picture, the one the page’s drawing covers', async () => {
    const w = mount(BannerCarousel, { props: { lists: BANNERS } })
    w.find('img').element.dispatchEvent(new Event('load'))
    expect(w.emitted('firstSlide')).toBeUndefined()
    await afterFrame()
    const img = w.find('img').element
    img.dispatchEvent(new Event('load'))
    expect(w.emitted('firstSlide')).toEqual([[img]])
  })

  it('without banners draw the blank box and are built all the same; banners that come later get the swipe at once', async () => {
    const w = mount(BannerCarousel, { props: { lists: [] } })
    expect(w.find('.banner__blank').exists()).toBe(true)
    await afterFrame()
    expect(w.emitted('live')).toHaveLength(1)
    await w.setProps({ lists: BANNERS })
    expect(w.find('.van-swipe').exists()).toBe(true)
  })
})
