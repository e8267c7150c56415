/*
 * Runs the HTML cleaner against hostile and ordinary rich text and pins down what comes out. Most
 * sanitizeHtml cases go through render, which cleans in one shared Chromium page, parses the
 * result again and hands back both the string and a list of its elements. Checks on that list
 * judge what a browser would build, not how the markup is spelt. The empty inputs, the escaping
 * fallback, cleanStyle, isSafeUrl and escapeText need no real DOM and are called directly in the
 * test process.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Window } from 'happy-dom'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type ModulePage, openModulePage } from '@/components/testing/in-chromium'
import { cleanStyle, escapeText, isSafeUrl, sanitizeHtml } from './sanitize'

/**
 * `out` is the cleaned string itself; `elements` lists the elements parsed from it in document
 * order, nested ones included.
 */
interface Rendered {
  out: string
  elements: { tag: string; attrs: Record<string, string> }[]
}

// The cleaning itself runs in Chromium, where the app runs it (see in-chromium.ts for why).
let chromium: ModulePage

// The module path is built from this file's own address, so the working directory does not matter.
// The hook has 30 seconds because starting a browser can outlast the runner's default limit.
beforeAll(async () => {
  chromium = await openModulePage({
    modules: { sanitize: join(dirname(fileURLToPath(import.meta.url)), 'sanitize.ts') },
    packages: { dompurify: 'dompurify' },
  })
}, 30_000)

afterAll(async () => {
  // If opening the page failed, the variable is still unset; the `?.` keeps a second error from
  // being piled onto the real one.
  await chromium?.close()
})

/** Cleans in the browser, then parses the result inertly to list what would render. */
function render(html: string): Promise<Rendered> {
  // The callback is sent to the page and runs there, so it cannot see variables of this file: the
  // HTML goes in as an argument, and only plain serialisable data comes back.
  return chromium.page.evaluate((input) => {
    const { sanitizeHtml } = (window as unknown as { __modules: { sanitize: typeof import('./sanitize') } })
      .__modules.sanitize
    const out = sanitizeHtml(input)
    // The content of a template is inert: scripts do not run, pictures do not load and handlers do
    // not fire while the result is inspected.
    const template = document.createElement('template')
    template.innerHTML = out
    const elements = [...template.content.querySelectorAll('*')].map((el) => ({
      tag: el.localName,
      attrs: Object.fromEntries([...el.attributes].map((a) => [a.name, a.value])),
    }))
    return { out, elements }
  }, html)
}

/**
 * Compared with localName, so the names must be in lower case. None of them may also stand in
 * ALLOWED_TAGS, or the hostile cases would fail.
 */
const ACTIVE = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'svg',
  'math',
  'link',
  'meta',
  'base',
  'template',
  'noscript',
  'video',
  'audio',
])

