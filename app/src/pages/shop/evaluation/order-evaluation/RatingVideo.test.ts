import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls above the imports, so what their factories use has to be created
 * through vi.hoisted.
 */
const h = vi.hoisted(() => ({
  toasts: [] as string[],
  choose: vi.fn(),
  post: vi.fn(),
}))

vi.mock('@/common/message', () => ({ message: { info: (m: string) => void h.toasts.push(m) } }))
vi.mock('@/common/config', () => ({ config: () => ({ UPLOAD_VIDEO_URL: '/api/upload/video' }) }))
vi.mock('@/common/api/client', () => ({ mergeHeaders: () => ({}) }))
vi.mock('@/common/upload', () => ({ postForm: h.post }))
vi.mock('@/platform/device/media', async () => {
  // The tests build their errors from this same mocked module, so a class check in the component
  // sees the identical classes.
  class VideoTooLongError extends Error {
    constructor(
      readonly duration = 0,
      readonly maxDuration = 0,
    ) {
      super()
    }
  }
  class VideoUnreadableError extends Error {}
  return { chooseVideo: h.choose, VideoTooLongError, VideoUnreadableError }
})

const { default: RatingVideo } = await import('./RatingVideo.vue')
const media = await import('@/platform/device/media')

const clip = { file: new File(['x'], 'clip.mp4', { type: 'video/mp4' }), duration: 8 }

beforeEach(() => {
  h.toasts.length = 0
  // mockReset drops the arranged answer as well as the recorded calls, so no test inherits the
  // previous one's outcome.
  h.choose.mockReset()
  h.post.mockReset()
})

async function tap(props: { video?: string } = {}) {
  const w = mount(RatingVideo, { props })
  await w.find('.rv__add').trigger('click')
  // Choosing and uploading settle as promises after the click; without this wait the assertions
  // would run too early.
  await flushPromises()
  return w
}

describe('rating video tile', () => {
  it('uploads the chosen video and reports the address the back end gave', async () => {
    h.choose.mockResolvedValue(clip)
    h.post.mockResolvedValue({ code: 1, msg: '', data: { file: '/upload/video/a.mp4' } })
    const w = await tap()
    expect(h.post).toHaveBeenCalledWith('/api/upload/video', expect.any(FormData), {}, expect.any(Function))
    expect(w.emitted('update:video')).toEqual([['/upload/video/a.mp4']])
  })

  // Each row carries a function and not a finished arrangement, because the reset in beforeEach
  // runs after the table is built and would wipe it.
  it.each([
    ['a video over 15 seconds', () => h.choose.mockRejectedValue(new media.VideoTooLongError(20, 15)), '视频不能超过15秒'],
    ['an unreadable video', () => h.choose.mockRejectedValue(new media.VideoUnreadableError()), '无法读取视频时长，请换一个视频'],
    ['a refused upload', () => {
      h.choose.mockResolvedValue(clip)
      h.post.mockResolvedValue({ code: 0, msg: '文件类型不支持', data: null })
    }, '文件类型不支持'],
  ])('%s reports nothing and says why', async (_name, arrange, toast) => {
    arrange()
    const w = await tap()
    // Undefined here means the event was never emitted, unlike the removal test, where it was
    // emitted once with undefined as its value.
    expect(w.emitted('update:video')).toBeUndefined()
    expect(h.toasts).toEqual([toast])
    expect(w.find('.rv__add').exists()).toBe(true)
  })

  it('a failed upload without an answer leaves the tile empty and quiet', async () => {
    h.choose.mockResolvedValue(clip)
    // A plain Error stands for no answer at all, in contrast to the code 0 answer above, whose msg
    // is shown.
    h.post.mockRejectedValue(new Error('offline'))
    const w = await tap()
    expect(w.emitted('update:video')).toBeUndefined()
    expect(h.toasts).toEqual([])
    expect(w.find('.rv__add').exists()).toBe(true)
  })

  it('an attached video shows with a remove mark that reports none', async () => {
    const w = mount(RatingVideo, { props: { video: '/upload/video/a.mp4' } })
    expect(w.find('video').attributes('src')).toBe('/upload/video/a.mp4')
    await w.find('.rv__close').trigger('click')
    expect(w.emitted('update:video')).toEqual([[undefined]])
  })
})
