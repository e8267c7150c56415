// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type SwitchRecord, switchTiming } from '../bench/paint'
import { SWITCH_PROBE } from '../bench/switch-probe'

interface Probe {
  arm(route: string, data: string): void
  busy(): boolean
  take(): SwitchRecord | null
}
const probe = () => (window as unknown as { __switchProbe: Probe }).__switchProbe

/** Sections as the page host draws them: every live page, the ones beneath hidden. */
function host(pages: { route: string; shown: boolean; body?: string }[]): HTMLElement[] {
  document.body.innerHTML = pages
    .map(
      (p) =>
        `<section class="vm-page" data-route="${p.route}" style="${p.shown ? '' : 'display: none;'}">` +
        `<div class="vm-page__body">${p.body ?? ''}</div></section>`,
    )
    .join('')
  return Array.from(document.querySelectorAll<HTMLElement>('.vm-page'))
}

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
    step(n)
  })

async function finished(): Promise<SwitchRecord> {
  for (let i = 0; i < 500 && probe().busy(); i++) await frames(1)
  const rec = probe().take()
  if (!rec) throw new Error('the probe recorded nothing')
  return rec
}

const tap = () => document.dispatchEvent(new Event('pointerdown'))

describe('switch probe in the page', () => {
  beforeAll(() => {
    new Function(SWITCH_PROBE)()
  })
  beforeEach(() => {
    while (probe().take()) {
      // drop what an earlier case left
    }
  })

  it('sees the new screen only once it is the top page with content, then its data', async () => {
    const [list, detail] = host([
      { route: '/list', shown: true, body: '<p>订单</p>' },
      { route: '/detail', shown: false },
    ])
    probe().arm('/detail', '.price')
    tap()
    await frames(3)
    // the new page is mounted and shown, still empty
    list.style.display = 'none'
    detail.style.display = ''
    await frames(3)
    const contentAt = performance.now()
    detail.querySelector('.vm-page__body')!.innerHTML = '<header>服务详情</header><p class="price"></p>'
    await frames(3)
    const dataAt = performance.now()
    detail.querySelector('.price')!.textContent = '￥50.00'
    const rec = await finished()

    expect(rec.frames.filter((f) => f.frameAt < contentAt).length).toBeGreaterThan(1)
    for (const f of rec.frames) {
      expect(f.content).toBe(f.frameAt > contentAt)
      expect(f.data).toBe(f.frameAt > dataAt)
    }
    expect(rec.timedOut).toBe(false)
    expect(switchTiming(rec).ok).toBe(true)
  })

  it.each([
    ['an image', '<img src="/x.png" alt="">'],
    ['an SVG icon', '<svg viewBox="0 0 1 1"></svg>'],
    ['text', '<div><span>加载中</span></div>'],
  ])('counts %s as content', async (_name, body) => {
    host([{ route: '/a', shown: true, body }])
    probe().arm('/a', '.never-drawn')
    tap()
    await frames(2)
    host([{ route: '/a', shown: true, body: `${body}<b class="never-drawn">ok</b>` }])
    const rec = await finished()
    expect(rec.frames[0].content).toBe(true)
  })

  it('does not take a page left beneath, or whitespace, for the new screen', async () => {
    // the expected route is drawn but hidden under another page; then shown with only whitespace
    const [target] = host([
      { route: '/home', shown: true, body: '<p>首页</p>' },
      { route: '/other', shown: true, body: '<p>别的</p>' },
    ])
    probe().arm('/home', 'p')
    tap()
    await frames(3)
    host([{ route: '/home', shown: true, body: '   \n ' }])
    await frames(3)
    const drawnAt = performance.now()
    host([{ route: '/home', shown: true, body: '<p>首页</p>' }])
    const rec = await finished()
    expect(target.dataset.route).toBe('/home')
    expect(rec.frames.filter((f) => f.frameAt < drawnAt).length).toBeGreaterThan(2)
    for (const f of rec.frames) expect(f.content).toBe(f.frameAt > drawnAt)
  })

  it('records nothing for a tap it was not armed for', async () => {
    host([{ route: '/a', shown: true, body: '<p>a</p>' }])
    tap()
    await frames(3)
    expect(probe().busy()).toBe(false)
    expect(probe().take()).toBeNull()
  })
})
