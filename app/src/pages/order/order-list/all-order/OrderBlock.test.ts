/*
 * Mounts the order block and checks which blocks redraw when the list changes, how a first block
 * spreads its cards over frames, and which pictures load early. The redraw tests use a small
 * parent that cuts a shared list with `toRowBlocks`; they replace the list, wait a tick and read
 * what the mixin recorded. The other tests mount one block directly and step frames by hand. The
 * last group holds `firstCoverPictures` against the pictures a first block shows right after
 * mounting.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { computed, defineComponent, h, nextTick, shallowRef } from 'vue'
import type { ServiceOrder } from '../../service-order'
import { firstCoverPictures } from '../fields'
import OrderBlock from './OrderBlock.vue'
import { type RowBlock, toRowBlocks } from './row-blocks'

const order = (n: number): ServiceOrder =>
  ({
    order_sn: `SN${n}`,
    order_status: 2,
    is_evaluate: 0,
    service_name: `服务${n}`,
    service_time: '',
    cover_img: '',
  }) as ServiceOrder
/**
 * Builds ten new objects on every call, so two calls with the same `from` give equal rows that
 * still count as changed, since blocks compare rows by identity.
 */
const page = (from: number) => Array.from({ length: 10 }, (_, i) => order(from + i))

/** The list's way of drawing blocks, with a count of how often each block was drawn again. */
function harness() {
  // Only replacing `list.value` is noticed, not a change inside the array. The rows stay plain
  // objects, so the identity checks see the very objects the test made.
  const list = shallowRef<readonly ServiceOrder[]>(page(0))
  const opened: [string, number][] = []
  const redrawn: number[] = []
  const open = (o: ServiceOrder, i: number) => opened.push([o.order_sn, i])
  const List = defineComponent(() => {
    // Vue hands the computed its previous result, undefined on the first run, where the default
    // `[]` takes over. Without `prev` every block would be a new object and none could be
    // recognised as unchanged.
    const blocks = computed<readonly RowBlock<ServiceOrder>[]>((prev) => toRowBlocks(list.value, 10, prev))
    return () =>
      blocks.value.map((b, k) => h(OrderBlock, { key: k, rows: b.rows, start: b.start, onOpen: open }))
  })
  // Counted by a hook of every component, so the blocks' own props stay as the list passes them.
  const counting = {
    // `updated` does not run for a first mount, so a new block leaves no entry. The hook also
    // fires for other components, hence the name check; what is recorded is the block's `start`,
    // not its index.
    updated(this: { $options: { __name?: string }; $props: { start?: number } }) {
      if (this.$options.__name === 'OrderBlock') redrawn.push(this.$props.start ?? -1)
    },
  }
  return { wrapper: mount(List, { global: { mixins: [counting] } }), list, opened, redrawn }
}

describe('order blocks', () => {
  it('appending a page draws only the new block; a row changed in place redraws only its own', async () => {
    const { wrapper, list, redrawn } = harness()
    list.value = [...list.value, ...page(10)]
    await nextTick()
    list.value = [...list.value, ...page(20)]
    await nextTick()
    expect(wrapper.findAll('[data-testid="order-card"]')).toHaveLength(30)
    expect(redrawn).toEqual([])

    // Only row 14 becomes a new object; the others pass through `map` as they are. Row 14 lies in
    // the block of rows 10 to 19, so the one redraw recorded is 10.
    list.value = list.value.map((o, i) => (i === 14 ? { ...o, order_status: -1 } : o))
    await nextTick()
    expect(redrawn).toEqual([10])
    expect(wrapper.findAll('[data-testid="order-status"]')[14]?.text()).toBe('已取消')
  })

  it('a row opens with its position in the whole list', async () => {
    const { wrapper, list, opened } = harness()
    list.value = [...list.value, ...page(10)]
    await nextTick()
    // Card 13 is the fourth row of the second block: its start 10 plus 3 gives 13, where a
    // position within the block would give 3.
    await wrapper.findAll('[data-testid="order-open"]')[13]?.trigger('click')
    expect(opened).toEqual([['SN13', 13]])
  })
})

/**
 * The timeout resolves in a later task than the frame's callbacks, so work a block queued for that
 * frame has run. The DOM still needs the `nextTick` that follows each call.
 */
const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

