/*
 * Checks the bundle, Lighthouse and report helpers on hand-made data, so no build or browser runs.
 * The manifest and the entry text describe the same small app from two sides, and a size table
 * gives its files their weight; measure joins the three into one measureBundles call. The bundle
 * tests alter a fresh manifest or the entry text and watch the sums and leaks move. The Lighthouse
 * tests build passes whose timings follow from their index, and the report tests override single
 * fields of measured figures.
 */
import { describe, expect, it } from 'vitest'
import {
  type Manifest,
  measureBundles,
  median,
  pageChunks,
  staticClosure,
  type BundleFigures,
} from '../bench/manifest'
import { bundleRows, lighthouseRows, renderReport } from '../bench/report'
import { isOnRoute, lowTierSlowdown, machineSpeed, medianRun, type RunResult, summarizeRuns } from '../bench/runs'

const HOME = 'src/pages/tab/home/shopindex/index.vue'
const OTHER = 'src/pages/other/index.vue'
const ROUTES = new Set([HOME, OTHER])
const KB = 1024

/**
 * Shaped like the bundler's real output: the entry and the lazy pages import each other back,
 * a part statically imported by the home page is folded into a "_"-keyed chunk without a source.
 */
function baseManifest(): Manifest {
  // A new object on each call, so a test may delete or rewrite chunks without changing what the
  // next one gets.
  return {
    'index.html': {
      file: 'assets/index-E.js',
      src: 'index.html',
      isEntry: true,
      imports: ['_vendor-V.js'],
      dynamicImports: [OTHER, HOME, '_banner-B.js'],
      css: ['assets/index-E.css'],
    },
    '_vendor-V.js': { file: 'assets/vendor-V.js', css: ['assets/vendor-V.css'] },
    '_shared-S.js': { file: 'assets/shared-S.js', imports: ['index.html'] },
    '_banner-B.js': { file: 'assets/banner-B.js', imports: ['index.html'], css: ['assets/banner-B.css'] },
    [HOME]: {
      file: 'assets/shopindex-H.js',
      src: HOME,
      isDynamicEntry: true,
      imports: ['index.html', '_banner-B.js', '_shared-S.js'],
      css: ['assets/shopindex-H.css'],
    },
    [OTHER]: {
      file: 'assets/other-O.js',
      src: OTHER,
      isDynamicEntry: true,
      imports: ['index.html', '_shared-S.js'],
      dynamicImports: ['_lazy-L.js'],
      css: ['assets/other-O.css'],
    },
    '_lazy-L.js': { file: 'assets/lazy-L.js' },
  }
}

/** The lazy page map as the minified entry prints it. */
function entryCode(pages: Record<string, string>): string {
  // The source path is made relative, so src/pages/other/index.vue is printed as
  // ../../pages/other/index.vue, and pageChunks has to lead it back to the src form.
  const items = Object.entries(pages).map(
    ([page, file]) =>
      `"../../${page.replace(/^src\//, '')}":()=>p(()=>import(\`./${file}\`),__vite__mapDeps([0,1]))`,
  )
  return `const x=1;const m=Object.assign({${items.join(',')}});m()`
}

/**
 * The banner has no manifest key under its own source path, so this map is the only link between
 * it and _banner-B.js.
 */
const BASE_ENTRY = entryCode({
  [OTHER]: 'other-O.js',
  [HOME]: 'shopindex-H.js',
  'src/pages/tab/home/shopindex/parts/banner.vue': 'banner-B.js',
})

/**
 * Gzipped bytes by output file. The scripts add up to 92 KB; without the other page's 4 and the
 * lazy chunk's 10, the home tab's 78 remain.
 */
const SIZES: Record<string, number> = {
  'assets/index-E.js': 30 * KB,
  'assets/vendor-V.js': 40 * KB,
  'assets/shared-S.js': 2 * KB,
  'assets/banner-B.js': 1 * KB,
  'assets/shopindex-H.js': 5 * KB,
  'assets/other-O.js': 4 * KB,
  'assets/lazy-L.js': 10 * KB,
  'assets/index-E.css': 3 * KB,
  'assets/vendor-V.css': 6 * KB,
  'assets/banner-B.css': 512,
  'assets/shopindex-H.css': 1 * KB,
  'assets/other-O.css': 2 * KB,
}

/**
 * The defaults are evaluated per call, so a plain measure() works on a manifest no other test has
 * touched. A test that moves a page usually has to pass a matching entry text too.
 */
