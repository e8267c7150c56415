/**
 * Reading a Vite build manifest: which chunks a screen loads up front, which chunk each page file
 * landed in, and what that costs gzipped. Pure functions: the caller hands in the manifest, the
 * entry chunk's code and a gzip sizer, so the rules can be checked against small fixtures.
 */

export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}

export type Manifest = Record<string, ManifestChunk>

/** Key of the HTML entry (the one chunk the browser starts from). */
export function entryKey(manifest: Manifest): string {
  if (manifest['index.html']?.isEntry) return 'index.html'
  const key = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!key) throw new Error('the manifest has no entry chunk')
  return key
}

/**
 * The given chunks and everything they import statically, transitively, in first-seen order.
 * Dynamic imports are left out: those load later, on demand.
 */
export function staticClosure(manifest: Manifest, roots: readonly string[]): string[] {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length > 0) {
    const key = queue.shift()!
    if (seen.has(key)) continue
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the manifest imports "${key}", which it does not list`)
    seen.add(key)
    queue.push(...(chunk.imports ?? []))
  }
  return [...seen]
}

function unique(files: Iterable<string>): string[] {
  return [...new Set(files)]
}

export function jsFilesOf(manifest: Manifest, keys: readonly string[]): string[] {
  return unique(keys.map((k) => manifest[k].file).filter((f) => f.endsWith('.js')))
}

export function cssFilesOf(manifest: Manifest, keys: readonly string[]): string[] {
  return unique(keys.flatMap((k) => manifest[k].css ?? []))
}

export function allJsFiles(manifest: Manifest): string[] {
  return unique(
    Object.values(manifest)
      .map((c) => c.file)
      .filter((f) => f.endsWith('.js')),
  )
}

const PAGE_KEY = /^src\/pages\/.+\.vue$/

// `"../../pages/a/index.vue":()=>preload(()=>import("./index-abc.js")` as the bundler prints a lazy
// glob map; the quotes may be any of the three JavaScript quotes once minified.
const GLOB_ENTRY =
  /["'`]([^"'`]*pages\/[^"'`]+\.vue)["'`]\s*:\s*\(\)\s*=>\s*(?:[\w$]+\(\s*\(\)\s*=>\s*)?import\(\s*["'`]\.\/([^"'`]+\.js)["'`]/g

// A page the entry chunk holds itself (start-up code imports it statically) is "loaded" from the
// map without a file: `"../../pages/a/index.vue":()=>preload(()=>Promise.resolve().then(()=>x)`.
const GLOB_IN_ENTRY =
  /["'`]([^"'`]*pages\/[^"'`]+\.vue)["'`]\s*:\s*\(\)\s*=>\s*(?:[\w$]+\(\s*\(\)\s*=>\s*)?Promise\.resolve\(\)/g

/**
 * Which manifest chunk each page file ("src/pages/.../x.vue") was bundled into.
 *
 * A page that is lazy on its own gets a manifest key of its own. A page that some other module also
 * imports statically does not: the bundler folds it into a shared chunk keyed by file name only, or
 * into the entry chunk when the start-up code imports it, so the one place that still says where it
 * went is the lazy page map in the entry code, which is read here as well.
 */
export function pageChunks(manifest: Manifest, entryCode: string): Map<string, string> {
  const byFile = new Map<string, string>()
  for (const [key, chunk] of Object.entries(manifest)) byFile.set(chunk.file.replace(/^.*\//, ''), key)
  const pages = new Map<string, string>()
  for (const key of Object.keys(manifest)) if (PAGE_KEY.test(key)) pages.set(key, key)
  for (const m of entryCode.matchAll(GLOB_ENTRY)) {
    const page = 'src/' + m[1].slice(m[1].indexOf('pages/'))
    const chunk = byFile.get(m[2].replace(/^.*\//, ''))
    if (chunk && !pages.has(page)) pages.set(page, chunk)
  }
  for (const m of entryCode.matchAll(GLOB_IN_ENTRY)) {
    const page = 'src/' + m[1].slice(m[1].indexOf('pages/'))
    if (!pages.has(page)) pages.set(page, entryKey(manifest))
  }
  return pages
}

/** The folder a page file sits in, with a trailing slash. */
function folderOf(page: string): string {
  return page.slice(0, page.lastIndexOf('/') + 1)
}

export interface PageFigure {
  /** Page file, e.g. "src/pages/tab/my/my/index.vue". */
  page: string
  /** Registered as a route (else a part a page imports). */
  route: boolean
  chunk: string
  jsGz: number
  cssGz: number
  /** Part of what the home tab loads up front (counted there, not against the per-route limit). */
  initial: boolean
}

export interface BundleFigures {
  /** The home page's chunk was found in the build. */
  homeBuilt: boolean
  homeJsGz: number
  homeCssGz: number
  homeJsFiles: string[]
  homeCssFiles: string[]
  allJsGz: number
  pages: PageFigure[]
  /** Other routes (or their parts) the home tab loads up front. */
  leaks: string[]
  /** Where page files were found: their own manifest keys only, or the entry's lazy page map too. */
  pageSource: 'manifest' | 'manifest+entry'
}

export interface BundleInput {
  manifest: Manifest
  /** The entry chunk's JavaScript, for its lazy page map. */
  entryCode: string
  /** Manifest-style key of the home page file. */
  homePage: string
  /** Manifest-style keys of the registered routes' page files. */
  routes: ReadonlySet<string>
  /** Gzipped size in bytes of a built file (path relative to the build folder). */
  gz: (file: string) => number
}

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0)
}

export function measureBundles(input: BundleInput): BundleFigures {
  const { manifest, homePage, routes, gz } = input
  const entry = entryKey(manifest)
  const pages = pageChunks(manifest, input.entryCode)
  const homeChunk = pages.get(homePage)
  const initial = staticClosure(manifest, homeChunk ? [entry, homeChunk] : [entry])
  const initialSet = new Set(initial)
  const homeJsFiles = jsFilesOf(manifest, initial)
  const homeCssFiles = cssFilesOf(manifest, initial)
  const homeFolder = folderOf(homePage)

  const figures: PageFigure[] = []
  const leaks: string[] = []
  for (const [page, chunk] of [...pages].sort(([a], [b]) => a.localeCompare(b))) {
    const route = routes.has(page)
    const inInitial = initialSet.has(chunk)
    figures.push({
      page,
      route,
      chunk,
      jsGz: sum(jsFilesOf(manifest, [chunk]).map(gz)),
      cssGz: sum(cssFilesOf(manifest, [chunk]).map(gz)),
      initial: inInitial,
    })
    // The home page's own parts belong in its first load; any other page there is a split gone wrong.
    const ownPart = !route && page.startsWith(homeFolder)
    if (inInitial && page !== homePage && !ownPart) leaks.push(page)
  }

  const pageKeysInManifest = Object.keys(manifest).filter((k) => PAGE_KEY.test(k)).length
  return {
    homeBuilt: homeChunk !== undefined,
    homeJsGz: sum(homeJsFiles.map(gz)),
    homeCssGz: sum(homeCssFiles.map(gz)),
    homeJsFiles,
    homeCssFiles,
    allJsGz: sum(allJsFiles(manifest).map(gz)),
    pages: figures,
    leaks,
    pageSource: pages.size > pageKeysInManifest ? 'manifest+entry' : 'manifest',
  }
}

/** Median of the numbers (mean of the middle two for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
