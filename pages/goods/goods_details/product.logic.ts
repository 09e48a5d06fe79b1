// Loading the product: the record, its slider (a leading video apart), description, favourite flag,
// activities and share reward; the reviews' summary and the recommended products beside it.
import { reactive } from 'vue'
import type { AppContext } from '../../../services/context.ts'
import { getFileType } from '../../../services/share.ts'
import type { ProductInfo, ProductItem, Review } from '../../../services/shop/types.ts'

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
}

/** Recommended products per slide. */
const PAGE_OF = 6

/** The slider's JSON text as its pictures and the video that leads them, if one does. */
export function splitSlider(text: string): { sliderImage: string[]; videoLink: string } {
  let list: unknown
  try {
    list = JSON.parse(text || '[]')
  } catch {
    list = []
  }
  const items = Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && !!x) : []
  if (items.length && getFileType(items[0]!) === 'video') return { videoLink: items[0]!, sliderImage: items.slice(1) }
  return { videoLink: '', sliderImage: items }
}

/** Consecutive slides of at most six. */
export function slides<T>(list: readonly T[], size = PAGE_OF): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** The sales figure: the whole parts of the real and the added sales. */
export function salesOf(p: Pick<ProductInfo, 'sales' | 'ficti'> | Record<string, never>): number {
  const whole = (v: unknown) => Math.trunc(Number(v) || 0)
  return whole((p as ProductInfo).sales) + whole((p as ProductInfo).ficti)
}

/** The title: the first seven characters of the name and "...". */
export function titleOf(name: string): string {
  return `${[...String(name ?? '')].slice(0, 7).join('')}...`
}

export function createProductState() {
  return reactive({
    productInfo: {} as ProductInfo | Record<string, never>,
    sliderImage: [] as string[],
    videoLink: '',
    description: '',
    userCollect: false,
    activityH5: [] as { type: string; id: number }[],
    good_list: [] as ProductItem[][],
    clientHeight: '' as number | string,
    replyCount: 0,
    replyChance: 0,
    reply: [] as Review[],
  })
}

export type ProductState = ReturnType<typeof createProductState>

/** The reviews' summary: one review, the share of good ones in percent, how many. Failures leave the last values. */
export async function loadReplies(ctx: AppContext, state: ProductState, id: number): Promise<void> {
  await Promise.all([
    ctx.shop.getReplyProduct(id).then(
      (r) => (state.reply = r.data.productReply ? [r.data.productReply] : []),
      () => {},
    ),
    ctx.shop.getReplyConfig(id).then(
      (r) => {
        // Rounded: a fraction times 100 is not exact in floating point (0.29 * 100 is 28.999...).
        state.replyChance = Math.round(Number(r.data.replyChance || 0) * 100)
        state.replyCount = Number(r.data.sumCount) || 0
      },
      () => {},
    ),
  ])
}