function measure(manifest = baseManifest(), code = BASE_ENTRY, routes: ReadonlySet<string> = ROUTES) {
  return measureBundles({
    manifest,
    entryCode: code,
    homePage: HOME,
    routes,
    gz: (file) => {
      const size = SIZES[file]
      // A file missing from the table stops the test here; an undefined size would turn the sums
      // into NaN instead.
      if (size === undefined) throw new Error(`no size for ${file}`)
      return size
    },
  })
}

describe('staticClosure', () => {
  it('follows static imports transitively, through import cycles, and skips dynamic ones', () => {
    // The banner and shared chunks import index.html back, so a walk that forgot where it had been
    // would not end. Both sides are sorted because the order of the keys is not part of the check.
    expect(staticClosure(baseManifest(), ['index.html', HOME]).sort()).toEqual(
      ['_banner-B.js', '_shared-S.js', '_vendor-V.js', HOME, 'index.html'].sort(),
    )
  })

  it('never pulls in a chunk that is only imported dynamically', () => {
    // The other page names this chunk under dynamicImports alone, and nothing else in the manifest
    // refers to it.
    expect(staticClosure(baseManifest(), [OTHER])).not.toContain('_lazy-L.js')
  })

  it('fails loudly on an import the manifest does not list', () => {
    const manifest = baseManifest()
    manifest[HOME].imports = ['_gone.js']
    expect(() => staticClosure(manifest, [HOME])).toThrow('_gone.js')
  })
})

describe('pageChunks', () => {
  it('finds pages folded into "_" chunks through the entry map, besides their own keys', () => {
    const pages = pageChunks(baseManifest(), BASE_ENTRY)
    // Pages map to manifest keys, not to files: the entry's banner-B.js is matched to
    // assets/banner-B.js and so to the key _banner-B.js.
    expect(Object.fromEntries(pages)).toEqual({
      [OTHER]: OTHER,
      [HOME]: HOME,
      'src/pages/tab/home/shopindex/parts/banner.vue': '_banner-B.js',
    })
  })

  // The keys start with ./pages in one row and /src/pages in the other, yet both must come out as
  // src/pages/x/index.vue.
  it.each([
    ['double quotes', `{"./pages/x/index.vue":()=>p(()=>import("./banner-B.js"),[])}`],
    ['single quotes, no preload wrapper', `{'/src/pages/x/index.vue': () => import('./banner-B.js')}`],
  ])('reads the map with %s', (_, code) => {
    expect(pageChunks(baseManifest(), code).get('src/pages/x/index.vue')).toBe('_banner-B.js')
  })

  it('ignores map entries whose chunk file is not in the manifest', () => {
    const code = entryCode({ 'src/pages/ghost/index.vue': 'ghost-G.js' })
    expect(pageChunks(baseManifest(), code).has('src/pages/ghost/index.vue')).toBe(false)
  })
})

