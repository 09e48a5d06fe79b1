// Sharing a product page: the share link that names the sharer as promoter, the share to WeChat
// (a sandbox sheet in the browser build), and the picture helpers around it.
import type { ShareScene } from '../platform/types.ts'
import type { AppContext } from './context.ts'

const SHARE_FAILED_TEXT = '分享失败'

/**
 * The share link: the shop's web address, the page's route with its query, then "&spread=" and
 * the sharer's user id. A spread the page was opened with (someone else's link) gives way to the
 * sharer's own, and a route without a query starts its query with "?".
 */
export function shareLink(h5Url: string, pathWithQuery: string, uid: number | string): string {
  const [path, query = ''] = pathWithQuery.split('?', 2) as [string, string?]
  const kept = query.split('&').filter((p) => p && !p.startsWith('spread='))
  const base = h5Url.replace(/\/$/, '') + path
  return `${base}${kept.length ? `?${kept.join('&')}&` : '?'}spread=${encodeURIComponent(String(uid))}`
}

const IMAGE = new Set(['png', 'jpg', 'jpeg', 'bmp', 'gif'])
const VIDEO = new Set(['mp4', 'm2v', 'mkv', 'rmvb', 'wmv', 'avi', 'flv', 'mov', 'm4v'])

/** "image", "video" or "other" by the text after the last "."; false when there is none. */
export function getFileType(address: unknown): 'image' | 'video' | 'other' | false {
  if (typeof address !== 'string') return false
  const dot = address.lastIndexOf('.')
  if (dot < 0) return false
  const ext = address.slice(dot + 1).toLowerCase()
  if (!ext) return false
  return IMAGE.has(ext) ? 'image' : VIDEO.has(ext) ? 'video' : 'other'
}

/** The address on the secure web scheme: unchanged when it holds "https://", else its first "http://" turned. */
export function setDomain(address: string): string {
  const url = String(address)
  return url.includes('https://') ? url : url.replace('http://', 'https://')
}

/** Downloads a picture (on the secure scheme) and answers its local path; "" after a failure. */
export async function downloadFilestoreImage(ctx: Pick<AppContext, 'platform' | 'Tips'>, image: string): Promise<string> {
  try {
    return (await ctx.platform.downloadFile(setDomain(String(image)))).tempFilePath
  } catch {
    await ctx.Tips({ title: '' })
    return ''
  }
}

export interface ShareContent {
  /** The product's (or the activity's) name. */
  title: string
  image: string
  /** The page's route with its query, as it is shown now. */
  path: string
}

/**
 * Shares the page to a WeChat chat or the moments timeline as a web page; a failure says
 * "分享失败" for 2 s. Either way the caller closes its sheet. Answers whether it was shared.
 */
export async function appShare(
  ctx: Pick<AppContext, 'platform' | 'store' | 'settings' | 'globalData'>,
  scene: ShareScene,
  content: ShareContent,
): Promise<boolean> {
  const result = await ctx.platform
    .share({
      provider: 'weixin',
      scene,
      type: 0,
      href: shareLink(ctx.settings.HTTP_H5_URL, content.path, ctx.store.getters.uid),
      title: content.title,
      summary: ctx.globalData.companyName,
      imageUrl: content.image,
    })
    .catch(() => ({ ok: false, errMsg: 'share:fail' }))
  if (!result.ok) await ctx.platform.showToast({ title: SHARE_FAILED_TEXT, icon: 'none', duration: 2000 })
  return result.ok
}
