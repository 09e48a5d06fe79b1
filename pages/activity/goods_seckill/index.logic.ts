// The flash-sale list: today's slots on a strip, the running one chosen at start, its products with
// their quota progress and a countdown to the slot's end or start. A slot to come offers "提醒我",
// kept on the phone and told again when the slot opens while the list is open.
import { computed, reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { createPagedList } from '../../../services/paged.ts'
import type { SeckillGoods, SeckillSlot } from '../../../services/shop/types.ts'
import { routeUrl } from '../../../config/routes.ts'

/** What a product's button says and whether it acts. */
export interface GoodsButton {
  text: string
  kind: 'buy' | 'remind' | 'reminded' | 'off'
}

const remindKey = (item: Pick<SeckillGoods, 'id'>, slot: Pick<SeckillSlot, 'startTime'>) => `${item.id}@${slot.startTime}`

export function createSeckillListPage(ctx: AppContext, page: PageHost) {
  const { shop, cache, nav } = ctx
  const state = reactive({
    timeList: [] as SeckillSlot[],
    active: -1,
    /** The shop's clock less the phone's, in ms: countdowns follow the shop. */
    offsetMs: 0,
    loadingSlots: true,
    slotsFailed: false,
    remind: [] as string[],
    theme: page.theme || ctx.globalData.theme,
  })

  const slot = computed<SeckillSlot | undefined>(() => state.timeList[state.active])

  const goods = createPagedList<SeckillGoods>(async (where) => (slot.value ? (await shop.getSeckillList(slot.value.id, where)).data : []), {
    limit: 10,
    endTitle: '没有更多了',
    onError: (e) => void ctx.Tips({ title: errorText(e) }),
  })

  function readReminders() {
    // Reminders of slots that have opened are spent.
    const nowS = (Date.now() + state.offsetMs) / 1000
    const kept = (cache.get('seckillRemind', []) as string[]).filter((k) => Number(k.split('@')[1]) > nowS - 86400)
    state.remind = kept
  }

  /** Loads the slots; keeps the slot shown when there is one (by its start), else picks the running one. */
  async function getSeckillConfig(keep = false) {
    const keepStart = keep ? slot.value?.startTime : undefined
    state.slotsFailed = false
    try {
      const { now, list } = (await shop.getSeckillHeaderApi()).data
      state.offsetMs = now * 1000 - Date.now()
      state.timeList = list
      const kept = keepStart === undefined ? -1 : list.findIndex((s) => s.startTime === keepStart)
      state.active = kept >= 0 ? kept : firstSlot(list)
      readReminders()
    } catch (e) {
      state.slotsFailed = true
      void ctx.Tips({ title: errorText(e) })
    } finally {
      state.loadingSlots = false
    }
    goods.reset()
    if (slot.value) await goods.load()
  }

  function firstSlot(list: SeckillSlot[]): number {
    const running = list.findIndex((s) => s.state === 'running')
    if (running >= 0) return running
    const next = list.findIndex((s) => s.state === 'upcoming')
    return next >= 0 ? next : list.length - 1
  }

  function checkSeckill(index: number) {
    if (index === state.active || !state.timeList[index]) return
    state.active = index
    goods.reset()
    return goods.load()
  }

  /** The moment the shown slot's countdown ends, on the phone's clock (ms); 0 when it has ended. */
  const countdownTarget = computed(() => {
    const s = slot.value
    if (!s || s.state === 'ended') return 0
    return (s.state === 'running' ? s.stopTime : s.startTime) * 1000 - state.offsetMs
  })

  const countdownLabel = computed(() => {
    const s = slot.value
    if (!s) return ''
    return s.state === 'running' ? '距本场结束' : s.state === 'upcoming' ? '距本场开始' : ''
  })

  const statusText = computed(() => {
    const s = slot.value
    if (!s) return ''
    return s.state === 'running' ? '抢购中 先下单先得哦' : s.state === 'upcoming' ? `${s.time}开抢 先设提醒` : '本场已结束 下场早点来'
  })

  /** The slot's countdown ran out: its state moved, so read the slots and the list again. */
  async function onCountdownEnd() {
    const s = slot.value
    const opened = s?.state === 'upcoming' && goods.state.list.some((g) => state.remind.includes(remindKey(g, s)))
    await getSeckillConfig(true)
    if (opened) void ctx.Tips({ title: '您设置提醒的秒杀已开抢' })
  }

  /** The state under a slot's time: yesterday's and tomorrow's say which day they are. */
  const slotNote = (s: SeckillSlot) => `${s.day < 0 ? '昨日' : s.day > 0 ? '明日' : ''}${s.stateName}`

  function buttonOf(item: SeckillGoods): GoodsButton {
    const s = slot.value
    if (!s || s.state === 'ended') return { text: '已结束', kind: 'off' }
    if (s.state === 'upcoming') return state.remind.includes(remindKey(item, s)) ? { text: '已设提醒', kind: 'reminded' } : { text: '提醒我', kind: 'remind' }
    return item.quota > 0 ? { text: '马上抢', kind: 'buy' } : { text: '已抢光', kind: 'off' }
  }

  function remindMe(item: SeckillGoods) {
    const s = slot.value
    if (!s || s.state !== 'upcoming') return
    const key = remindKey(item, s)
    const on = !state.remind.includes(key)
    state.remind = on ? [...state.remind, key] : state.remind.filter((k) => k !== key)
    cache.set('seckillRemind', state.remind)
    void ctx.Tips({ title: on ? `已设置提醒，${s.time}开抢` : '已取消提醒' })
  }

  page.onLoad(() => getSeckillConfig())
  // Back on the list after a while: a slot may have opened or ended meanwhile. The list is read again
  // only then, so coming back from a sale keeps the shopper's place.
  let shownOnce = false
  page.onShow(async () => {
    if (!shownOnce) return void (shownOnce = true)
    readReminders()
    const before = slot.value
    try {
      const { now, list } = (await shop.getSeckillHeaderApi()).data
      const same = list.find((x) => x.startTime === before?.startTime)
      if (!before || !same || same.state !== before.state) return getSeckillConfig(true)
      state.offsetMs = now * 1000 - Date.now()
      state.timeList = list
    } catch {
      // The strip stays as it was; its countdown still runs.
    }
  })
  page.onReachBottom(() => goods.load())

  return {
    state,
    slot,
    list: goods.state,
    getSeckillList: goods.load,
    getSeckillConfig,
    checkSeckill,
    countdownTarget,
    countdownLabel,
    statusText,
    onCountdownEnd,
    buttonOf,
    slotNote,
    remindMe,
    goDetail(item: Pick<SeckillGoods, 'id'>) {
      return nav.navigateTo({ url: routeUrl('/pages/activity/goods_seckill_details/index', { id: item.id }) })
    },
  }
}
