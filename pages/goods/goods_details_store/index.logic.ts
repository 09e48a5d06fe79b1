// The pickup store list: the shop's stores, nearest first once the device position is known; a tap
// hands the store back to order confirmation on the event bus.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { dialog } from '../../../services/errors.ts'
import type { StoreItem } from '../../../services/shop/types.ts'

/** "距离1.5千米" for a store 1500 m away; "查看地图" without a distance. */
export function distanceText(store: Pick<StoreItem, 'distance'>): string {
  const d = store.distance
  if (d === '' || d === null || d === undefined || !Number.isFinite(Number(d))) return '查看地图'
  return `距离${Number((Number(d) / 1000).toFixed(2))}千米`
}

const coordinate = (v: string | null) => {
  const n = Number(v)
  return v && Number.isFinite(n) ? n : 0
}

export function createStoreListPage(ctx: AppContext, page: PageHost) {
  const { shop, platform, nav } = ctx
  const state = reactive({
    storeList: [] as StoreItem[],
    page: 1,
    limit: 20,
    loading: false,
    loaded: false,
    user_latitude: 0,
    user_longitude: 0,
    /** The last page asked for failed: no further page is asked. */
    failed: false,
    theme: page.theme || ctx.globalData.theme,
  })

  let current: Promise<void> | null = null
  function getList(): Promise<void> {
    if (state.loading || state.loaded) return Promise.resolve()
    current = loadPage()
    return current
  }

  async function loadPage() {
    state.loading = true
    try {
      const { data } = await shop.storeListApi({
        latitude: state.user_latitude || '',
        longitude: state.user_longitude || '',
        page: state.page,
        limit: state.limit,
      })
      const list = data.list ?? []
      state.loading = false
      state.loaded = list.length < state.limit
      state.storeList = [...state.storeList, ...list]
      state.page++
    } catch (e) {
      // Loading stays marked, so nothing more is asked of a failing server.
      state.failed = true
      dialog(ctx).error(e)
    }
  }

  async function selfLocation() {
    try {
      const loc = await platform.getLocation()
      state.user_latitude = loc.latitude
      state.user_longitude = loc.longitude
      platform.storage.set('user_latitude', String(loc.latitude))
      platform.storage.set('user_longitude', String(loc.longitude))
      // A first page that went without the position is asked again with it, so the list is nearest
      // first with distances (a shop with fewer stores than a page would otherwise never show them).
      await current
      if (!state.failed && state.page === 2 && !state.storeList.some((s) => s.distance !== '')) {
        state.storeList = []
        state.page = 1
        state.loaded = false
      }
      await getList()
    } catch {
      // Without a position the stores come without distances.
    }
    await getList()
  }

  page.onLoad(() => {
    state.user_latitude = coordinate(platform.storage.get('user_latitude'))
    state.user_longitude = coordinate(platform.storage.get('user_longitude'))
  })
  page.onReady(() => {
    // The first page at once: without a stored position it comes without distances.
    void getList()
    if (!state.user_latitude || !state.user_longitude) void selfLocation()
  })
  page.onReachBottom(() => getList())

  return {
    state,
    getList,
    selfLocation,
    checked(store: StoreItem) {
      platform.bus.emit('handClick', { address: store })
      void nav.navigateBack({ delta: 1 })
    },
    call: (phone: string) => platform.makePhoneCall(phone),
    showMaoLocation(store: StoreItem) {
      void platform.openLocation({
        latitude: Number(store.latitude),
        longitude: Number(store.longitude),
        name: store.name,
        address: `${store.address}-${store.detailedAddress}`,
      })
    },
  }
}
