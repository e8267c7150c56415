/*
 * Builds pages with withFirstAnswers and plays their start: `pageFor` puts a banner answer into a
 * small page, `start` parses it and runs the shell's inline script against stub globals, and the
 * tests look at the document that results. Timers, frames and paint reports are stubs, so none of
 * them fires unless a test calls it. Covered are when the app's module script is added, when the
 * shell is shown and what it draws, and how hostile banner values are kept out.
 */
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { BANNER_SIZES, type FirstAnswers } from '../../../app/src/common/api/first-answers.ts'
import { HOME_SHELL_ID } from '../../../app/src/common/home-shell.ts'
import { ENTRY_WAIT_MS } from './home-shell.ts'
import { bannerPreload, withFirstAnswers } from './static.ts'

/**
 * The module script is what the shell holds back, and the `app` element is where the shell
 * attaches; a page lacking that element gets no shell.
 */
const HTML =
  '<!doctype html><html><head><script src="/settings.js"></script>' +
  '<script type="module" src="/assets/index-1.js"></script></head><body><div id="app"></div></body></html>'
const ANDROID = 'Mozilla/5.0 (Linux; Android 11) AppleWebKit/537.36 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

/**
 * One body serves twice, as the stored advert answer and as the source of the preload and the
 * shell. Without a banner its list is empty and the page comes out without a shell.
 */
function pageFor(banner: Record<string, unknown> | undefined): string {
  const body = { code: 1, msg: 'ok', data: banner ? [banner] : [] }
  const answers: FirstAnswers = { api: 'http://a.test/api', made: 1, answers: [{ path: '/v1/advert', fields: { typeid: 3 }, body }] }
  return withFirstAnswers(HTML, answers, bannerPreload(body))
}

interface Started {
  doc: Document
  shell: HTMLElement | null
  /** Delivers an error event to the listeners the page's line added to the window. */
  fail(target: { tagName: string; type?: string }): void
}

const browser = new Window()

/** Parses the page as a browser would and runs the shell's line as a start at `hash`. */
function start(
  html: string,
  hash: string,
  {
    onLine = true,
    userAgent = IPHONE,
    setTimeout = (_fn: () => void, _ms: number): number => 0,
    requestAnimationFrame = (_fn: () => void): number => 0,
    PerformanceObserver = undefined as unknown,
  } = {},
): Started {
  // DOMParser does not run scripts, so the shell's line is picked out by its text and run by hand
  // below.
  const doc = new browser.DOMParser().parseFromString(html, 'text/html') as unknown as Document
  const line = [...doc.querySelectorAll('body script')].map((s) => s.textContent ?? '').find((s) => s.includes('-t'))
  const errorListeners: ((e: { target: unknown }) => void)[] = []
  if (line) {
    const add = (type: string, fn: (e: { target: unknown }) => void) => type === 'error' && errorListeners.push(fn)
    // The globals the line uses are passed as parameters that shadow the real ones. With
    // PerformanceObserver undefined, the default, the line has to go by the picture's load and a
    // frame; the default timer and frame stubs drop their callbacks.
    new Function('location', 'document', 'navigator', 'addEventListener', 'setTimeout', 'window', line)(
      { hash },
      doc,
      { onLine, userAgent },
      add,
      setTimeout,
      { requestAnimationFrame, PerformanceObserver },
    )
  }
  return {
    doc,
    // Looked up on each read, so a shell removed after the start reads as null.
    get shell() {
      return doc.getElementById(HOME_SHELL_ID)
    },
    fail: (target) => {
      for (const fn of errorListeners) fn({ target })
    },
  } as Started
}

const BANNER = {
  thumb: '/mini/demo/banner-1.jpg',
  thumb_webp: '/mini/demo/banner-1-400.webp 400w, https://cdn.test/banner-1-750.webp 750w',
  title: '春季特惠',
}

