/*
 * Checks the web media service with the browser's part played by the tests. Clicks on inputs and
 * links are replaced on their prototypes, and `createWebMedia` is handed a `pick` and
 * `readMetadata` of the test's own, so choices, limits and file names are checked without a picker
 * or a download. The preview tests load and draw the real viewer instead, then close it by the
 * back handler and by the keyboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hasBackHandler, runBackHandler } from '../router/back'
import {
  createWebMedia,
  type MediaSource,
  pickFiles,
  VideoTooLongError,
  VideoUnreadableError,
  webMedia,
} from './media'

const file = (name: string, type: string) => new File(['x'], name, { type })

// The spies sit on shared prototypes and globals, so one left in place would answer in the next
// test. A closed viewer may stay in the page, hidden, and the last test expects none at all, hence
// the emptied body.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('pickFiles (the browser file input)', () => {
  /** Makes the next input click "choose" these files, or cancel when given null. */
  function answerClick(files: File[] | null) {
    const seen: HTMLInputElement[] = []
    // A `function`, not an arrow, since `this` must be the clicked input. The events fire inside
    // `click()` itself, which works because `pickFiles` adds its listeners first.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      seen.push(this)
      if (files === null) {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // An own property hides the prototype's `files`, which cannot be set to a plain array;
      // `pickFiles` reads it through `Array.from`, so an array will do.
      Object.defineProperty(this, 'files', { value: files, configurable: true })
      this.dispatchEvent(new Event('change'))
    })
    return seen
  }

  it.each([
    [true, 'environment'],
    [false, null],
  ])('camera=%s sets capture to %s, and the input is gone afterwards', async (camera, capture) => {
    const seen = answerClick([file('a.png', 'image/png')])
    const files = await pickFiles('image/*', true, camera)
    expect(files.map((f) => f.name)).toEqual(['a.png'])
    expect(seen[0].accept).toBe('image/*')
    expect(seen[0].multiple).toBe(true)
    expect(seen[0].getAttribute('capture')).toBe(capture)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('resolves [] when the picker is cancelled', async () => {
    answerClick(null)
    await expect(pickFiles('video/*', false, false)).resolves.toEqual([])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('chooseImage', () => {
  // A missing count falls back to 9, so several may be picked; a count of 1 turns that off. The
  // camera flag needs a list with 'camera' and without 'album'.
  it.each<[string, { count?: number; sourceType?: MediaSource[] }, boolean, boolean]>([
    ['album only', { count: 3, sourceType: ['album'] }, true, false],
    ['camera only', { count: 1, sourceType: ['camera'] }, false, true],
    ['both', { sourceType: ['album', 'camera'] }, true, false],
    ['no options', {}, true, false],
  ])('%s: multiple=%s, camera=%s', async (_n, options, multiple, camera) => {
    const pick = vi.fn().mockResolvedValue([])
    await createWebMedia({ pick }).chooseImage(options)
    expect(pick).toHaveBeenCalledWith('image/*', multiple, camera)
  })

  // Filtering comes before the cut: four files lose b.txt, and the first two of the remaining
  // three are kept. Cutting first would leave a.png alone.
  it('keeps at most count pictures and drops files that are not pictures', async () => {
    const pick = vi
      .fn()
      .mockResolvedValue([
        file('a.png', 'image/png'),
        file('b.txt', 'text/plain'),
        file('c.jpg', 'image/jpeg'),
        file('d.jpg', 'image/jpeg'),
      ])
    const files = await createWebMedia({ pick }).chooseImage({ count: 2 })
    expect(files.map((f) => f.name)).toEqual(['a.png', 'c.jpg'])
  })
})

describe('chooseVideo', () => {
  const clip = file('v.mp4', 'video/mp4')
  const media = (duration: number | Error) =>
    createWebMedia({
      pick: vi.fn().mockResolvedValue([clip]),
      readMetadata: () =>
        duration instanceof Error
          ? Promise.reject(duration)
          : Promise.resolve({ duration, width: 640, height: 360 }),
    })

  // The limit is inclusive: 30 against 30 passes.
  it.each([
    [29.9, 30],
    [30, 30],
  ])('accepts a %s s video with a %s s limit', async (duration, maxDuration) => {
    await expect(media(duration).chooseVideo({ maxDuration })).resolves.toEqual({
      file: clip,
      duration,
      width: 640,
      height: 360,
    })
  })

  it('refuses a longer video, saying how long it is', async () => {
    // Turns the rejection into a value, so both its class and its fields can be checked. The
    // fields keep 30.2, while the message rounds it.
    const err = await media(30.2)
      .chooseVideo({ maxDuration: 30 })
      .catch((e) => e)
    expect(err).toBeInstanceOf(VideoTooLongError)
    expect(err).toMatchObject({ duration: 30.2, maxDuration: 30 })
  })

  it('refuses a video whose length cannot be read', async () => {
    await expect(media(new VideoUnreadableError()).chooseVideo()).rejects.toBeInstanceOf(
      VideoUnreadableError,
    )
  })

  it('resolves null when cancelled, without reading anything', async () => {
    const readMetadata = vi.fn()
    const m = createWebMedia({ pick: vi.fn().mockResolvedValue([]), readMetadata })
    await expect(m.chooseVideo()).resolves.toBeNull()
    expect(readMetadata).not.toHaveBeenCalled()
  })
})

describe('saveImageToPhotosAlbum (web download)', () => {
  function catchDownload() {
    const links: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      links.push({ href: this.href, download: this.download })
    })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:poster')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    return links
  }

  // In the last row the slashes and angle brackets are dropped but the dots stay, giving
  // `....etcpasswd`, and `.png` is added for want of a picture extension. The second row has one
  // already, so it is not doubled.
  it.each([
    ['poster', 'poster.png'],
    ['poster.png', 'poster.png'],
    ['../../etc/pass<wd>', '....etcpasswd.png'],
  ])('downloads a blob named %j as %j', async (name, expected) => {
    const links = catchDownload()
    await webMedia.saveImageToPhotosAlbum(new Blob(['png'], { type: 'image/png' }), name)
    expect(links).toEqual([{ href: 'blob:poster', download: expected }])
  })

  it('fetches an address first and fails when the picture is not there', async () => {
    const links = catchDownload()
    // `fetch` resolves on a 404, so the failure comes from the `res.ok` check, which throws before
    // a link is made.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }))
    await expect(webMedia.saveImageToPhotosAlbum('/mini/none.png', 'x')).rejects.toThrow('404')
    expect(links).toEqual([])
  })
})

describe('previewImage', () => {
  it('opens on the given picture; the back button, or Escape from the keyboard, closes it before leaving the page', async () => {
    const urls = ['/mini/a.jpg', '/mini/b.jpg', '/mini/c.jpg']
    // Not awaited here: it resolves once the viewer closes, which the test brings about below.
    const shown = webMedia.previewImage({ urls, current: '/mini/b.jpg' })
    // the viewer's code loads on first use, which takes a while on a busy machine
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull(), { timeout: 10_000 })
    // b.jpg is at index 1, shown counting from one.
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3')
    expect(hasBackHandler()).toBe(true)
    expect(runBackHandler()).toBe(true)
    await shown
    expect(hasBackHandler()).toBe(false)

    // by keyboard: it takes the focus, Escape closes it, the focus goes back to what opened it
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const again = webMedia.previewImage({ urls, current: '/mini/a.jpg' })
    // Waits for the focus, not just the element: the first viewer may still be in the page, and
    // the focus arrives after the drawing.
    await vi.waitFor(() => expect(document.activeElement?.classList.contains('van-image-preview')).toBe(true), {
      timeout: 10_000,
    })
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await again
    expect(document.activeElement).toBe(opener)
    expect(hasBackHandler()).toBe(false)
  }, 20_000)

  it('does nothing without pictures', async () => {
    await webMedia.previewImage({ urls: [] })
    expect(document.querySelector('.van-image-preview')).toBeNull()
  })
})
