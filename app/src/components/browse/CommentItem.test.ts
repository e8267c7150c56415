import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CommentItem, { type CommentRecord } from './CommentItem.vue'

const pictureSets = (item: CommentRecord) =>
  mount(CommentItem, { props: { item } })
    .findAll('.comment__pic picture')
    .map((p) => [p.find('img').attributes('src'), p.find('source').exists() ? p.find('source').attributes('srcset') : ''])

describe('comment pictures', () => {
  it.each([
    ['beside their own pictures', ['/a.jpg', '/b.jpg'], ['/a.webp 240w', '/b.webp 240w'], [['/a.jpg', '/a.webp 240w'], ['/b.jpg', '/b.webp 240w']]],
    ['in step when an empty picture is dropped', ['', '/b.jpg'], ['/x.webp 240w', '/b.webp 240w'], [['/b.jpg', '/b.webp 240w']]],
    ['missing where an entry is not text', ['/a.jpg', '/b.jpg'], [7], [['/a.jpg', ''], ['/b.jpg', '']]],
    ['missing without a list', ['/a.jpg'], undefined, [['/a.jpg', '']]],
  ])('load their WebP copies %s', (_what, images, images_webp, expected) => {
    expect(pictureSets({ content: '好', images, images_webp })).toEqual(expected)
  })

  it("the reviewer's face loads its copies for the 32-px slot", () => {
    const face = mount(CommentItem, { props: { item: { head_img: '/m.png', head_img_webp: '/m-96.webp 96w' } } }).find('.comment__avatar source')
    expect(face.attributes('srcset')).toBe('/m-96.webp 96w')
    expect(face.attributes('sizes')).toBe('32px')
  })
})