/** The app's module scripts in the page, by address. */
const entries = (doc: Document) => [...doc.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src'))

describe('the app\'s code behind the shell', () => {
  it('is asked for once the shell\'s picture is painted, once, and not before', async () => {
    const timers: [() => void, number][] = []
    const frames: (() => void)[] = []
    const started = start(pageFor(BANNER), '', {
      setTimeout: (fn, ms) => timers.push([fn, ms]),
      requestAnimationFrame: (fn) => frames.push(fn),
    })
    const img = started.shell?.querySelector('img') as HTMLImageElement
    img.dispatchEvent(new browser.Event('load') as unknown as Event)
    // Lets promises started by the load event settle before the frames are counted.
    await new Promise((r) => setImmediate(r))
    // loaded and decoded: the frame that draws it comes first, then the app's code
    expect(entries(started.doc)).toEqual([])
    expect(frames).toHaveLength(1)
    frames[0]()
    // The ENTRY_WAIT_MS timer set at the start is in `timers` too; the one with delay 0 was set by
    // the frame.
    const afterFrame = timers.filter(([, ms]) => ms === 0)
    expect(afterFrame).toHaveLength(1)
    afterFrame[0][0]()
    expect(entries(started.doc)).toEqual(['/assets/index-1.js'])
    // the latest-at timer and a late error add nothing
    for (const [fn] of timers) fn()
    img.dispatchEvent(new browser.Event('error') as unknown as Event)
    expect(entries(started.doc)).toEqual(['/assets/index-1.js'])
    expect(started.doc.head.querySelector('script[type="module"]')?.getAttribute('crossorigin')).toBe('anonymous')
  })

  it('is asked for once the browser reports the shell\'s picture painted, where it reports element paints', () => {
    const timers: [() => void, number][] = []
    const observers: { fn: (list: unknown, o: { disconnect(): void }) => void; options: unknown; off: boolean }[] = []
    class Observer {
      static supportedEntryTypes = ['element', 'largest-contentful-paint']
      private readonly rec
      constructor(fn: (list: unknown, o: { disconnect(): void }) => void) {
        this.rec = { fn, options: undefined as unknown, off: false }
        observers.push(this.rec)
      }
      observe(options: unknown) {
        this.rec.options = options
      }
      disconnect() {
        this.rec.off = true
      }
    }
    const started = start(pageFor(BANNER), '', { setTimeout: (fn, ms) => timers.push([fn, ms]), PerformanceObserver: Observer })
    // Element timing covers elements that carry this attribute, and `buffered` brings in a paint
    // that happened before observe().
    expect(started.shell?.querySelector('img')?.getAttribute('elementtiming')).toBe(HOME_SHELL_ID)
    expect(observers.map((o) => o.options)).toEqual([{ type: 'element', buffered: true }])
    expect(entries(started.doc)).toEqual([])
    const rec = observers[0]
    // The flag goes up whether the line disconnects the observer it is handed or the one it
    // created.
    rec.fn({}, { disconnect: () => (rec.off = true) })
    expect(rec.off).toBe(true)
    timers.find(([, ms]) => ms === 0)?.[0]()
    expect(entries(started.doc)).toEqual(['/assets/index-1.js'])
  })

  it('is asked for at once when the shell\'s picture fails', () => {
    // Timers and frames are the dropping defaults here, so the script can have been added only by
    // the error event itself.
    const started = start(pageFor(BANNER), '')
    started.shell?.querySelector('img')?.dispatchEvent(new browser.Event('error') as unknown as Event)
    expect(entries(started.doc)).toEqual(['/assets/index-1.js'])
  })

  it('is asked for after a picture that does not come, at the latest', () => {
    const timers: [() => void, number][] = []
    const started = start(pageFor(BANNER), '', { setTimeout: (fn, ms) => timers.push([fn, ms]) })
    // Just one timer at the start: the latest time at which the app's code is asked for, picture
    // or not.
    expect(timers.map(([, ms]) => ms)).toEqual([ENTRY_WAIT_MS])
    timers[0][0]()
    expect(entries(started.doc)).toEqual(['/assets/index-1.js'])
  })

  it.each([
    ['another screen', '#/pages/order/order-list/all-order/index', true],
    ['a start offline', '', false],
  ])('is asked for at once for %s', (_case, hash, onLine) => {
    // No shell means nothing to wait for: the line adds the module script while it runs.
    const started = start(pageFor(BANNER), hash, { onLine })
    expect(started.shell).toBeNull()
    expect(entries(started.doc)).toEqual(['/assets/index-1.js'])
  })

  it('stays where the page has it when the page has no shell', () => {
    const html = pageFor(undefined)
    // With no shell's line to add it later, the tag has to stay in the head.
    expect(html).toContain('<script type="module" src="/assets/index-1.js"></script></head>')
  })
})

describe('the home tab shell in the page', () => {
  it.each([
    ['', true],
    ['#/pages/tab/home/shopindex/index', true],
    ['#/pages/tab/home/shopindex/index?from=share', true],
    ['#/pages/order/order-list/all-order/index', false],
    ['#/pages/goods/goodsdetail/goods-detail/index?goods_id=1', false],
  ])('is shown for a start at %j online: %s, never offline', (hash, shown) => {
    const html = pageFor(BANNER)
    // An empty hash counts as the home tab, and a query after the path does not change the screen.
    expect(!!start(html, hash).shell).toBe(shown)
    expect(start(html, hash, { onLine: false }).shell).toBeNull()
  })

  it('draws the first banner with the carousel\'s copies and slot width, hidden from screen readers', () => {
    const { shell } = start(pageFor(BANNER), '')
    expect(shell?.getAttribute('aria-hidden')).toBe('true')
    // right after the app's element, so it lies over the app's frame
    expect(shell?.previousElementSibling?.id).toBe('app')
    const source = shell?.querySelector('picture source')
    expect(source?.getAttribute('type')).toBe('image/webp')
    expect(source?.getAttribute('srcset')).toBe(BANNER.thumb_webp)
    expect(source?.getAttribute('sizes')).toBe(BANNER_SIZES)
    expect(shell?.querySelector('picture img')?.getAttribute('src')).toBe(BANNER.thumb)
    // no text of the answer: the banner's title is the carousel's to say
    expect(shell?.textContent).not.toContain(BANNER.title)
  })

  it.each([
    [IPHONE, ''],
    [ANDROID, 'vm-shell--android'],
  ])('takes the bar height of the platform for %s', (userAgent, className) => {
    expect(start(pageFor(BANNER), '', { userAgent }).shell?.className).toBe(className)
  })

  it.each([
    ['no banner in the answer', undefined],
    ['a banner without WebP copies', { thumb: '/a.jpg' }],
    ['only unsafe copies', { thumb: '/a.jpg', thumb_webp: 'javascript:alert(1) 400w, //evil.test/a.webp 750w' }],
  ])('is left out, with its line, for %s', (_case, banner) => {
    const html = pageFor(banner)
    expect(html).not.toContain(`${HOME_SHELL_ID}-t`)
    expect(start(html, '').shell).toBeNull()
  })

  it('is left out of a page without the app element', () => {
    const body = { code: 1, msg: 'ok', data: [BANNER] }
    // The banner is a good one, so the missing app element is the one reason for leaving the shell
    // out.
    const html = withFirstAnswers('<html><head></head><body></body></html>', { api: 'x', made: 1, answers: [] }, bannerPreload(body))
    expect(html).not.toContain(HOME_SHELL_ID)
  })

  it('keeps hostile addresses inside their attributes', () => {
    // The quotes try to end the attribute, the tags to end the template and open a script. Reading
    // the text back unchanged shows it was escaped; `&amp;` in the thumb must come back as those
    // five characters, not as a lone ampersand.
    const webp = '/a"onerror="alert(1)"x=".webp 400w, /b</template><script>alert(2)</script>.webp 750w'
    const thumb = "/c'onload='alert(3)\"&amp;.jpg"
    const started = start(pageFor({ thumb, thumb_webp: webp }), '')
    const shell = started.shell
    expect(shell?.querySelector('source')?.getAttribute('srcset')).toBe(webp)
    expect(shell?.querySelector('img')?.getAttribute('src')).toBe(thumb)
    const all = [...started.doc.querySelectorAll('*'), ...(shell?.querySelectorAll('*') ?? [])]
    // An attribute starting with `on` would mean that a quote had closed srcset or src early.
    expect(all.flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => n.startsWith('on'))).toEqual([])
    // the settings script, the data element, the preload line and the shell's line (which asks for the
    // app's module script itself): nothing more
    expect(started.doc.querySelectorAll('script')).toHaveLength(4)
  })

  it.each([
    ['javascript:alert(1)', null],
    ['//evil.test/a.jpg', null],
    ['/ok.jpg', '/ok.jpg'],
    ['HTTPS://cdn.test/ok.jpg', 'HTTPS://cdn.test/ok.jpg'],
  ])('draws the original picture %j only from a plain address', (thumb, src) => {
    const { shell } = start(pageFor({ ...BANNER, thumb }), '')
    // `//evil.test/a.jpg` begins with a slash but names another host, so it is refused, while a
    // scheme in capitals is accepted and kept as written. `?? null` treats a missing img and a
    // missing src alike.
    expect(shell?.querySelector('img')?.getAttribute('src') ?? null).toBe(src)
  })

  it("goes when the app's code fails to load, and stays for other failures", () => {
    const started = start(pageFor(BANNER), '')
    // The listener judges by the failed element: a picture or a classic script leaves the shell
    // up, while a failed module script means the app will not come to replace it.
    started.fail({ tagName: 'IMG' })
    started.fail({ tagName: 'SCRIPT', type: 'text/javascript' })
    expect(started.shell).not.toBeNull()
    started.fail({ tagName: 'SCRIPT', type: 'module' })
    expect(started.shell).toBeNull()
  })
})
