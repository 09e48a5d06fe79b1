// The promotion poster: the shop's poster templates, each drawn with the promoter's QR code and
// nickname on the one canvas "canvasOne", shown in a carousel, and the one shown saved to the album.
import { reactive, watch } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { toLogin } from '../../../services/login.ts'
import { makePoster, PROMOTION_FAILURES, promotionLink, promotionPoster, savePoster } from '../../../services/poster.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'
import type { SpreadBanner } from '../../../services/shop/types.ts'

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
}

const TEMPLATES = 5
const QR_FAILED = '海报二维码生成失败！'
const NO_IMAGE_INFO = '无法获取图片信息'

export function createUserSpreadCodePage(ctx: AppContext, page: PageHost, timers: Timers = globalThis) {
  const { shop, store, platform } = ctx
  const state = reactive({
    spreadList: [] as SpreadBanner[],
    /** The templates' own pictures, in order; the drawn posters replace only `spreadList`'s. */
    base64List: [] as string[],
    swiperIndex: 0,
    PromotionCode: '',
    poster: '',
    qrcodeSize: 1000,
    canvasStatus: true,
    indicatorDots: false,
    autoplay: false,
    circular: false,
    interval: 3000,
    duration: 500,
    bgColor: '#e93323',
    theme: page.theme || ctx.globalData.theme,
  })

  const wait = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms))
  let canvas: HTMLCanvasElement | null = null
  // Drawings run one after another: the canvas holds one poster at a time, so a switch while a
  // poster is still being drawn waits for it instead of drawing over it.
  let drawing: Promise<void> = Promise.resolve()
  let loadingShown = false

  function hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    platform.hideLoading()
  }

  function showLoading(title: string) {
    loadingShown = true
    platform.showLoading({ title, mask: true })
  }

  function linkText() {
    return promotionLink(ctx.settings.HTTP_H5_URL, store.getters.uid)
  }

  async function drawPoster(pic: string | undefined, index: number) {
    try {
      if (!pic) throw new Error('no template')
      await platform.getImageInfo(pic)
    } catch {
      hideLoading()
      void ctx.Tips({ title: NO_IMAGE_INFO })
      return
    }
    state.canvasStatus = true
    await page.nextTick()
    await wait(100)
    const poster = promotionPoster({ pic, nickname: String(store.getters.userInfo.nickname ?? ''), link: linkText() })
    const file = await makePoster(ctx, poster, { canvas: canvas ?? undefined, loading: false, failures: PROMOTION_FAILURES })
    // A failed export has been told; the indicator goes either way.
    hideLoading()
    if (!file) return
    const entry = state.spreadList[index]
    if (entry) entry.pic = file
    state.poster = file
    state.canvasStatus = false
  }

  function queueDrawing(pic: string | undefined, index: number): Promise<void> {
    drawing = drawing.then(() => drawPoster(pic, index)).catch(() => undefined)
    return drawing
  }

  async function getQrcode() {
    try {
      state.PromotionCode = await platform.qrcode(linkText(), { size: state.qrcodeSize, margin: 10 })
    } catch {
      hideLoading()
      void ctx.Tips({ title: QR_FAILED })
      return
    }
    await wait(1000)
    await queueDrawing(state.base64List[0], 0)
  }

  async function userSpreadBannerList() {
    showLoading('获取中')
    let list: SpreadBanner[]
    try {
      list = (await shop.spreadBanner({ page: 1, limit: TEMPLATES })).data
    } catch {
      hideLoading()
      return
    }
    hideLoading()
    state.spreadList = list
    state.base64List = list.map((t) => t.pic)
    showLoading('海报生成中')
    await getQrcode()
  }

  /** The carousel settled on slide `index`: its template is fetched again and drawn. */
  async function bindchange(index: number) {
    if (index === state.swiperIndex) return
    state.swiperIndex = index
    let file: string
    try {
      file = (await platform.downloadFile(state.base64List[index]!)).tempFilePath
    } catch {
      return
    }
    await wait(300)
    await queueDrawing(file, index)
  }

  /** "保存海报": a drawn poster goes to the album; a template's own web address is not a picture the album takes. */
  async function savePhoto(file: string | undefined) {
    if (!file) return
    if (/^https?:/i.test(file)) {
      void ctx.Tips({ title: '保存失败' })
      return
    }
    await savePoster(ctx, file, 'image/jpeg')
  }

  page.onLoad(() => {
    state.bgColor = setThemeColor(ctx, page)
    if (store.getters.isLogin) void userSpreadBannerList()
    else void toLogin(ctx)
  })
  page.onShow(() => {
    state.bgColor = setThemeColor(ctx, page)
    page.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: readableThemeColor(state.bgColor) })
  })
  watch(
    () => store.getters.isLogin,
    (now) => {
      if (now) void userSpreadBannerList()
    },
  )

  return {
    state,
    /** The button's colour, dark enough for its white text. */
    buttonColor: () => readableThemeColor(state.bgColor),
    bindCanvas(el: HTMLCanvasElement | null) {
      canvas = el
    },
    bindchange,
    savePhoto,
    /** The shown slide's picture, as "保存海报" saves it. */
    saveShown: () => savePhoto(state.spreadList[state.swiperIndex]?.pic),
    /** Finished when every drawing asked for so far is done (for the view's tests and the journey). */
    idle: () => drawing,
  }
}
