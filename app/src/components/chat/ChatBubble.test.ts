/*
 * Mounts the bubble with one message at a time and checks what it draws and which events it emits.
 * `msg` supplies a complete agent text message that each case overrides, and `mount1` works out
 * `mine` from the sender's id. The sanitizer is a mock that wraps its result in a `cleaned` span,
 * so a test can see whether content passed through it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ChatGoods, ChatMessage } from './chat-client'

// DOMPurify cannot run in happy-dom; the stand-in marks what went through the sanitizer
const sanitizeHtml = vi.hoisted(() => vi.fn((html: string | null | undefined) => `<span class="cleaned">${String(html ?? '').replace(/<script[^>]*>.*?<\/script>/g, '')}</span>`))
// The factory hands over the mock itself, so the mock must exist by the time the component first
// imports this module.
vi.mock('@/common/sanitize', () => ({ sanitizeHtml }))

const { default: ChatBubble } = await import('./ChatBubble.vue')

const ME = 7
const AGENT = 90000001
/**
 * A message of type `link` carries this object in `msg`, where text and picture messages carry a
 * string.
 */
const GOODS: ChatGoods = { goods_id: 3, goods_thumb: '/mini/demo/goods-3.jpg', goods_name: '空调清洗 深度除菌', goods_price: '88.00', market_price: '128.00', sales_sum: 42 }

function msg(over: Partial<ChatMessage>): ChatMessage {
  // `over` is spread last, so a case names only the fields that differ from an agent's text.
  return { id: 1, type: 'text', uid: AGENT, face: '/upload/image/face.png', msg: '你好', content: '', ...over }
}

// the page's rule: the customer's own when the sender is the logged-in customer
const mount1 = (m: ChatMessage) => mount(ChatBubble, { props: { message: m, mine: m.uid === ME } })

// The type can outweigh the sender: a system message with the customer's own id is mounted with
// `mine` true, yet belongs on the agent side. A null side means no bubble is drawn, as for an
// agent's goods card.
describe('ChatBubble: which messages are drawn, and on which side', () => {
  it.each([
    ['system from the agent', 'agent', msg({ type: 'system', content: '会话已接入' })],
    ['system carrying the customer’s own id', 'agent', msg({ type: 'system', uid: ME, content: '会话已接入' })],
    ['own text', 'mine', msg({ uid: ME })],
    ['own picture', 'mine', msg({ type: 'img', uid: ME, msg: '/upload/image/a.png' })],
    ['own goods card', 'mine', msg({ type: 'link', uid: ME, msg: GOODS })],
    ['agent text', 'agent', msg({})],
    ['agent picture', 'agent', msg({ type: 'img', msg: '/upload/image/b.png' })],
    ['agent goods card', null, msg({ type: 'link', msg: GOODS })],
  ] as const)('%s → %s', (_name, side, m) => {
    const w = mount1(m)
    const bubble = w.find('.bubble')
    if (side === null) {
      expect(bubble.exists()).toBe(false)
      return
    }
    expect(bubble.classes()).toContain(side === 'mine' ? 'bubble--mine' : 'bubble--agent')
    expect(bubble.attributes('data-kind')).toBe(m.type)
  })

  it('draws a system message as plain text, never as markup', () => {
    const w = mount1(msg({ type: 'system', content: '<b>已转人工</b>' }))
    // The tags come back as visible text, which is possible only if they were escaped and not
    // parsed as elements.
    expect(w.find('.bubble__text').text()).toBe('<b>已转人工</b>')
    expect(w.find('b').exists()).toBe(false)
    expect(sanitizeHtml).not.toHaveBeenCalledWith('<b>已转人工</b>')
  })

  it('renders a text message only through the sanitizer', () => {
    // The mock is shared by all tests here, so calls left by earlier ones are cleared before this
    // one is checked.
    sanitizeHtml.mockClear()
    const html = '报修<img src="/mini/emoji/smile.svg"><script>alert(1)</script>'
    const w = mount1(msg({ msg: html }))
    expect(sanitizeHtml).toHaveBeenCalledWith(html)
    expect(w.find('.cleaned').exists()).toBe(true)
    expect(w.html()).not.toContain('<script')
    // The emoji picture has to survive, since the text is drawn as markup and not escaped.
    expect(w.find('.cleaned img').attributes('src')).toBe('/mini/emoji/smile.svg')
  })

  it('draws the own goods card with two-line name, price, struck market price and monthly sales; a tap asks for the detail', async () => {
    const w = mount1(msg({ type: 'link', uid: ME, msg: GOODS }))
    expect(w.find('.bubble__goods-name').text()).toBe('空调清洗 深度除菌')
    expect(w.find('.bubble__goods-price').text()).toContain('¥88.00')
    expect(w.find('.bubble__goods-price s').text()).toBe('¥128.00')
    expect(w.find('.bubble__goods-sales').text()).toBe('月销42')
    await w.find('.bubble__goods').trigger('click')
    // `emitted` lists one array of arguments per event, so this means a single event carrying the
    // goods object, not the whole message.
    expect(w.emitted('goods')).toEqual([[GOODS]])
  })

  it.each([
    ['own picture asks for showPic with the message', ME, 'ownPic'],
    ['agent picture asks for the viewer at index 0', AGENT, 'pic'],
  ] as const)('%s', async (_name, uid, event) => {
    const m = msg({ type: 'img', uid, msg: '/upload/image/c.png' })
    const w = mount1(m)
    await w.find('.bubble__pic').trigger('click')
    // The own picture passes the whole message, the agent's passes its address and the index 0.
    // The next check makes sure the other event stays silent.
    expect(w.emitted(event)).toEqual([event === 'ownPic' ? [m] : ['/upload/image/c.png', 0]])
    expect(w.emitted(event === 'ownPic' ? 'pic' : 'ownPic')).toBeUndefined()
  })

  it.each([
    ['empty', ''],
    ['broken', '/upload/image/missing.png'],
  ])('a %s avatar shows the agent picture', async (kind, face) => {
    const w = mount1(msg({ face }))
    const img = w.find('.bubble__face')
    if (kind === 'broken') {
      expect(img.attributes('src')).toBe(face)
      // The error is triggered by hand: the message's own address is kept until loading fails,
      // while an empty one is replaced from the start.
      await img.trigger('error')
    }
    expect(img.attributes('src')).toBe('/static/message/type-5.png')
  })
})