describe('the first block', () => {
  it('draws two rows, then the rows that fill the screen, then the rest of its page, a frame apart', async () => {
    // Cards count as 157 px high: a window of 768 px gives 4.89, rounded up to 5. The two bounds
    // below keep the steps 2, `head` and 10 distinct, so each frame has cards to add.
    const head = Math.ceil(window.innerHeight / 157)
    expect(head).toBeGreaterThan(2)
    expect(head).toBeLessThan(10)
    const wrapper = mount(OrderBlock, { props: { rows: page(0), start: 0, firstScreen: true } })
    const cards = () => wrapper.findAll('[data-testid="order-card"]').length
    // The cards still to come keep their room, so what is under the block does not move as they come.
    const held = () => wrapper.find('.olist__pending').attributes('style') ?? 'none'
    expect([cards(), held()]).toEqual([2, `height: ${8 * 157}px;`])
    await afterFrame()
    await nextTick()
    expect([cards(), held()]).toEqual([head, `height: ${(10 - head) * 157}px;`])
    await afterFrame()
    await nextTick()
    expect(cards()).toBe(10)
    // With the page complete the placeholder element itself is gone, so its existence is checked
    // here and not its height.
    expect(wrapper.find('.olist__pending').exists()).toBe(false)
    await wrapper.findAll('[data-testid="order-open"]')[9]?.trigger('click')
    expect(wrapper.emitted('open')?.[0]?.[1]).toBe(9)
  })

  it('another block draws its whole page at once', () => {
    const wrapper = mount(OrderBlock, { props: { rows: page(10), start: 10 } })
    expect(wrapper.findAll('[data-testid="order-card"]')).toHaveLength(10)
  })

  it.each([
    ['one row', 1],
    ['two rows', 2],
  ])(
    'a first block opened with %s draws all the rows it is given later (another tab, a refresh)',
    async (_case, first) => {
      const head = Math.ceil(window.innerHeight / 157)
      const wrapper = mount(OrderBlock, {
        props: { rows: page(0).slice(0, first), start: 0, firstScreen: true },
      })
      const cards = () => wrapper.findAll('[data-testid="order-card"]').length
      await afterFrame()
      await nextTick()
      expect(cards()).toBe(first)
      // The block has already finished its steps with one or two rows when ten new ones arrive. A
      // card count fixed at the first length would leave the rest undrawn.
      await wrapper.setProps({ rows: page(20) })
      for (let i = 0; i < 3; i++) {
        await afterFrame()
        await nextTick()
      }
      expect(cards()).toBe(10)
      expect(head).toBeLessThan(10)
    },
  )

  it('a first block of one row draws it at once and stops there', async () => {
    const wrapper = mount(OrderBlock, { props: { rows: page(0).slice(0, 1), start: 0, firstScreen: true } })
    expect(wrapper.findAll('[data-testid="order-card"]')).toHaveLength(1)
    await afterFrame()
    await nextTick()
    expect(wrapper.findAll('[data-testid="order-card"]')).toHaveLength(1)
  })

  it.each([
    ['the first block', true],
    ['another block', false],
  ])('in %s, the pictures on screen load at once, the first ahead', async (_label, firstScreen) => {
    const head = Math.ceil(window.innerHeight / 157)
    const wrapper = mount(OrderBlock, { props: { rows: page(0), start: 0, firstScreen } })
    // Two frames bring the first block to its full page, so the pictures past `head` are present
    // and can be checked as lazy.
    await afterFrame()
    await nextTick()
    await afterFrame()
    await nextTick()
    const pictures = wrapper.findAll('img.olist__cover')
    expect(pictures.map((p) => p.attributes('loading'))).toEqual(
      pictures.map((_, i) => (firstScreen && i < head ? 'eager' : 'lazy')),
    )
    // Pictures without the attribute give undefined and are filtered out, so `['high']` means
    // exactly one picture carries it.
    expect(pictures.map((p) => p.attributes('fetchpriority')).filter(Boolean)).toEqual(
      firstScreen ? ['high'] : [],
    )
  })
})

describe('a row picture', () => {
  const withCopies = (cover_img_webp: unknown) => ({
    ...order(1),
    cover_img: '/mini/demo/goods-1.jpg',
    cover_img_webp,
  })
  it.each([
    [
      'offers the WebP copies for its 80-px slot',
      '/a-240.webp 240w, /a-360.webp 360w',
      '/a-240.webp 240w, /a-360.webp 360w',
    ],
    ['drops an entry with an unsafe address', 'javascript:x 240w, /a-360.webp 360w', '/a-360.webp 360w'],
    ['loads the picture itself without a list', undefined, null],
    ['loads the picture itself when no entry is usable', 'nonsense', null],
  ])('%s', (_what, list, srcset) => {
    const wrapper = mount(OrderBlock, { props: { rows: [withCopies(list)], start: 0 } })
    const source = wrapper.find('picture source')
    expect(wrapper.find('picture img').attributes('src')).toBe('/mini/demo/goods-1.jpg')
    // A null `srcset` in the table stands for no `source` element at all, which leaves the browser
    // with the plain `img`.
    if (srcset === null) expect(source.exists()).toBe(false)
    else {
      expect(source.attributes('type')).toBe('image/webp')
      expect(source.attributes('srcset')).toBe(srcset)
      expect(source.attributes('sizes')).toBe('80px')
    }
  })
})

describe('the covers preloaded at start-up', () => {
  it('are the pictures the first block draws first, with the same copies and slot width', () => {
    // Row 1 has no WebP list, so the two cards compared cover both a picture with copies and one
    // without.
    const rows = page(0).map((o, i) => ({
      ...o,
      cover_img: `/mini/demo/goods-${i}.jpg`,
      cover_img_webp: i === 1 ? undefined : `/mini/demo/goods-${i}-240.webp 240w`,
    }))
    const wrapper = mount(OrderBlock, { props: { rows, start: 0, firstScreen: true } })
    // Read before any frame passes, so only the first two cards are there, the same number
    // `FIRST_CARDS` gives the preload.
    const drawn = wrapper.findAll('picture').map((p) => ({
      src: p.find('img').attributes('src'),
      webp: p.find('source').exists() ? p.find('source').attributes('srcset') : undefined,
      sizes: p.find('source').exists() ? p.find('source').attributes('sizes') : undefined,
      high: p.find('img').attributes('fetchpriority') === 'high',
    }))
    // `firstCoverPictures` fills `sizes` for every row, but a drawn card has it only on a
    // `source`, so it is blanked where there is no WebP list.
    const named = firstCoverPictures({ data: rows, total: 10 }).map((h) => ({
      src: h.src,
      webp: h.webp,
      sizes: h.webp ? h.sizes : undefined,
      high: h.high,
    }))
    expect(named).toEqual(drawn)
  })

  it.each([
    ['no answer', undefined],
    ['rows that are no list', { data: 'x' }],
    ['an empty page', { data: [] }],
  ])('are none for %s', (_what, data) => {
    expect(firstCoverPictures(data)).toEqual([])
  })
})
