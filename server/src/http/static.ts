import { existsSync, mkdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { buildCatalog } from '../../../app/src/common/api/catalog.ts'
import type { Envelope } from '../../../app/src/common/api/envelope.ts'
import {
  BANNER_SIZES,
  CATEGORY_OFFER_SIZES,
  FIRST_ANSWERS_ID,
  FIRST_REQUESTS,
  type FirstAnswers,
  firstAnswersJson,
  firstCategoryOffers,
} from '../../../app/src/common/api/first-answers.ts'
import { CATEGORY_TAB_ROUTE, ENTRY_ROUTE } from '../../../app/src/platform/router/routes.ts'
import { homeShell, scriptLiteral } from './home-shell.ts'
import { type DeploymentSettings, settingsScript } from '../../../app/src/common/settings.ts'
import { fail } from '../envelope.ts'
import { requestOrigin } from './origin.ts'

export const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url))

export interface StaticDeps {
  settings: DeploymentSettings
  dataDir: string
  /** Built app folder; not served when it does not exist. */
  appDist: string
}

function appHeaders(reply: FastifyReply, filePath: string): void {
  // Vite names files under assets/ by content hash: they never change under one name.
  if (/[\\/]assets[\\/]/.test(filePath)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
  else reply.header('Cache-Control', 'no-cache')
}

function uploadHeaders(reply: FastifyReply): void {
  // The type comes from the extension we chose after checking the bytes; nosniff keeps browsers to it.
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header('Cache-Control', 'public, max-age=86400')
}

/**
 * The first home banner as the page's preload and its shell want it: the WebP copies, the slot's
 * width and the original picture.
 */
export interface BannerPreload {
  srcset: string
  sizes: string
  /** The original picture, when its address is a plain one. */
  src?: string
}

/** A plain http(s) or site-relative address: no other scheme, no other host by "//", no spaces. */
const PLAIN_ADDRESS = /^(?:https?:\/\/[^\s/]|\/(?![/\\]))\S*$/i

/** A list of WebP copies ("<url> 240w, …") with only plain http(s) or site-relative addresses. */
function safeSrcset(list: unknown): string {
  if (typeof list !== 'string') return ''
  const kept: string[] = []
  for (const entry of list.split(',')) {
    const m = /^\s*(\S+)\s+([1-9]\d{0,4})w\s*$/.exec(entry)
    if (m && PLAIN_ADDRESS.test(m[1])) kept.push(`${m[1]} ${m[2]}w`)
  }
  return kept.join(', ')
}

/** The first banner of a banners answer, when it has WebP copies to preload. */
export function bannerPreload(advert: Envelope | undefined): BannerPreload | undefined {
  const first =
    advert?.code === 1 && Array.isArray(advert.data)
      ? (advert.data[0] as { thumb?: unknown; thumb_webp?: unknown })
      : undefined
  const srcset = safeSrcset(first?.thumb_webp)
  if (!srcset) return undefined
  const src = typeof first?.thumb === 'string' && PLAIN_ADDRESS.test(first.thumb) ? first.thumb : undefined
  return src ? { srcset, sizes: BANNER_SIZES, src } : { srcset, sizes: BANNER_SIZES }
}

/** A picture preloaded by the page for a start on one screen (`route`, as the address's hash names it). */
export interface ScreenPreload extends BannerPreload {
  route: string
}

/**
 * The category tab's first picture: the first offer of its first category, when it has WebP
 * copies. The category screen draws it with the same `sizes`, so the browser takes the copy the
 * preload fetched.
 */
export function categoryPreload(offers: Envelope | undefined): ScreenPreload | undefined {
  const page = offers?.code === 1 ? (offers.data as { data?: unknown } | undefined)?.data : undefined
  const first = Array.isArray(page) ? (page[0] as { cover_img_webp?: unknown } | undefined) : undefined
  const srcset = safeSrcset(first?.cover_img_webp)
  return srcset ? { route: CATEGORY_TAB_ROUTE, srcset, sizes: CATEGORY_OFFER_SIZES } : undefined
}

/**
 * index.html with the first screens' answers and, for a start on the home tab, a preload of its
 * first banner and the tab's first frame drawn by the page itself (home-shell.ts); `others` are
 * the pictures other screens preload when the start is on them (the category tab's first offer).
 * The preloads and the shell are added by lines of script because only the address's hash says
 * which screen opens; another screen does not pay for them, nor does a start offline (the page is then a service
 * worker's kept copy). The answers and the preload go ahead of the settings script, so the picture
 * is asked for while the app's code is still on its way; the shell goes right after the app's
 * element, so it lies over the app's frame.
 */
export function withFirstAnswers(
  html: string,
  answers: FirstAnswers,
  preload: BannerPreload | undefined,
  others: readonly ScreenPreload[] = [],
): string {
  let inject = `<script type="application/json" id="${FIRST_ANSWERS_ID}">${firstAnswersJson(answers)}</script>`
  const preloads = [...(preload ? [{ ...preload, route: ENTRY_ROUTE }] : []), ...others].map((p) => ({
    route: p.route,
    srcset: p.srcset,
    sizes: p.sizes,
  }))
  if (preloads.length) {
    // no address is the home tab; only the screen the address opens gets its picture
    inject +=
      `<script>(function(a,e){if(navigator.onLine===false)return;var h=location.hash.slice(1).split('?')[0]||e;` +
      `for(var i=0;i<a.length;i++){var p=a[i];if(p.route!==h)continue;` +
      `var l=document.createElement('link');l.rel='preload';l.as='image';l.type='image/webp';` +
      `l.setAttribute('imagesrcset',p.srcset);l.setAttribute('imagesizes',p.sizes);l.setAttribute('fetchpriority','high');` +
      `document.head.appendChild(l);return}})(${scriptLiteral(preloads)},${scriptLiteral(ENTRY_ROUTE)})</script>`
  }
  const at = html.search(/<script\b[^>]*\bsrc="\/settings\.js"/)
  const head = html.indexOf('</head>')
  let page =
    at >= 0
      ? html.slice(0, at) + inject + html.slice(at)
      : head >= 0
        ? html.slice(0, head) + inject + html.slice(head)
        : inject + html
  if (preload) {
    const appEl = /<div id="app"><\/div>/.exec(page)
    if (appEl) {
      // the shell's line asks for the app's start-up script itself (see homeShell)
      const found = /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="(\/[^"\s]*)"[^>]*><\/script>/.exec(page)
      const entryTag = found && found.index < appEl.index ? found : undefined
      const end = appEl.index + appEl[0].length
      page = page.slice(0, end) + homeShell(preload, ENTRY_ROUTE, entryTag?.[1]) + page.slice(end)
      if (entryTag) page = page.slice(0, entryTag.index) + page.slice(entryTag.index + entryTag[0].length)
    }
  }
  return page
}

