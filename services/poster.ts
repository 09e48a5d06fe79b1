// Posters: each kind is a layout (a list of elements on its canvas) that the platform draws and
// exports; making one shows "海报生成中" and always takes it down, and saving says how it went.
import type { Poster, PosterFailure } from '../platform/types.ts'
import type { AppContext } from './context.ts'

const POSTER_LOADING = '海报生成中'
const SAVED = '保存成功'
const SAVE_FAILED = '保存失败'

const FAILURES: Record<PosterFailure, string> = {
  picture: '海报图片加载失败，请稍后重试',
  qr: '海报二维码生成失败',
  export: '海报生成失败，请稍后重试',
}

const INK = '#282828'
const MUTED = '#737373'

/** What a poster of a product shows: the product, its sharer and the link its QR code opens. */
export interface ProductPosterInput {
  image: string
  storeName: string
  price: string | number
  /** The former price, crossed out when above `price`. */
  otPrice?: string | number
  nickname?: string
  avatar?: string
  /** The share link the QR code carries. */
  link: string
  /** Side of the generated QR picture in px. */
  qrcodeSize?: number
  priceColor?: string
}

const money = (v: string | number | undefined) => (v === undefined || v === '' || v === null ? '' : String(v))
const higher = (ot: string | number | undefined, price: string | number) => (Number(ot) > Number(price) ? money(ot) : undefined)

/** The product page's poster, 750 x 1130: the sharer on top, the picture, then price and name beside the QR code. */
export function productPoster(p: ProductPosterInput): Poster {
  const priceColor = p.priceColor ?? '#e93323'
  return {
    width: 750,
    height: 1130,
    elements: [
      { kind: 'rect', x: 0, y: 0, width: 750, height: 1130, color: '#ffffff' },
      { kind: 'avatar', src: p.avatar ?? '', x: 40, y: 36, size: 84 },
      { kind: 'text', text: p.nickname || '好友', x: 144, y: 72, size: 30, bold: true, color: INK, maxWidth: 566, maxLines: 1 },
      { kind: 'text', text: '为你推荐一件好物', x: 144, y: 110, size: 24, color: MUTED },
      { kind: 'image', src: p.image, x: 40, y: 150, width: 670, height: 670, radius: 16 },
      { kind: 'price', price: money(p.price), otPrice: higher(p.otPrice, p.price), x: 40, y: 900, size: 56, color: priceColor },
      { kind: 'text', text: p.storeName, x: 40, y: 958, size: 30, color: INK, maxWidth: 420, maxLines: 2, lineHeight: 44 },
      { kind: 'qr', text: p.link, x: 490, y: 848, size: 220, resolution: p.qrcodeSize ?? 600, margin: 1 },
      { kind: 'text', text: '长按识别二维码查看商品', x: 600, y: 1100, size: 22, color: MUTED, align: 'center' },
    ],
  }
}

/** What a bargain's poster shows: the product, the lowest price it can be cut to, and the sharer asking for help. */
export interface BargainPosterInput {
  image: string
  title: string
  /** The price the bargain can reach. */
  price: string | number
  otPrice?: string | number
  nickname?: string
  avatar?: string
  link: string
  qrcodeSize?: number
}