describe('measureBundles', () => {
  it('sums the entry, the home page and their static imports once each', () => {
    const f = measure()
    // index 30 + vendor 40 + shopindex 5 + banner 1 + shared 2
    expect(f.homeJsGz).toBe(78 * KB)
    // index 3 + vendor 6 + shopindex 1 + banner 0.5
    expect(f.homeCssGz).toBe(10.5 * KB)
    // The home tab's 78 KB plus the other page's 4 and the lazy chunk's 10, which no static import
    // reaches.
    expect(f.allJsGz).toBe(92 * KB)
    expect(f.homeBuilt).toBe(true)
    expect(f.leaks).toEqual([])
    expect(f.pageSource).toBe('manifest+entry')
  })

  it('sizes each page by its own chunk, and marks what the home tab loads with it', () => {
    const byPage = Object.fromEntries(measure().pages.map((p) => [p.page, p]))
    // Only the page's own chunk counts here: the entry and shared chunks it imports would add far
    // more than 4 KB.
    expect(byPage[OTHER]).toMatchObject({ route: true, jsGz: 4 * KB, cssGz: 2 * KB, initial: false })
    expect(byPage['src/pages/tab/home/shopindex/parts/banner.vue']).toMatchObject({
      route: false,
      initial: true,
    })
  })

  it('measures the entry alone when the home page is not built', () => {
    const manifest = baseManifest()
    delete manifest[HOME]
    // The entry listed the home page as a dynamic import, so the deleted key has to go from here
    // as well.
    manifest['index.html'].dynamicImports = [OTHER]
    const f = measure(manifest, entryCode({ [OTHER]: 'other-O.js' }))
    expect(f.homeBuilt).toBe(false)
    // Entry 30 plus vendor 40; the banner and shared chunks were reached only through the home
    // page.
    expect(f.homeJsGz).toBe(70 * KB)
  })

  // A case edits the manifest in place and returns the entry text that goes with it; the last item
  // is the list of leaks expected. In the third case the leaked file is not a route itself but
  // lies outside the home page's folder.
  const leakCases: [string, (m: Manifest) => string, string[]][] = [
    [
      'the home page imports another route statically (folded into a "_" chunk)',
      (m) => {
        // Without its source and its own key, the chunk can be tied to the page only through
        // other-O.js in the entry map.
        m._other = { ...m[OTHER], src: undefined, isDynamicEntry: undefined }
        delete m[OTHER]
        m[HOME].imports!.push('_other')
        return entryCode({ [HOME]: 'shopindex-H.js', [OTHER]: 'other-O.js' })
      },
      [OTHER],
    ],
    [
      'another route was bundled into the entry chunk itself',
      (m) => {
        delete m[OTHER]
        // The page now resolves to the entry chunk, which the home tab loads whatever its own
        // imports are.
        return entryCode({ [HOME]: 'shopindex-H.js', [OTHER]: 'index-E.js' })
      },
      [OTHER],
    ],
    [
      "another route's part sits in a chunk the home page imports",
      () => entryCode({ [HOME]: 'shopindex-H.js', 'src/pages/other/parts/list.vue': 'shared-S.js' }),
      ['src/pages/other/parts/list.vue'],
    ],
  ]

  it.each(leakCases)('reports a leak when %s', (_, mutate, leaks) => {
    const manifest = baseManifest()
    const code = mutate(manifest)
    expect(measure(manifest, code).leaks).toEqual(leaks)
  })

  it("counts a registered route inside the home page's folder as a leak, not a part", () => {
    // The same file counts as a part in the base case; adding it to the routes is the only change.
    const nested = 'src/pages/tab/home/shopindex/parts/banner.vue'
    expect(measure(baseManifest(), BASE_ENTRY, new Set([...ROUTES, nested])).leaks).toEqual([nested])
  })
})

describe('median', () => {
  it.each([
    [[3], 3],
    [[0.97, 0.99, 0.95, 1, 0.98], 0.98],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected)
  })

  it('is NaN for no values', () => {
    expect(median([])).toBeNaN()
  })
})

/**
 * Timings grow with the index, so a summary shows which pass a figure came from: 300 ms LCP means
 * pass 3. Extra fields are spread last and win over the defaults.
 */
function run(index: number, score: number | null, extra: Partial<RunResult> = {}): RunResult {
  return {
    index,
    score,
    lcpMs: index * 100,
    tbtMs: index * 10,
    fcpMs: index * 50,
    cls: index / 100,
    finalUrl: `http://127.0.0.1:9/#/pages/tab/home/shopindex/index`,
    onHome: true,
    warnings: [],
    erroredAudits: [],
    opportunities: [],
    benchmarkIndex: 1000,
    ...extra,
  }
}

