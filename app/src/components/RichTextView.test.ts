import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import RichTextView from './RichTextView.vue'

// The cleaning rules are tested in Chromium beside the sanitizer; here: the view renders nothing
// but what the sanitizer returns.
const sanitizer = vi.hoisted(() => ({
  sanitizeHtml: vi.fn((html: string | null | undefined) => `<p>clean:${html?.length ?? 0}</p>`),
}))
vi.mock('@/common/sanitize', () => sanitizer)

describe('RichTextView', () => {
  it('renders the sanitizer output, never the raw markup', () => {
    const raw = '<img src=x onerror=alert(1)><p>说明</p>'
    const w = mount(RichTextView, { props: { html: raw } })
    expect(sanitizer.sanitizeHtml).toHaveBeenCalledWith(raw)
    expect(w.get('.vm-rich-text').element.innerHTML).toBe(`<p>clean:${raw.length}</p>`)
  })

  it('cleans again when the markup changes', async () => {
    const w = mount(RichTextView, { props: { html: 'a' } })
    await w.setProps({ html: 'abcd' })
    expect(w.get('.vm-rich-text').element.innerHTML).toBe('<p>clean:4</p>')
  })
})
