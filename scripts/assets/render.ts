/**
 * Turns SVG text into PNG or JPEG files. Chromium draws the SVG (ImageMagick's own SVG reader drops
 * gradients, clip paths and Chinese text shaping); ImageMagick then strips metadata and compresses,
 * so the same SVG always gives the same bytes on the same system.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { type Browser, chromium, type Page } from 'playwright-core'

export type PictureFormat = 'png' | 'jpg'

export interface RenderJob {
  /** Output file, absolute. */
  file: string
  width: number
  height: number
  format: PictureFormat
  svg: string
  /** PNG only: reduce to a palette of this many colours (for large flat pictures without alpha edges). */
  colors?: number
}

/** Chromium from `CHROMIUM_PATH`, else the first Chromium or Chrome on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export class Renderer {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    private readonly scratch: string,
  ) {}

  static async open(): Promise<Renderer> {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      // Hinting off keeps glyph outlines the same whatever the window size.
      args: ['--no-sandbox', '--disable-gpu', '--font-render-hinting=none', '--disable-lcd-text'],
    })
    const page = await browser.newPage({ viewport: { width: 800, height: 800 }, deviceScaleFactor: 1 })
    return new Renderer(browser, page, mkdtempSync(join(tmpdir(), 'varnmend-assets-')))
  }

  async render(job: RenderJob): Promise<void> {
    const { page } = this
    await page.setViewportSize({ width: job.width, height: job.height })
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${job.svg}</body></html>`,
    )
    await page.evaluate(() => document.fonts.ready)
    const raw = await page.screenshot({
      type: 'png',
      omitBackground: job.format === 'png',
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    })
    const source = join(this.scratch, 'shot.png')
    writeFileSync(source, raw)
    mkdirSync(dirname(job.file), { recursive: true })
    execFileSync('convert', [source, ...encodeArgs(job), job.file])
  }

  async close(): Promise<void> {
    await this.browser.close()
    rmSync(this.scratch, { recursive: true, force: true })
  }
}

function encodeArgs(job: RenderJob): string[] {
  const common = ['-strip', '-define', 'png:exclude-chunks=date,time']
  if (job.format === 'jpg') {
    return [
      '-background',
      'white',
      '-flatten',
      '-strip',
      '-sampling-factor',
      '4:2:0',
      '-quality',
      '80',
      '-interlace',
      'none',
    ]
  }
  const palette = job.colors ? ['-dither', 'None', '-colors', String(job.colors), '-type', 'Palette'] : []
  return [...common, ...palette, '-define', 'png:compression-level=9', '-define', 'png:compression-filter=5']
}