describe('sanitizeHtml: hostile input', () => {
  it.each([
    ['script tag', '<p>hi</p><script>alert(1)</script><p>after</p>'],
    ['script with odd case and attributes', '<ScRiPt type="text/javascript">alert(1)</ScRiPt><b>x</b>'],
    ['img onerror', '<img src="/a.png" onerror="alert(1)">'],
    ['body onload', '<body onload="alert(1)"><p>x</p></body>'],
    ['svg with script', '<svg><script>alert(1)</script><circle r="3"/></svg><p>x</p>'],
    ['svg onload', '<svg onload="alert(1)"></svg>'],
    ['math with mglyph trick', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['srcdoc iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['plain iframe', '<iframe src="https://example.com"></iframe>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['form with controls', '<form action="https://evil.example"><input name="p"><button>ok</button></form>'],
    ['style element', '<style>body{display:none}</style><p>x</p>'],
    [
      'link, meta and base',
      '<link rel="stylesheet" href="/x.css"><meta http-equiv="refresh" content="0"><base href="/">',
    ],
    ['template content', '<template><img src=x onerror=alert(1)></template>'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['unclosed attribute', '<img src="/a.png" alt="x onerror=alert(1)//'],
    ['nested malformed', '<p><a href="/x"><b><img src=/y onerror="alert(1)"</b></a><video onplay=x>'],
    ['comment break-out', '<!--><img src=x onerror=alert(1)>-->'],
    ['handlers on allowed tags', '<p onclick="x()"><a href="/a" onmouseover="x()">a</a><td onfocus=x>'],
  ])('%s leaves no script, handler or active element', async (_name, html) => {
    const { elements } = await render(html)
    // An empty result passes as well: the unclosed attribute swallows the rest of its input, so
    // the parser never finishes that img and no element comes out.
    expect(elements.filter((e) => ACTIVE.has(e.tag))).toEqual([])
    // The `^` binds to `on` only; srcdoc and formaction match anywhere in an attribute name.
    expect(
      elements.flatMap((e) => Object.keys(e.attrs)).filter((a) => /^on|srcdoc|formaction/i.test(a)),
    ).toEqual([])
  })

  it('keeps the harmless text around what it removes', async () => {
    // A script goes together with its content, so x() vanishes, while a form is only unwrapped and
    // its paragraph stays.
    const { out } = await render('<p>前</p><script>x()</script><form><p>中</p></form><p>后</p>')
    expect(out).toBe('<p>前</p><p>中</p><p>后</p>')
  })

  // The parser decodes character references before the attribute hook runs, so `&#9;` arrives as a
  // real tab, which isSafeUrl strips before it looks at the scheme. The data: and
  // protocol-relative pictures depend on that hook, since DOMPurify's own defaults let both
  // through.
  it.each([
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: with entities', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['javascript: split by a tab', '<a href="java&#9;script:alert(1)">x</a>'],
    ['javascript: with spaces and case', '<a href="  JaVaScRiPt:alert(1)">x</a>'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data: picture', '<img src="data:image/svg+xml,&lt;svg onload=alert(1)&gt;">'],
    ['protocol-relative picture', '<img src="//evil.example/a.png">'],
    ['backslash host trick', '<a href="/\\evil.example">x</a>'],
    ['file: link', '<a href="file:///etc/passwd">x</a>'],
  ])('%s loses its address', async (_name, html) => {
    const { elements } = await render(html)
    const el = elements.find((e) => e.tag === 'a' || e.tag === 'img')
    expect(el?.attrs.href).toBeUndefined()
    expect(el?.attrs.src).toBeUndefined()
  })

  // Some rows fail by property (behavior, position, background), others by value: parentheses
  // outside a colour function, backslashes and asterisks are not plain. A good neighbour survives,
  // so the second row still keeps `background-color: red`.
  it.each([
    ['expression()', 'width: expression(alert(1))'],
    ['url(javascript:)', 'background-color: red; background: url(javascript:alert(1))'],
    ['url() in an allowed property', 'border: 1px solid url(https://evil.example/x)'],
    ['escaped url', 'color: \\75 rl(x)'],
    ['comment splitting a keyword', 'color: red/**/; width: exp/**/ression(1)'],
    ['behavior', 'behavior: url(x.htc)'],
    ['-moz-binding', '-moz-binding: url(x.xml#xss)'],
    ['fixed positioning over the app', 'position: fixed; top: 0; left: 0; z-index: 9999'],
    ['import', '@import "https://evil.example/x.css"'],
  ])('style with %s keeps nothing dangerous', async (_name, style) => {
    const { elements } = await render(`<p style="${style.replace(/"/g, '&quot;')}">x</p>`)
    expect(elements[0].attrs.style ?? '').not.toMatch(
      /url|expression|\\|\/\*|behavior|binding|position|z-index|import/i,
    )
  })

  it('drops ids, classes, names and data attributes that could clobber or restyle the app', async () => {
    // DOMPurify keeps data and aria attributes by default even with a list of allowed ones;
    // data-url and aria-hidden go because CONFIG switches both kinds off.
    const { elements } = await render(
      '<p id="app" class="van-overlay" data-url="/x" name="token" aria-hidden="true">x</p>',
    )
    expect(elements).toEqual([{ tag: 'p', attrs: {} }])
  })
})

describe('sanitizeHtml: good input', () => {
  it('keeps text blocks, lists, emphasis and tables as they are', async () => {
    // Compared as a string, so it must be written the way a browser serialises it: tbody spelt
    // out, br without a slash, attributes in double quotes.
    const html =
      '<h2>服务说明</h2><p>上门<strong>检测</strong>，<em>免费</em><u>报价</u></p>' +
      '<ul><li>一</li><li>二</li></ul><ol><li>三</li></ol><blockquote>注意</blockquote>' +
      '<table><thead><tr><th>项目</th></tr></thead><tbody><tr><td colspan="2">换管</td></tr></tbody></table>' +
      '<section><div><span>x</span><br></div></section>'
    expect((await render(html)).out).toBe(html)
  })

  it('keeps safe links and opens them outside with noopener', async () => {
    const { elements } = await render(
      '<a href="https://example.com/help?a=1&amp;b=2">帮助</a><a href="/pages/x">站内</a>',
    )
    // target and rel are not in ALLOWED_ATTR; they survive because a hook sets them after the
    // filtering. Site-relative links get them too.
    expect(elements).toEqual([
      {
        tag: 'a',
        attrs: { href: 'https://example.com/help?a=1&b=2', target: '_blank', rel: 'noopener noreferrer' },
      },
      { tag: 'a', attrs: { href: '/pages/x', target: '_blank', rel: 'noopener noreferrer' } },
    ])
  })

  it('keeps pictures, lazy and never wider than the view', async () => {
    const { elements } = await render(
      '<img src="https://cdn.example.com/a.jpg" alt="图" width="640" height="50%" style="border-radius: 4px">',
    )
    // The size limits are appended after the picture's own style because the later declaration
    // wins in CSS; put first, a max-width from the back end would override them.
    expect(elements).toEqual([
      {
        tag: 'img',
        attrs: {
          src: 'https://cdn.example.com/a.jpg',
          alt: '图',
          width: '640',
          height: '50%',
          style: 'border-radius: 4px; max-width: 100%; height: auto',
          loading: 'lazy',
          decoding: 'async',
        },
      },
    ])
  })

  it('keeps a site-relative picture and drops a nonsense size', async () => {
    // A size that does not match as a whole is removed, not cut down to its leading 100.
    const { elements } = await render('<img src="/upload/2024/a.png" width="100px;background:url(x)">')
    expect(elements[0].attrs.src).toBe('/upload/2024/a.png')
    expect(elements[0].attrs.width).toBeUndefined()
  })

  it('keeps the typography an editor writes', async () => {
    // Already in the form cleanStyle writes, with one space after the colon, "; " between
    // declarations and none at the end, so it must come back unchanged. The rgb() part is taken
    // out only for the plain-value check and is kept in the result.
    const style = 'color: rgb(51, 51, 51); font-size: 14px; text-align: center; line-height: 1.8'
    const { elements } = await render(`<p style="${style}">x</p>`)
    expect(elements[0].attrs.style).toBe(style)
  })

  // Empty input returns before a window is looked for, so this needs no browser.
  it.each([null, undefined, ''])('gives "" for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('sanitizeHtml without a trustworthy DOM', () => {
  // The two rows reach the fallback by different ways: an empty object has no document, so
  // DOMPurify reports itself unsupported, while happy-dom is supported but fails the probe in
  // cleansAfterRemoval.
  it.each([
    ['no DOM at all', () => ({}) as globalThis.Window],
    ['happy-dom, whose node iterator loses its place', () => new Window() as unknown as globalThis.Window],
  ])('escapes instead of passing anything through: %s', (_name, makeWindow) => {
    // Escaping keeps every character as visible text, even the script's content, which real
    // cleaning would drop.
    expect(sanitizeHtml('<script>b</script><img src=x onerror=alert(1)>', makeWindow())).toBe(
      '&lt;script&gt;b&lt;/script&gt;&lt;img src=x onerror=alert(1)&gt;',
    )
  })
})

describe('cleanStyle', () => {
  // In the last row the split gives `margin:0 auto`, an empty piece without a colon, and
  // `padding:` without a value; only the first is kept. Property names are lowercased, values keep
  // their case.
  it.each([
    ['color: red; position: absolute', 'color: red'],
    ['COLOR: #fff; Font-Weight: bold', 'color: #fff; font-weight: bold'],
    ['font-family: "Microsoft YaHei", sans-serif', 'font-family: "Microsoft YaHei", sans-serif'],
    ['background-color: hsla(120, 50%, 50%, .5)', 'background-color: hsla(120, 50%, 50%, .5)'],
    ['width: calc(100% - 1px)', ''],
    ['margin:0 auto;;padding:', 'margin: 0 auto'],
  ])('%s → %s', (style, expected) => {
    expect(cleanStyle(style)).toBe(expected)
  })
})

describe('isSafeUrl', () => {
  // A browser reads a backslash after the first slash as another slash, so `/\a.example` would
  // lead to a foreign host. `upload/a.png` fails for having neither a scheme nor a leading slash.
  it.each([
    ['https://a.example/x.png', true],
    ['HTTP://a.example', true],
    ['/upload/a.png', true],
    ['//a.example/x.png', false],
    ['/\\a.example', false],
    ['javascript:alert(1)', false],
    [' java\tscript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:http://127.0.0.1:8080/3f1e', false],
    ['upload/a.png', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isSafeUrl(url)).toBe(expected)
  })

  it('accepts object addresses only when asked (pictures picked on the device)', () => {
    // The attribute hook never passes allowBlob, so this exception does not reach back-end HTML.
    // `blob:null` is refused even here, because an http(s) origin must follow `blob:`.
    expect(isSafeUrl('blob:http://127.0.0.1:8080/3f1e', { allowBlob: true })).toBe(true)
    expect(isSafeUrl('blob:null/3f1e', { allowBlob: true })).toBe(false)
  })
})

describe('escapeText', () => {
  it('escapes the five markup characters', () => {
    // The replacement is a single pass, so the ampersands it inserts are not escaped again.
    expect(escapeText(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;')
    expect(escapeText(null)).toBe('')
    expect(escapeText(12)).toBe('12')
  })
})