/** The bargain poster, 750 x 1130 on "firstCanvas": a red page with the sharer's plea over a white card. */
export function bargainPoster(p: BargainPosterInput): Poster {
  return {
    width: 750,
    height: 1130,
    elements: [
      { kind: 'rect', x: 0, y: 0, width: 750, height: 1130, color: '#e93323' },
      { kind: 'avatar', src: p.avatar ?? '', x: 40, y: 40, size: 84, fallback: '#f7b2a9' },
      { kind: 'text', text: p.nickname || '好友', x: 144, y: 76, size: 30, bold: true, color: '#ffffff', maxWidth: 566, maxLines: 1 },
      { kind: 'text', text: '我正在参加砍价，快来帮我砍一刀！', x: 144, y: 114, size: 24, color: '#ffffff' },
      { kind: 'rect', x: 30, y: 160, width: 690, height: 940, radius: 20, color: '#ffffff' },
      { kind: 'image', src: p.image, x: 60, y: 190, width: 630, height: 630, radius: 12 },
      { kind: 'text', text: '最低可砍至', x: 60, y: 872, size: 26, color: '#595959' },
      { kind: 'price', price: money(p.price), otPrice: higher(p.otPrice, p.price), x: 60, y: 932, size: 56, color: '#e93323' },
      { kind: 'text', text: p.title, x: 60, y: 992, size: 28, color: INK, maxWidth: 390, maxLines: 2, lineHeight: 40 },
      { kind: 'qr', text: p.link, x: 480, y: 850, size: 200, resolution: p.qrcodeSize ?? 600, margin: 1 },
      { kind: 'text', text: '扫码帮TA砍价', x: 580, y: 1078, size: 22, color: MUTED, align: 'center' },
    ],
  }
}

/** The promotion QR code's link: the shop's home page with the promoter as `spread`. */
export function promotionLink(h5Url: string, uid: number | string): string {
  return `${h5Url.replace(/\/$/, '')}/pages/index/index?spread=${encodeURIComponent(String(uid))}`
}

/** The promotion poster's own failure texts. */
export const PROMOTION_FAILURES: Partial<Record<PosterFailure, string>> = {
  qr: '海报二维码生成失败！',
  picture: '无法获取图片信息',
}

/**
 * The promotion poster on "canvasOne", 750 x 1190, as a JPEG: the template stretched over the canvas,
 * the QR code (1000 px, margin 10) at 90, 925 in 180 x 180, and the nickname and invitation in
 * white at size 30, neither wrapped nor cut.
 */
export function promotionPoster(p: { pic: string; nickname: string; link: string }): Poster {
  return {
    width: 750,
    height: 1190,
    type: 'image/jpeg',
    elements: [
      { kind: 'image', src: p.pic, x: 0, y: 0, width: 750, height: 1190, fit: 'fill' },
      { kind: 'qr', text: p.link, x: 90, y: 925, size: 180, resolution: 1000, margin: 10 },
      { kind: 'text', text: p.nickname, x: 275, y: 1000, size: 30, color: '#FFFFFF' },
      { kind: 'text', text: '邀请您加入Velmora(Tessary)', x: 275, y: 1040, size: 30, color: '#FFFFFF' },
    ],
  }
}

export interface MakePosterOptions {
  canvas?: HTMLCanvasElement
  /** The loading text; false draws without one. */
  loading?: string | false
  /** Texts for the failures, in place of the general ones. */
  failures?: Partial<Record<PosterFailure, string>>
}

/** Draws and exports a poster: its file, or "" after the failure has been told. */
export async function makePoster(ctx: Pick<AppContext, 'platform' | 'Tips'>, poster: Poster, o: MakePosterOptions = {}): Promise<string> {
  const loading = o.loading ?? POSTER_LOADING
  if (loading) ctx.platform.showLoading({ title: loading, mask: true })
  let path = ''
  let reason: PosterFailure = 'export'
  try {
    path = (await ctx.platform.drawPoster(poster, o.canvas)).tempFilePath
  } catch (e) {
    reason = (e as { reason?: PosterFailure })?.reason ?? 'export'
  }
  if (loading) ctx.platform.hideLoading()
  if (!path) void ctx.Tips({ title: o.failures?.[reason] ?? FAILURES[reason] })
  return path
}

/** Saves a poster to the album: "保存成功" with the success icon, or "保存失败". */
export async function savePoster(ctx: Pick<AppContext, 'platform' | 'Tips'>, path: string, type: Poster['type'] = 'image/png'): Promise<boolean> {
  try {
    if (!path) throw new Error('no poster')
    await ctx.platform.saveImageToAlbum(path, `poster-${Date.now()}.${type === 'image/jpeg' ? 'jpg' : 'png'}`)
  } catch {
    void ctx.Tips({ title: SAVE_FAILED })
    return false
  }
  void ctx.Tips({ title: SAVED, icon: 'success' })
  return true
}