/**
 * The first requests answered by this server itself, as the app would ask them as a guest, and
 * the two answers the page's preloads are read from: the home banners and the category tab's
 * first offers.
 */
async function firstAnswers(
  app: FastifyInstance,
  req: FastifyRequest,
  settings: DeploymentSettings,
): Promise<{ answers: FirstAnswers; banners?: Envelope; categoryOffers?: Envelope }> {
  const urls = buildCatalog(settings) as Record<string, string>
  const made = Date.now()
  const answers = await Promise.all(
    FIRST_REQUESTS.map(({ name, fields }) => answerAsGuest(app, req, urls[name], fields)),
  )
  const kept = answers.filter((a): a is NonNullable<typeof a> => a !== undefined)
  // the category tab opens on the first category: its offers follow from the categories' answer
  const offers = firstCategoryOffers(kept.find((a) => a.path === urls.postGoodsGetCategoryList)?.body)
  const answer = offers ? await answerAsGuest(app, req, urls[offers.name], offers.fields) : undefined
  const more = answer && fitsThePage(answer.body) ? answer : undefined
  return {
    answers: { api: `${requestOrigin(req, settings)}/api`, made, answers: more ? [...kept, more] : kept },
    banners: kept.find((a) => a.path === urls.postAdvert)?.body,
    categoryOffers: more?.body,
  }
}

