import { afterEach, describe, expect, it } from 'vitest'
import { preloadPictures, resetPicturePreloads } from './picture-preload'

const preloads = () =>
  [...document.head.querySelectorAll('link[rel="preload"]')].map((l) =>
    Object.fromEntries([...l.attributes].filter((a) => a.name !== 'rel').map((a) => [a.name, a.value])),
  )

afterEach(() => {
  for (const l of document.head.querySelectorAll('link[rel="preload"]')) l.remove()
  resetPicturePreloads()
})

describe('picture preloads', () => {
  it.each([
    [
      'the WebP copies for the slot, ahead of the rest when it is the largest',
      { src: '/a.jpg', webp: '/a-240.webp 240w, /a-600.webp 600w', sizes: '80px', high: true },
      {
        as: 'image',
        imagesrcset: '/a-240.webp 240w, /a-600.webp 600w',
        imagesizes: '80px',
        type: 'image/webp',
        fetchpriority: 'high',
      },
    ],
    [
      'the picture itself without copies',
      { src: '/a.jpg', webp: '', sizes: '80px' },
      { as: 'image', href: '/a.jpg' },
    ],
    [
      'the picture itself without a slot width',
      { src: '/a.jpg', webp: '/a-240.webp 240w' },
      { as: 'image', href: '/a.jpg' },
    ],
    [
      'only the copies with a safe address',
      { src: '/a.jpg', webp: 'javascript:alert(1) 240w, /a-600.webp 600w', sizes: '100vw' },
      { as: 'image', imagesrcset: '/a-600.webp 600w', imagesizes: '100vw', type: 'image/webp' },
    ],
  ])('%s', (_what, hint, link) => {
    preloadPictures([hint])
    expect(preloads()).toEqual([link])
  })

  it.each([
    ['an unsafe address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//elsewhere.test/a.jpg'],
    ['no address', ''],
    ['an address that is no text', { toString: (): string => '/a.jpg' }],
    ['a missing field', undefined],
  ])('asks for nothing for %s', (_what, src) => {
    preloadPictures([{ src, webp: '/a-240.webp 240w', sizes: '80px' }])
    expect(preloads()).toEqual([])
  })

  it('asks for a picture once, however often it is named', () => {
    const hint = { src: '/a.jpg', webp: '/a-240.webp 240w', sizes: '80px' }
    preloadPictures([hint, { ...hint }])
    preloadPictures([hint, { src: '/b.jpg' }, { src: '/b.jpg' }])
    expect(preloads().map((l) => l.imagesrcset ?? l.href)).toEqual(['/a-240.webp 240w', '/b.jpg'])
  })
})
