/*
 * Checks the two ways the web share can go, the browser's own share sheet or the sandbox dialog,
 * and the refusal of addresses that are not http or https. The dialog and clipboard modules are
 * mocked, so their recorded calls show which way was taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webShare } from './share'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('../ui', () => ui)
const clip = vi.hoisted(() => ({ setClipboardData: vi.fn() }))
vi.mock('./clipboard', () => clip)

const page = {
  scene: 'session' as const,
  href: 'https://example.test/h5/register.html?user_role=1&id=ABC',
  title: 'Varnmend',
  summary: '我正在使用Varnmend，快来和我一起使用吧',
  imageUrl: 'https://example.test/h5/logo.png',
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('web share', () => {
  it('uses the phone share sheet where the browser has one', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { share })
    await webShare.shareWebPage(page)
    expect(share).toHaveBeenCalledWith({ title: page.title, text: page.summary, url: page.href })
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('otherwise shows the sandbox sheet; confirm=%s copies the link %i times', async (confirm, copies) => {
    // With no share function on navigator, the code falls through to the dialog.
    vi.stubGlobal('navigator', {})
    ui.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    const done = webShare.shareWebPage({ ...page, scene: 'timeline' })
    if (confirm) await done
    else await expect(done).rejects.toThrow()
    expect(ui.showModal.mock.calls[0][0].title).toBe('沙箱分享到朋友圈')
    expect(ui.showModal.mock.calls[0][0].content).toContain('沙箱')
    expect(clip.setClipboardData).toHaveBeenCalledTimes(copies)
  })

  // The first parses as a URL but has the wrong scheme; the other two are not absolute, so parsing
  // throws.
  it.each(['javascript:alert(1)', '/h5/register.html', ''])('refuses to share %j', async (href) => {
    await expect(webShare.shareWebPage({ ...page, href })).rejects.toThrow()
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})
