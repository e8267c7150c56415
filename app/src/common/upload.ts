/**
 * `UploadImage`: uploads chosen pictures one by one to the image-upload endpoint and, when all are
 * stored, hands back one `{ id, path }` per file in order. Any failure hands back nothing, so the
 * caller's list stays as it was.
 */
import { hideLoading, showLoading } from '@/platform/ui'
import { config } from './config'
import { mergeHeaders } from './api/client'
import { isEnvelope } from './api/envelope'
import { message } from './message'
import { t } from './i18n'

export interface UploadedImage {
  id: number | string
  path: string
}

export interface UploadOptions {
  complete: (list: UploadedImage[]) => void
  fail?: (err: Error) => void
  /** 0..1 over all files. */
  progress?: (ratio: number) => void
  /** Show the "上传中" overlay while uploading (default true). */
  loading?: boolean
}

export const IMAGE_MAX_BYTES = 10 * 1024 * 1024
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']

/** A clear message for a file the back end would refuse, or '' when it may go. */
export function checkImage(file: Blob): string {
  if (file.type && !IMAGE_TYPES.includes(file.type)) return '只支持JPG、PNG、GIF、WEBP图片'
  if (file.size > IMAGE_MAX_BYTES) return '图片不能超过10MB'
  return ''
}

/** Sends one multipart form with progress; resolves with the parsed envelope. */
export function postForm(
  url: string,
  form: FormData,
  headers: Record<string, string>,
  onProgress?: (ratio: number) => void,
  timeout = 600000,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
    xhr.timeout = timeout
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && onProgress) onProgress(e.loaded / e.total)
    }
    xhr.onload = () => {
      try {
        resolve(JSON.parse(xhr.responseText))
      } catch {
        reject(new Error(`upload answered ${xhr.status}`))
      }
    }
    xhr.onerror = () => reject(new Error('upload failed'))
    xhr.ontimeout = () => reject(new Error('upload timed out'))
    xhr.send(form)
  })
}

export async function UploadImage(files: readonly Blob[], opts: UploadOptions): Promise<void> {
  for (const f of files) {
    const bad = checkImage(f)
    if (bad) {
      message.info(bad)
      opts.fail?.(new Error(bad))
      return
    }
  }
  const showOverlay = opts.loading !== false
  if (showOverlay) showLoading({ title: t('上传中'), mask: true })
  const out: UploadedImage[] = []
  try {
    for (const [i, file] of files.entries()) {
      const form = new FormData()
      form.append('file', file, (file as File).name || `image-${i}`)
      const res = await postForm(config().UPLOAD_IMAGE_URL, form, mergeHeaders(undefined), (r) =>
        opts.progress?.((i + r) / files.length),
      )
      if (!isEnvelope(res) || res.code !== 1) {
        throw new Error(isEnvelope(res) && res.msg ? res.msg : t('图片上传失败，请重试'))
      }
      const records = Array.isArray(res.data) ? res.data : [res.data]
      for (const r of records as UploadedImage[]) if (r?.path) out.push({ id: r.id, path: r.path })
    }
  } catch (err) {
    if (showOverlay) hideLoading()
    message.info((err as Error).message.startsWith('upload') ? t('图片上传失败，请重试') : (err as Error).message)
    opts.fail?.(err as Error)
    return
  }
  if (showOverlay) hideLoading()
  opts.progress?.(1)
  opts.complete(out)
}
