// The bargain poster: a shopper's bargain drawn on "firstCanvas" (750 x 1130) with the bargain
// layout (the product, its floor and start price, the owner's nickname and avatar, and the QR code
// of the bargain's share link naming the viewer as promoter), exported and shown; a tap on it saves
// it to the album.
//
// Query: `id` the bargain, `bargainUserId` the shopper's bargain to draw; without it, the viewer's
// own bargain of `id`. Needs a login: the share link carries the viewer's user id.
import { reactive, watch } from 'vue'
import type { PageHost, Query } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { requireLogin } from '../../../services/login.ts'
import { bargainPoster, makePoster, savePoster } from '../../../services/poster.ts'
import { shareLink } from '../../../services/share.ts'
import type { OpData } from '../../../services/shop/contract.ts'
import { routeUrl } from '../../../config/routes.ts'

const NO_BARGAIN_TEXT = '您还没有参与该砍价，无法生成海报'
const MISSING_TEXT = '缺少参数无法生成海报'

/** The link the poster's QR code opens: the shopper's bargain page, with the viewer as promoter. */
export function bargainShareLink(h5Url: string, id: number, bargainUserId: number, uid: number | string): string {
  return shareLink(h5Url, routeUrl('/pages/activity/goods_bargain_details/index', { id, bargainUserId }), uid)
}

export function createBargainPoster(ctx: AppContext, page: PageHost) {
  const state = reactive({
    id: 0,
    bargainUserId: 0,
    canvasStatus: false,
    imagePath: '',
    qrcodeSize: 600,
    /** Drawing, or waiting for the bargain. */
    drawing: false,
    failed: false,
  })
  let detail: OpData<'getBargainDetail'> | null = null

  /** The canvas the view holds, found when drawing. */
  const canvas = () => (page.root()?.querySelector('#firstCanvas') as HTMLCanvasElement | null) ?? undefined

  async function draw() {
    if (!state.id || state.drawing || !ctx.store.getters.isLogin) return
    state.drawing = true
    state.failed = false
    try {
      detail = (await ctx.shop.getBargainDetail(state.id, state.bargainUserId ? { bargainUserId: state.bargainUserId } : {})).data
    } catch (e) {
      state.drawing = false
      state.failed = true
      void ctx.Tips({ title: errorText(e) })
      return
    }
    const u = detail.bargainUser
    if (!u) {
      state.drawing = false
      state.failed = true
      void ctx.Tips({ title: NO_BARGAIN_TEXT }, { tab: 3, url: 1 })
      return
    }
    const b = detail.storeBargain
    // The link names the viewer: their user record may not have been read yet on this visit.
    if (!ctx.store.getters.uid) await ctx.store.dispatch('USERINFO', { cached: true }).catch(() => undefined)
    const poster = bargainPoster({
      image: b.image,
      title: b.title,
      price: b.minPrice,
      otPrice: b.price,
      nickname: u.nickname,
      avatar: u.avatar,
      link: bargainShareLink(ctx.settings.HTTP_H5_URL, b.id, u.id, ctx.store.getters.uid),
      qrcodeSize: state.qrcodeSize,
    })
    await page.nextTick()
    const path = await makePoster(ctx, poster, { canvas: canvas() })
    state.drawing = false
    state.failed = !path
    if (!path) return
    state.imagePath = path
    state.canvasStatus = true
  }

  page.onLoad((query: Query) => {
    const n = (v: unknown) => (Math.trunc(Number(v)) > 0 ? Math.trunc(Number(v)) : 0)
    state.id = n(query.id)
    state.bargainUserId = n(query.bargainUserId)
    if (!state.id) {
      void ctx.Tips({ title: MISSING_TEXT }, { tab: 3, url: 1 })
      return
    }
    if (requireLogin(ctx)) void draw()
  })
  const stop = watch(
    () => ctx.store.getters.isLogin,
    (isLogin) => {
      if (isLogin && !state.canvasStatus) void draw()
    },
  )
  page.onUnload(() => stop())

  return {
    state,
    draw,
    /** A tap on the poster: to the album, "保存成功" or "保存失败". */
    savePosterPath: () => savePoster(ctx, state.imagePath),
  }
}