/**
 * The most text one screen's answer may add to every page: the first category's offers ride in
 * the page of every start, the home tab's too, so a category of many offers is left for the
 * category tab to ask for itself.
 */
export const PAGE_ANSWER_MAX_CHARS = 16_000

export function fitsThePage(body: Envelope): boolean {
  return JSON.stringify(body).length <= PAGE_ANSWER_MAX_CHARS
}

/** One API request answered by this server as the app would ask it as a guest; undefined when it failed. */
async function answerAsGuest(
  app: FastifyInstance,
  req: FastifyRequest,
  path: string,
  fields: Record<string, unknown>,
): Promise<FirstAnswers['answers'][number] | undefined> {
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: {
      host: req.headers.host ?? 'localhost',
      'content-type': 'application/json',
      'user-role': '1',
      'user-token': '',
    },
    payload: JSON.stringify(fields),
  })
  if (res.statusCode !== 200) return undefined
  const body = res.json() as Envelope
  return body && typeof body.code === 'number' ? { path, fields: { ...fields }, body } : undefined
}

function sendHtml(req: FastifyRequest, reply: FastifyReply, html: string): FastifyReply {
  reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('Vary', 'Accept-Encoding')
  const accepted = String(req.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accepted)) {
    const body = brotliCompressSync(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
    return reply.header('Content-Encoding', 'br').send(body)
  }
  if (/\bgzip\b/.test(accepted))
    return reply.header('Content-Encoding', 'gzip').send(gzipSync(html, { level: 6 }))
  return reply.send(html)
}

export async function registerStatic(app: FastifyInstance, deps: StaticDeps): Promise<void> {
  const script = settingsScript(deps.settings)
  app.get('/settings.js', async (_req, reply) =>
    reply
      .header('Content-Type', 'text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(script),
  )

  for (const folder of ['mini', 'h5']) {
    await app.register(fastifyStatic, {
      root: join(PUBLIC_DIR, folder),
      prefix: `/${folder}/`,
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (reply: FastifyReply) => reply.header('Cache-Control', 'public, max-age=3600'),
    })
  }

  const uploadDir = join(deps.dataDir, 'upload')
  mkdirSync(uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: uploadHeaders,
  })

  if (existsSync(join(deps.appDist, 'index.html'))) {
    // The app routes by hash, so '/' (its index.html) is the only entry; other unknown paths are 404.
    // The page is written per request, with the first screens' public answers in it.
    const indexFile = join(deps.appDist, 'index.html')
    const page = async (req: FastifyRequest, reply: FastifyReply) => {
      const [html, first] = await Promise.all([readFile(indexFile, 'utf8'), firstAnswers(app, req, deps.settings)])
      const cate = categoryPreload(first.categoryOffers)
      return sendHtml(
        req,
        reply,
        withFirstAnswers(html, first.answers, bannerPreload(first.banners), cate ? [cate] : []),
      )
    }
    app.get('/', page)
    app.get('/index.html', page)
    await app.register(fastifyStatic, {
      root: deps.appDist,
      prefix: '/',
      decorateReply: false,
      // a folder's own page (the bench's bare page at /bare/); the app's page is the route above
      index: ['index.html'],
      cacheControl: false,
      // the build writes .br/.gz twins of its text files; they go out by Accept-Encoding
      preCompressed: true,
      setHeaders: appHeaders,
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply.code(404).send(fail('沙箱未找到构建好的应用，请先运行 npm run build')),
    )
  }
}
