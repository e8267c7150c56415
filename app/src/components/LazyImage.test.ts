import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LazyImage from './LazyImage.vue'

function picture(props: Record<string, unknown>) {
  return mount(LazyImage, { props })
}

describe('LazyImage', () => {
  it('loads lazily, grey until loaded', async () => {
    const w = picture({ src: '/upload/a.jpg', mode: 'aspectFill' })
    const img = w.get('.vm-lazy-image__img')
    expect(img.attributes('src')).toBe('/upload/a.jpg')
    expect(img.attributes('loading')).toBe('lazy')
    expect((img.element as HTMLElement).style.objectFit).toBe('cover')
    expect(w.classes()).toContain('vm-lazy-image--loading')
    await img.trigger('load')
    expect(w.classes()).toContain('vm-lazy-image--loaded')
    expect(w.emitted('load')).toHaveLength(1)
  })

  it('shows the broken-picture mark when loading fails', async () => {
    const w = picture({ src: 'https://cdn.example.com/a.jpg' })
    await w.get('.vm-lazy-image__img').trigger('error')
    expect(w.find('.vm-lazy-image__img').exists()).toBe(false)
    expect(w.get('.vm-lazy-image__broken').attributes('src')).toBe('/static/image-error.png')
    expect(w.emitted('error')).toHaveLength(1)
  })

  it.each([
    'javascript:alert(1)',
    'data:image/svg+xml,<svg onload=alert(1)>',
    '//evil.example/a.png',
    'vbscript:x',
  ])('refuses %s and shows the broken-picture mark', (src) => {
    const w = picture({ src })
    expect(w.find('.vm-lazy-image__img').exists()).toBe(false)
    expect(w.find('.vm-lazy-image__broken').exists()).toBe(true)
  })

  it('shows a picture the customer just picked (object address)', () => {
    const w = picture({ src: 'blob:http://127.0.0.1:8080/5b1c' })
    expect(w.get('.vm-lazy-image__img').attributes('src')).toBe('blob:http://127.0.0.1:8080/5b1c')
  })

  it('starts over when the address changes after a failure', async () => {
    const w = picture({ src: '/a.png' })
    await w.get('.vm-lazy-image__img').trigger('error')
    await w.setProps({ src: '/b.png' })
    expect(w.get('.vm-lazy-image__img').attributes('src')).toBe('/b.png')
    expect(w.classes()).toContain('vm-lazy-image--loading')
  })

  it.each([
    [{ mode: 'aspectFit' }, 'contain'],
    [{ mode: 'scaleToFill' }, 'fill'],
    [{ lazy: false }, 'fill'],
  ])('%o fits as %s', (props, fit) => {
    const w = picture({ src: '/a.png', ...props })
    const img = w.get('.vm-lazy-image__img')
    expect((img.element as HTMLElement).style.objectFit).toBe(fit)
    if ('lazy' in props) expect(img.attributes('loading')).toBe('eager')
  })

  it.each([
    [8, '8px'],
    ['50%', '50%'],
    ['16rpx', `${Math.round((16 * Math.min(window.innerWidth, 430)) / 750)}px`],
  ])('radius %s becomes %s', (radius, css) => {
    const w = picture({ src: '/a.png', radius })
    expect((w.element as HTMLElement).style.borderRadius).toBe(css)
  })
})

describe('LazyImage picture addresses', () => {
  // The picture keeps its own copy of the sanitizer's address rule: the two must never drift apart.
  it.each([
    '/upload/a.jpg',
    'https://cdn.example.com/a.jpg',
    'http://127.0.0.1:8080/mini/a.png',
    'HTTPS://CDN.EXAMPLE.COM/A.JPG',
    ' /a.png',
    'java\u0000script:alert(1)',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    '//evil.example/a.png',
    '/\\evil.example/a.png',
    'https:///a.png',
    'blob:http://127.0.0.1:8080/5b1c',
    'blob:null/5b1c',
    'a.png',
    '',
  ])('%j is judged as the sanitizer judges it', async (url) => {
    const { isSafeUrl } = await import('@/common/sanitize')
    const { isPictureUrl } = await import('./LazyImage.vue')
    expect(isPictureUrl(url)).toBe(isSafeUrl(url))
    expect(isPictureUrl(url, true)).toBe(isSafeUrl(url, { allowBlob: true }))
  })
})

describe('LazyImage copies at other widths', () => {
  const webp = '/mini/g-240.webp 240w, /mini/g-600.webp 600w'

  it('offers the WebP copies in a source with the slot width, the address itself on the picture', () => {
    const w = picture({ src: '/mini/g.jpg', webp, sizes: '50vw' })
    const source = w.get('picture source')
    expect(source.attributes('type')).toBe('image/webp')
    expect(source.attributes('srcset')).toBe(webp)
    expect(source.attributes('sizes')).toBe('50vw')
    const img = w.get('.vm-lazy-image__img')
    expect(img.attributes('src')).toBe('/mini/g.jpg')
    expect(img.attributes('srcset')).toBeUndefined()
  })

  it.each([
    ['no slot width', { webp }],
    ['no copies', { sizes: '50vw' }],
    ['copies that are no list', { webp: null, sizes: '50vw' }],
  ])('with %s loads the address alone', (_what, props) => {
    const w = picture({ src: '/mini/g.jpg', ...props })
    expect(w.find('picture source').exists()).toBe(false)
  })

  it.each([
    ['an unsafe address', 'javascript:alert(1) 100w, /mini/ok.webp 200w'],
    ['an address of another scheme hidden by a space', 'java script:x 100w, /mini/ok.webp 200w'],
    ['a density instead of a width', '/mini/a.webp 2x, /mini/ok.webp 200w'],
    ['no width', '/mini/a.webp, /mini/ok.webp 200w'],
    ['a zero width', '/mini/a.webp 0w, /mini/ok.webp 200w'],
    ['a protocol-relative address', '//evil.example/a.webp 100w, /mini/ok.webp 200w'],
  ])('drops an entry with %s', (_what, list) => {
    const w = picture({ src: '/mini/g.jpg', sizes: '50vw', webp: list })
    expect(w.get('picture source').attributes('srcset')).toBe('/mini/ok.webp 200w')
  })

  it('an eager picture asks first and is not hidden while it loads', () => {
    const eager = picture({ src: '/a.jpg', lazy: false, priority: 'high' })
    expect(eager.get('.vm-lazy-image__img').attributes('fetchpriority')).toBe('high')
    expect(eager.classes()).toContain('vm-lazy-image--eager')
    const lazy = picture({ src: '/a.jpg' })
    expect(lazy.get('.vm-lazy-image__img').attributes('fetchpriority')).toBeUndefined()
    expect(lazy.classes()).not.toContain('vm-lazy-image--eager')
  })
})
