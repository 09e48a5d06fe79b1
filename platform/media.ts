// Pictures and files in the browser: object URLs stand in for the phone's temporary files.
import { followLink } from './device.ts'
import type { ImageInfo, PickedFile, UploadOptions, UploadResult } from './types.ts'
import { APP_CONFIG } from '../config/routes.ts'

const UPLOAD_TIMEOUT_MS = APP_CONFIG.networkTimeout.uploadFile
/** How long after the page regains focus a picker that sent no files counts as closed. */
const PICKER_CANCEL_DELAY_MS = 1000

const DOWNLOAD_TIMEOUT_MS = APP_CONFIG.networkTimeout.downloadFile

export function createMedia(opts: { uploadTimeoutMs?: number; downloadTimeoutMs?: number; cancelDelayMs?: number } = {}) {
  const uploadTimeout = opts.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS
  const downloadTimeout = opts.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS
  const cancelDelay = opts.cancelDelayMs ?? PICKER_CANCEL_DELAY_MS
  // Picked files by their object URL, so an upload sends the file under its own name.
  const picked = new Map<string, File>()

  async function downloadFile(url: string): Promise<{ tempFilePath: string }> {
    // The time-out covers the body too: a server may answer the headers and then stall.
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), downloadTimeout)
    try {
      const res = await fetch(url, { signal: abort.signal })
      if (!res.ok) throw new DownloadRefused(res.status)
      return { tempFilePath: URL.createObjectURL(await res.blob()) }
    } catch (e) {
      if (e instanceof DownloadRefused) throw new Error(`下载失败（${e.status}）`, { cause: e })
      throw new Error(abort.signal.aborted ? '下载超时，请稍后重试' : '下载失败，请检查网络', { cause: e })
    } finally {
      clearTimeout(timer)
    }
  }

  function getImageInfo(src: string): Promise<ImageInfo> {
    return new Promise((resolve, reject) => {
      const img = new Image()
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
      img.onerror = () => reject(new Error('图片加载失败'))
      img.src = src
    })
  }

  async function saveImageToAlbum(path: string, fileName?: string): Promise<void> {
    let href = path
    // A download link is ignored across origins; fetching first keeps it a download.
    if (/^https?:/i.test(path) && new URL(path, location.href).origin !== location.origin) {
      try {
        href = (await downloadFile(path)).tempFilePath
      } catch {
        // The link still shows the picture, from which the shopper can save it.
      }
    }
    followLink(href, { download: fileName || `image-${Date.now()}.${extensionOf(path)}` })
  }

  function canvasToTempFile(canvas: HTMLCanvasElement, type: 'image/png' | 'image/jpeg' = 'image/png'): Promise<{ tempFilePath: string }> {
    return new Promise((resolve, reject) => {
      try {
        canvas.toBlob((blob) => (blob ? resolve({ tempFilePath: URL.createObjectURL(blob) }) : reject(new Error('生成图片失败'))), type, 0.92)
      } catch {
        // A canvas holding a picture from another origin refuses to export.
        reject(new Error('生成图片失败'))
      }
    })
  }

  function chooseImage(options: { count?: number } = {}): Promise<PickedFile[]> {
    const count = Math.max(1, options.count ?? 9)
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
      let timer: ReturnType<typeof setTimeout> | undefined
      let settled = false

      const finish = () => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        window.removeEventListener('focus', onFocus)
        input.remove()
        const files = [...(input.files ?? [])].slice(0, count)
        if (!files.length) {
          reject(new Error('已取消'))
          return
        }
        resolve(
          files.map((file) => {
            const path = URL.createObjectURL(file)
            picked.set(path, file)
            return { path, name: file.name, size: file.size, file }
          }),
        )
      }
      // Browsers without the input's `cancel` event only show the closing by giving focus back.
      const onFocus = () => {
        clearTimeout(timer)
        timer = setTimeout(finish, cancelDelay)
      }
      input.addEventListener('change', finish)
      input.addEventListener('cancel', finish)
      window.addEventListener('focus', onFocus)
      document.body.appendChild(input)
      input.click()
    })
  }

  async function fileBehind(path: string): Promise<{ blob: Blob; name: string }> {
    const known = picked.get(path)
    if (known) return { blob: known, name: known.name }
    const res = await fetch(path)
    if (!res.ok) throw new Error(`读取文件失败（${res.status}）`)
    const blob = await res.blob()
    return { blob, name: `upload.${extensionOf(blob.type || path)}` }
  }

  async function uploadFile(o: UploadOptions): Promise<UploadResult> {
    let file: { blob: Blob; name: string }
    try {
      file = await fileBehind(o.filePath)
    } catch {
      throw new Error('读取文件失败')
    }
    // Fields before the file: streaming multipart readers only see the fields that came first.
    const body = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) body.append(k, String(v))
    body.append(o.name, file.blob instanceof File ? file.blob : new File([file.blob], file.name, { type: file.blob.type }), file.name)
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(o.header ?? {})) {
      // The browser writes the multipart type with its boundary.
      if (k.toLowerCase() !== 'content-type') headers[k] = v
    }
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), uploadTimeout)
    try {
      const res = await fetch(o.url, { method: 'POST', body, headers, signal: abort.signal })
      return { statusCode: res.status, data: await res.text() }
    } catch {
      throw new Error(abort.signal.aborted ? '上传超时，请稍后重试' : '上传失败，请检查网络')
    } finally {
      clearTimeout(timer)
    }
  }

  return { downloadFile, getImageInfo, saveImageToAlbum, canvasToTempFile, chooseImage, uploadFile }
}

class DownloadRefused extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`)
  }
}

/** A file extension from a MIME type, a data URL or a file path; "png" when none shows. */
export function extensionOf(text: string): string {
  const m = /image\/([a-z0-9.+-]+)/i.exec(text) ?? /\.([a-z0-9]{2,5})(?:[?#]|$)/i.exec(text)
  const ext = (m?.[1] ?? 'png').toLowerCase()
  if (ext === 'jpeg') return 'jpg'
  if (ext === 'svg+xml') return 'svg'
  return ext
}
