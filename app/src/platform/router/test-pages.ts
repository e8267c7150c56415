// Fixtures for the router tests: a fresh router per test, with small pages that log their hooks.
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'

export const R = {
  home: '/pages/tab/home/shopindex/index',
  cate: '/pages/tab/cate/cate-three/index',
  my: '/pages/tab/my/my/index',
  detail: '/pages/goods/goodsdetail/goods-detail/index',
  order: '/pages/order/orderdetail/order-detail/index',
  login: '/pages/user/login/login-password/index',
  cart: '/pages/cart/cart-page/index',
  /** A route with pull-down refresh whose screen registers no handler for it. */
  rate: '/pages/order/evaluation/order-evaluation/index',
} as const

const short = (route: string) => Object.entries(R).find(([, r]) => r === route)?.[0] ?? route

export interface Harness {
  router: typeof import('./index')
  address: typeof import('./address')
  log: string[]
  host: VueWrapper
  /** Route names of the mounted page sections, in DOM order, with a * on the visible one. */
  mounted(): string[]
  stack(): string[]
  idle(): Promise<void>
}

export async function freshRouter(): Promise<Harness> {
  vi.resetModules()
  const router = await import('./index')
  const address = await import('./address')
  const log: string[] = []
  const Page = defineComponent({
    setup() {
      const page = router.usePage()
      const tag = `${short(page.route)}#${page.id}`
      const count = ref(0)
      router.onLoad((q) => log.push(`${tag} load ${JSON.stringify(q)}`))
      router.onShow(() => log.push(`${tag} show`))
      router.onHide(() => log.push(`${tag} hide`))
      router.onUnload(() => log.push(`${tag} unload`))
      if (page.route !== R.rate) router.onPullDownRefresh(() => log.push(`${tag} refresh`))
      router.onReachBottom(() => log.push(`${tag} bottom`))
      return () => h('button', { class: 'fixture', onClick: () => count.value++ }, `${tag}:${count.value}`)
    },
  })
  router.setPageResolver(async () => Page)
  const host = mount(router.PageHost, { attachTo: document.body })
  const idle = async () => {
    await router.whenIdle()
    await new Promise((r) => setTimeout(r, 0))
  }
  return {
    router,
    address,
    log,
    host,
    idle,
    stack: () => router.getCurrentPages().map((p) => `${short(p.route)}#${p.id}`),
    mounted: () =>
      host.findAll('section.vm-page').map((s) => {
        const visible = (s.element as HTMLElement).style.display !== 'none'
        return `${short(s.attributes('data-route') ?? '')}${visible ? '*' : ''}`
      }),
  }
}

export function disposeRouter(h: Harness | undefined): void {
  if (!h) return
  h.address.stopAddress()
  h.host.unmount()
  history.replaceState(null, '', '/')
}
