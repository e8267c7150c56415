/**
 * The one clean-up step for HTML that comes from the back end (service notes, articles, messages,
 * agreements) before it is rendered. The back end's editors produce plain rich text; anything
 * beyond that is dropped rather than trusted, because the HTML is rendered inside the app where a
 * script would run with the customer's session.
 *
 * Policy:
 * - tags: text blocks, lists, tables, links and pictures only (ALLOWED_TAGS below); the content of
 *   a dropped element is kept, except for script, style and similar, which go with their content;
 * - attributes: href, src, alt, title, width, height, colspan, rowspan and style; no event
 *   handlers, ids, classes or data attributes;
 * - addresses: links and pictures keep only http(s) or site-relative addresses;
 * - style: kept only for layout and typography properties (STYLE_PROPERTIES) whose values are
 *   plain words, numbers, colours and rgb()/hsl() — no url(), expression(), escapes or comments;
 *   positioning is not among them, so back-end HTML cannot lay itself over the app's own controls;
 * - links open outside the app with rel="noopener noreferrer"; pictures load lazily and never
 *   grow wider than their container.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify'

const ALLOWED_TAGS = [
  'p',
  'br',
  'span',
  'strong',
  'b',
  'i',
  'em',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'img',
  'a',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'blockquote',
  'pre',
  'code',
  'hr',
  'div',
  'section',
]

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'style']

const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'word-break',
  'width',
  'height',
  'max-width',
  'min-width',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
  'border-collapse',
])

/** A plain CSS value: words, numbers with units, colours, quotes for font names, commas. */
const PLAIN_VALUE = /^[-\w\s.,%#'"!/]*$/
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\(\s*[\d\s.,%/]+\)/gi
const SIZE_ATTRIBUTE = /^\d{1,4}(?:\.\d+)?%?$/

/** Characters a browser ignores inside an address, which could otherwise hide a scheme. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: removing control characters is the point
const IGNORED_IN_URL = /[\u0000-\u0020\u007f-\u009f]/g

export interface SafeUrlOptions {
  /** Object addresses of pictures the customer picked on this device (previews before upload). */
  allowBlob?: boolean
}

/**
 * True for http(s) addresses and site-relative paths ("/upload/a.png"); false for every other scheme
 * and for protocol-relative "//host" addresses, whose scheme would be the app shell's.
 */
export function isSafeUrl(url: string | null | undefined, options: SafeUrlOptions = {}): boolean {
  if (typeof url !== 'string') return false
  const compact = url.replace(IGNORED_IN_URL, '')
  if (compact === '') return false
  if (/^https?:\/\/[^/]/i.test(compact)) return true
  if (/^\/(?![/\\])/.test(compact)) return true
  if (options.allowBlob && /^blob:https?:\/\//i.test(compact)) return true
  return false
}

/** Keeps the harmless declarations of a style attribute; "" when none is left. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(property) || value === '' || value.length > 200) continue
    if (!PLAIN_VALUE.test(value.replace(COLOUR_FUNCTION, ''))) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

export function escapeText(text: string | number | null | undefined): string {
  return String(text ?? '').replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string,
  )
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
  WHOLE_DOCUMENT: false,
  RETURN_TRUSTED_TYPE: false,
}

const purifiers = new WeakMap<object, Purifier>()
/** Purifiers whose DOM cannot be trusted to clean (see cleansAfterRemoval). */
const broken = new WeakMap<Purifier, boolean>()

function purifierFor(win: Window): Purifier {
  const known = purifiers.get(win)
  if (known) return known
  // An instance of our own, so these hooks never leak into another user of the library.
  const purifier = DOMPurify(win as unknown as WindowLike)
  purifiers.set(win, purifier)
  if (!purifier.isSupported) {
    broken.set(purifier, true)
    return purifier
  }
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName
    if (name === 'href' || name === 'src') {
      if (!isSafeUrl(data.attrValue)) data.keepAttr = false
    } else if (name === 'style') {
      const style = cleanStyle(data.attrValue)
      if (style) data.attrValue = style
      else data.keepAttr = false
    } else if (name === 'width' || name === 'height') {
      if (!SIZE_ATTRIBUTE.test(data.attrValue.trim())) data.keepAttr = false
    }
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName
    if (tag === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else if (tag === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
      const own = node.getAttribute('style')
      node.setAttribute('style', `${own ? `${own}; ` : ''}max-width: 100%; height: auto`)
    }
  })
  broken.set(purifier, !cleansAfterRemoval(purifier))
  return purifier
}

/**
 * A DOM whose node iterator loses its place when the current node is removed (happy-dom does) would
 * let everything after the first removed element through unchecked. Probe for that once per window.
 */
function cleansAfterRemoval(purifier: Purifier): boolean {
  const out = String(
    purifier.sanitize('<script>1</script><b onclick="2">3</b><iframe></iframe><i>4</i>', CONFIG),
  )
  return out === '<b>3</b><i>4</i>'
}

/**
 * Cleans back-end HTML for rendering. `win` is the window whose DOM parses it: the browser's in the
 * app, a DOM implementation's in tests or on a server. Without a usable DOM the text is escaped
 * instead, so nothing unchecked is ever returned.
 */
export function sanitizeHtml(html: string | null | undefined, win?: Window): string {
  if (html === null || html === undefined || html === '') return ''
  const target = win ?? (typeof window === 'undefined' ? undefined : window)
  if (!target) return escapeText(html)
  const purifier = purifierFor(target)
  if (broken.get(purifier)) return escapeText(html)
  return purifier.sanitize(String(html), CONFIG) as string
}
