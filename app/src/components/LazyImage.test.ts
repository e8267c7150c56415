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
