import { service } from './registry'

export type MediaSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Most pictures taken; default 9. Extra picks beyond it are dropped. */
  count?: number
  /** Default both: the phone offers its own choice between them. */
  sourceType?: readonly MediaSource[]
}

export interface ChooseVideoOptions {
  /** Longest accepted length in seconds; default 60. */
  maxDuration?: number
  sourceType?: readonly MediaSource[]
}

export interface ChosenVideo {
  file: File
  /** Seconds, from the file's own metadata. */
  duration: number
  width: number
  height: number
}

export interface PreviewImageOptions {
  urls: readonly string[]
  /** The picture shown first: its address or its position. Default the first. */
  current?: string | number
}

export interface MediaService {
  /** The chosen pictures; [] when the customer closes the picker without choosing. */
  chooseImage(options?: ChooseImageOptions): Promise<File[]>
  /** The chosen video, or null when cancelled. Rejects with `VideoTooLongError` past the limit and
   * with `VideoUnreadableError` when its length cannot be read (then the limit cannot be kept). */
  chooseVideo(options?: ChooseVideoOptions): Promise<ChosenVideo | null>
  /** Shows the pictures full screen; resolves once the viewer is closed. */
  previewImage(options: PreviewImageOptions): Promise<void>
  /** Keeps a picture on the device (on the web: downloads it as a file). */
  saveImageToPhotosAlbum(image: Blob | string, name?: string): Promise<void>
}

export class VideoTooLongError extends Error {
  constructor(
    readonly duration: number,
    readonly maxDuration: number,
  ) {
    super(`Video is ${Math.round(duration)} s, longer than ${maxDuration} s`)
    this.name = 'VideoTooLongError'
  }
}

export class VideoUnreadableError extends Error {
  constructor() {
    super('The video length could not be read')
    this.name = 'VideoUnreadableError'
  }
}

export interface VideoMetadata {
  duration: number
  width: number
  height: number
}

/** Opens the browser's file picker once; resolves [] on cancel. */
export function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // Only the camera: ask for it directly. Both: leave the choice to the phone's own sheet.
    if (camera) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function cameraOnly(sourceType: readonly MediaSource[] | undefined): boolean {
  return !!sourceType && sourceType.includes('camera') && !sourceType.includes('album')
}

/** Reads length and size from the file's header, without playing it. */
export function readVideoMetadata(file: Blob): Promise<VideoMetadata> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    const end = (result: VideoMetadata | null) => {
      video.removeAttribute('src')
      video.load()
      URL.revokeObjectURL(url)
      if (result) resolve(result)
      else reject(new VideoUnreadableError())
    }
    const settle = () => {
      if (Number.isFinite(video.duration) && video.duration > 0) {
        end({ duration: video.duration, width: video.videoWidth, height: video.videoHeight })
      }
    }
    video.addEventListener('loadedmetadata', () => {
      // Recorded WebM often carries no length in its header; seeking far ahead makes the browser
      // scan to the end and report it.
      if (video.duration === Number.POSITIVE_INFINITY) video.currentTime = Number.MAX_SAFE_INTEGER
      else if (Number.isFinite(video.duration) && video.duration > 0) settle()
      else end(null)
    })
    video.addEventListener('durationchange', settle)
    video.addEventListener('error', () => end(null))
    video.src = url
  })
}

function pngName(name: string | undefined): string {
  const base = Array.from(String(name ?? ''))
    .filter((c) => c >= ' ' && !'\\/:*?"<>|'.includes(c))
    .join('')
    .trim()
    .slice(0, 80)
  const stem = base || `image-${Date.now()}`
  return /\.(png|jpe?g|webp|gif)$/i.test(stem) ? stem : `${stem}.png`
}

function download(href: string, name: string): void {
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

async function toBlob(image: Blob | string): Promise<Blob> {
  if (typeof image !== 'string') return image
  const res = await fetch(image)
  if (!res.ok) throw new Error(`Picture not available (${res.status})`)
  return res.blob()
}

export interface WebMediaDeps {
  pick?: typeof pickFiles
  readMetadata?: (file: File) => Promise<VideoMetadata>
}

export function createWebMedia(deps: WebMediaDeps = {}): MediaService {
  const pick = deps.pick ?? pickFiles
  const readMetadata = deps.readMetadata ?? readVideoMetadata
  return {
    async chooseImage(options = {}) {
      const count = Math.max(1, Math.floor(options.count ?? 9))
      const files = await pick('image/*', count > 1, cameraOnly(options.sourceType))
      return files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count)
    },

    async chooseVideo(options = {}) {
      const maxDuration = options.maxDuration ?? 60
      const [file] = await pick('video/*', false, cameraOnly(options.sourceType))
      if (!file) return null
      const meta = await readMetadata(file)
      if (meta.duration > maxDuration) throw new VideoTooLongError(meta.duration, maxDuration)
      return { file, ...meta }
    },

    async previewImage(options) {
      const urls = options.urls.map(String).filter(Boolean)
      if (!urls.length) return
      const at =
        typeof options.current === 'number' ? options.current : urls.indexOf(options.current ?? '')
      const { openImagePreview } = await import('./media-preview')
      await openImagePreview(urls, Math.min(Math.max(at, 0), urls.length - 1))
    },

    async saveImageToPhotosAlbum(image, name) {
      const blob = await toBlob(image)
      const url = URL.createObjectURL(blob)
      try {
        download(url, pngName(name))
      } finally {
        // The click starts the download synchronously in every browser we target, but give slow
        // ones a moment before the address is gone.
        setTimeout(() => URL.revokeObjectURL(url), 10_000)
      }
    },
  }
}

export const webMedia: MediaService = createWebMedia()

const media = () => service('media', webMedia)

export function chooseImage(options?: ChooseImageOptions): Promise<File[]> {
  return media().chooseImage(options)
}
export function chooseVideo(options?: ChooseVideoOptions): Promise<ChosenVideo | null> {
  return media().chooseVideo(options)
}
export function previewImage(options: PreviewImageOptions): Promise<void> {
  return media().previewImage(options)
}
export function saveImageToPhotosAlbum(image: Blob | string, name?: string): Promise<void> {
  return media().saveImageToPhotosAlbum(image, name)
}
