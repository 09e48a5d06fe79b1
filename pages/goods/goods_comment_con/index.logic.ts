// The review form: the bought line from the server, a row of stars per score, the text and up to
// eight pictures; a submit stores the review of that one line.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { Debounce } from '../../../services/debounce.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import { addPicture } from '../../../services/upload.ts'
import type { ReviewLine } from '../../../services/shop/types.ts'

export const MAX_PICS = 8

/** What the picker reports when the shopper closes it without a picture: nothing to tell them. */

export interface ScoreRowState {
  key: ReviewLine['scoreList'][number]['key']
  name: string
  /** The star positions, 0 first. */
  stars: number[]
  /** The chosen position, -1 for none. */
  index: number
}

/** The row's score text: empty until a star is chosen, then the stars counted with "分". */
export function scoreText(row: Pick<ScoreRowState, 'index'>): string {
  return row.index < 0 ? '' : `${row.index + 1}分`
}

export function createCommentForm(ctx: AppContext, page: PageHost) {
  const { shop, store } = ctx
  const state = reactive({
    unique: 0,
    orderId: '',
    id: 0,
    productInfo: { image: '', storeName: '', sku: '', truePrice: '0.00', cartNum: 0 },
    scoreList: [] as ScoreRowState[],
    picsPath: [] as string[],
    theme: page.theme || ctx.globalData.theme,
    /** The line has come back: until then the form shows a placeholder. */
    loaded: false,
    /** It could not be read: the form shows the reason and a retry. */
    error: '',
    submitting: false,
  })

  async function getOrderProduct() {
    state.error = ''
    try {
      const { data } = await shop.getOrderProduct({ orderNo: state.orderId, unique: state.unique, ...(state.id ? { id: state.id } : {}) })
      if (data.isReply) {
        void ctx.Tips({ title: '该商品已评价' }, { tab: 3, url: 1 })
        return
      }
      state.productInfo = { image: data.image, storeName: data.storeName, sku: data.sku, truePrice: data.truePrice, cartNum: data.cartNum }
      state.scoreList = data.scoreList.map((r) => ({ key: r.key, name: r.name, stars: Array.from({ length: r.stars }, (_, i) => i), index: -1 }))
      state.loaded = true
    } catch (e) {
      state.error = errorText(e)
      void ctx.Tips({ title: state.error })
    }
  }

  function stars(n: number, s: number) {
    const row = state.scoreList[s]
    if (row && n >= 0 && n < row.stars.length) row.index = n
  }

  function DelPic(position: number) {
    state.picsPath.splice(position, 1)
  }

  const uploadpic = () => addPicture(ctx, state.picsPath, MAX_PICS)

  async function submit(form: { comment?: string }) {
    if (state.submitting || !state.loaded) return
    const unrated = state.scoreList.find((r) => r.index < 0)
    if (unrated) return void ctx.Tips({ title: `请为${unrated.name}打分` })
    const comment = (form.comment ?? '').trim()
    if (!comment) return void ctx.Tips({ title: '请填写你对宝贝的心得！' })
    const score = (key: ScoreRowState['key']) => (state.scoreList.find((r) => r.key === key)?.index ?? 4) + 1
    state.submitting = true
    ctx.platform.showLoading({ title: '正在发布评论……', mask: true })
    try {
      await shop.orderComment({
        orderNo: state.orderId,
        unique: state.unique,
        ...(state.id ? { id: state.id } : {}),
        productScore: score('productScore'),
        serviceScore: score('serviceScore'),
        comment,
        pics: [...state.picsPath],
      })
      ctx.platform.hideLoading()
      await ctx.Tips({ title: '感谢您的评价!', icon: 'success' }, { tab: 3, url: 1 })
    } catch (e) {
      ctx.platform.hideLoading()
      void ctx.Tips({ title: errorText(e) })
    } finally {
      state.submitting = false
    }
  }

  page.onLoad((query) => {
    state.unique = Number(query.unique) || 0
    state.orderId = query.orderId ?? ''
    state.id = Number(query.id) || 0
    if (!state.unique || !state.orderId) {
      void ctx.Tips({ title: '缺少参数' }, { tab: 3, url: 1 })
      return
    }
    if (!store.getters.isLogin) {
      void toLogin(ctx)
      return
    }
    void getOrderProduct()
  })

  return { state, stars, DelPic, uploadpic, formSubmit: Debounce((form: { comment?: string }) => void submit(form)), getOrderProduct, submit }
}