describe('Lighthouse runs', () => {
  it.each([
    ['http://h/#/pages/tab/home/shopindex/index', true],
    ['http://h/#/pages/tab/home/shopindex/index?from=push', true],
    ['http://h/#/pages/index/advert/adver/adver', false],
    ['http://h/#/pages/tab/home/shopindex/index2', false],
    ['http://h/', false],
    ['not a url', false],
  ])('isOnRoute(%s) is %s', (url, expected) => {
    // The route sits in the hash. A query after it is ignored, a longer path such as index2 is no
    // match, and text that is not a URL gives false instead of throwing.
    expect(isOnRoute(url, '/pages/tab/home/shopindex/index')).toBe(expected)
  })

  it('leaves passes that missed the home tab, errored or have no score out of the medians', () => {
    const s = summarizeRuns([
      run(1, 0.99),
      run(2, 0.2, { onHome: false }),
      run(3, 0.97),
      run(4, 0.1, { error: 'NO_FCP: no paint' }),
      run(5, null),
      run(6, 0.98),
    ])
    // Passes 1, 3 and 6 remain. The medians are taken figure by figure: the score 0.98 is pass
    // 6's, while the timings are those of pass 3.
    expect(s).toEqual({ total: 6, valid: 3, score: 0.98, lcpMs: 300, tbtMs: 30, fcpMs: 150, cls: 0.03 })
  })

  it('points at the valid pass scored nearest the median, never at a left-out one', () => {
    const runs = [run(1, 0.99), run(2, 0.9, { onHome: false }), run(3, 0.91), run(4, 0.95)]
    // The valid scores 0.91, 0.95 and 0.99 have the median 0.95, which is pass 4.
    expect(medianRun(runs)?.index).toBe(4)
    expect(medianRun([run(1, 0.5, { error: 'x' })])).toBeUndefined()
  })

  it("reads the machine's speed from every pass that has it, left-out passes too", () => {
    const runs = [
      run(1, 0.9, { benchmarkIndex: 720 }),
      run(2, 0.9, { benchmarkIndex: null }),
      run(3, 0.2, { onHome: false, benchmarkIndex: 1220 }),
      run(4, 0.95, { benchmarkIndex: 980 }),
    ]
    // Three of the four passes carry a reading: 720, 980 and 1220. Pass 3 missed the home tab but
    // still sets the maximum.
    expect(machineSpeed(runs)).toEqual({ passes: 3, median: 980, min: 720, max: 1220 })
    expect(machineSpeed([run(1, 0.9, { benchmarkIndex: null })])).toBeUndefined()
  })

  // The rows fit a reading divided by about 264: 3800 gives 14.39, rounded to 14.4, and 806 gives
  // 3.05, raised to the floor of 4.
  it.each([
    ['a fast machine', 3800, 14.4],
    ['one just over the low tier at the preset', 1056, 4],
    ['a slow one: never under the preset', 806, 4],
    ['to one decimal', 1850, 7],
  ])('slows the CPU of %s to a low-tier phone', (_case, index, slowdown) => {
    expect(lowTierSlowdown({ passes: 5, median: index, min: index, max: index })).toBe(slowdown)
  })

  it('has no low-tier slowdown without a reading', () => {
    expect(lowTierSlowdown(undefined)).toBeUndefined()
    expect(lowTierSlowdown({ passes: 1, median: Number.NaN, min: Number.NaN, max: Number.NaN })).toBeUndefined()
  })
})

describe('report', () => {
  // Overrides are not carried into other fields: raising homeJsGz leaves allJsGz at 92 KB, so one
  // row is tested at a time.
  const figures = (over: Partial<BundleFigures>): BundleFigures => ({ ...measure(), ...over })
  const verdict = (f: BundleFigures, figure: string) =>
    bundleRows(f).find((r) => r.figure.startsWith(figure))?.verdict

  // A limit is inclusive: exactly 90 KB passes and one byte more fails. Without a built home page
  // the verdict is n/a, however small the figure.
  it.each([
    [{ homeJsGz: 90 * KB }, 'Home tab initial JS', 'pass'],
    [{ homeJsGz: 90 * KB + 1 }, 'Home tab initial JS', 'fail'],
    [{ homeJsGz: 10, homeBuilt: false }, 'Home tab initial JS', 'n/a'],
    [{ homeCssGz: 30 * KB + 1 }, 'Home tab initial CSS', 'fail'],
    [{ allJsGz: 400 * KB + 1 }, 'All app JS', 'fail'],
    [{ leaks: [OTHER] }, 'Other routes', 'fail'],
  ] as [Partial<BundleFigures>, string, string][])('%j gives %s %s', (over, figure, expected) => {
    expect(verdict(figures(over), figure)).toBe(expected)
  })

  it('holds only chunks loaded after the home tab to the per-route limit', () => {
    // Chunks that load with the home tab are raised to 80 KB and the row must still pass, since
    // they are not judged here.
    const pages = measure().pages.map((p) => (p.initial ? { ...p, jsGz: 80 * KB } : p))
    expect(verdict(figures({ pages }), 'Largest other page')).toBe('pass')
    // Script and style together come to 25 KB and one byte.
    const big = pages.map((p) => (p.page === OTHER ? { ...p, jsGz: 24 * KB, cssGz: 1 * KB + 1 } : p))
    expect(verdict(figures({ pages: big }), 'Largest other page')).toBe('fail')
  })

  it('fails the performance row when no pass measured the home tab', () => {
    // A perfect score does not help: the pass ended on another page, so no valid pass is left.
    const rows = lighthouseRows(summarizeRuns([run(1, 1, { onHome: false })]))
    expect(rows).toEqual([
      expect.objectContaining({ verdict: 'fail', measured: expect.stringContaining('none of 1') }),
    ])
  })

  it('keeps a bar or line break in a cell from breaking the table', () => {
    const md = renderReport({
      context: [],
      rows: [{ figure: 'a|b', measured: 'x\ny', target: '—', verdict: 'n/a' }],
      pages: [],
      notes: [],
    })
    // The bar gets one backslash in the output, and the line break becomes a space.
    expect(md).toContain('| a\\|b | x y | — | n/a |')
  })
})
