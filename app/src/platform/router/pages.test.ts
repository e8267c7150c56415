import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import { providePage, resolvePage } from './pages'
import PlaceholderPage from './PlaceholderPage.vue'

describe('resolvePage', () => {
  it('answers a page handed over at start-up as it is, and no other route with it', async () => {
    const First = defineComponent({ name: 'FirstScreen', render: () => null })
    providePage('/pages/test/provided/index', First)
    expect(await resolvePage('/pages/test/provided/index')).toBe(First)
    expect(await resolvePage('/pages/test/missing/index')).toBe(PlaceholderPage)
  })
})

describe('page files', () => {
  it('are exactly the registered routes: no route without its file, no part file loaded as a page', async () => {
    const { ROUTES } = await import('./routes')
    const { pageFileOf, pageFiles } = await import('./pages')
    expect(new Set(pageFiles())).toEqual(new Set(ROUTES.map((r) => pageFileOf(r.path))))
  })
})
