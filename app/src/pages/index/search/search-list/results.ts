/**
 * The results screen's request rules. A request goes out only in "more"; an answer other than
 * success (or no answer) leaves "loading", so scrolling asks nothing more until the customer
 * searches, sorts or switches the order again, each of which starts over at page 1.
 */
import { ref, shallowRef } from 'vue'
import type { LoadState } from '@/common/paging'
import { isBlank } from '@/common/typing'
import { addToHistory } from '../history'

export const RESULTS_PAGE_SIZE = 10

export interface ShopGoodsSummary {
  id: number
  name: string
  thumb: string
  sales_sum: number | string
  sales_sum_month: number | string
  shop_price: string
  market_price: string
}

export interface ResultsQuery {
  keyword: string
  sort: 1 | 2 | 3
  order: 'asc' | 'desc'
  page: number
  list_rows: number
}

export type ResultsAnswer = {
  code: number
  msg?: string
  data?: { total?: number; data?: ShopGoodsSummary[] }
}

export function useSearchResults(
  fetch: (q: ResultsQuery) => Promise<ResultsAnswer>,
  onError: (msg: string) => void,
) {
  const keywords = ref('')
  const sort = ref<1 | 2 | 3>(1)
  const order = ref<'asc' | 'desc'>('asc')
  const page = ref(1)
  const status = ref<LoadState>('more')
  const lists = shallowRef<ShopGoodsSummary[]>([])
  const isShowLoading = ref(true)
  const isInit = ref(false)

  async function request(): Promise<void> {
    if (status.value !== 'more') return
    status.value = 'loading'
    if (!isBlank(keywords.value)) addToHistory(keywords.value)
    const asked = page.value
    if (asked === 1) isShowLoading.value = true
    let res: ResultsAnswer
    try {
      res = await fetch({
        keyword: keywords.value,
        sort: sort.value,
        order: order.value,
        page: asked,
        list_rows: RESULTS_PAGE_SIZE,
      })
    } catch {
      isShowLoading.value = false
      return
    }
    isShowLoading.value = false
    if (res.code !== 1) {
      onError(res.msg ?? '')
      return
    }
    isInit.value = true
    const rows = res.data?.data ?? []
    lists.value = asked === 1 ? [...rows] : [...lists.value, ...rows]
    const total = Number(res.data?.total) || 0
    if (lists.value.length >= total || rows.length === 0) status.value = 'noMore'
    else {
      status.value = 'more'
      page.value = asked + 1
    }
  }

  function restart(): Promise<void> {
    page.value = 1
    status.value = 'more'
    return request()
  }

  function setSort(s: 1 | 2 | 3): Promise<void> {
    sort.value = s
    return restart()
  }

  function toggleOrder(): Promise<void> {
    order.value = order.value === 'asc' ? 'desc' : 'asc'
    return restart()
  }

  function clear(): void {
    keywords.value = ''
    page.value = 1
    status.value = 'more'
  }

  return {
    keywords,
    sort,
    order,
    page,
    status,
    lists,
    isShowLoading,
    isInit,
    request,
    restart,
    setSort,
    toggleOrder,
    clear,
  }
}
