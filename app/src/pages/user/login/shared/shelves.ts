import { ref } from 'vue'
import { api } from '@/common/api/client'
import { apiUrls } from '@/common/api/urls'
import { onShow } from '@/platform/router'

/** The back end's `is_shelves` switch, asked on every show; 1 shows the WeChat quick login. */
export function useShelves() {
  const is_shelves = ref(1)
  onShow(async () => {
    try {
      const { data: res } = await api.post(apiUrls().aboutUs)
      if (res.code === 1) is_shelves.value = Number((res.data as { is_shelves?: unknown } | null)?.is_shelves)
    } catch {
      // no answer: the switch stays as it was
    }
  })
  return is_shelves
}
