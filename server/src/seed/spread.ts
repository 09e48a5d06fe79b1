// Distribution in the demo shop: the poster templates and the member levels' benefits for every shop;
// for the demo, the demo shopper's team of dealers over two levels with a few months of their orders,
// the commissions those earned in every state (frozen, thawed, taken back by a refund), withdrawals in
// every review state, transfers both ways, a pay password, and a second promoter to transfer to.
// Every commission figure is the sum of its ledger entries, written in order of time.
import { randomBytes } from 'node:crypto'
import type { Tx } from '../db/transaction.ts'
import type { LedgerAccount } from '../db/schema.ts'
import { commissionBack, commissionShares, SPREAD_CATEGORY, SPREAD_SETTING_DEFAULTS, spreadSettings, type BindingUser } from '../domain/spread.ts'
import { ORDER_STATUS, REFUND_STATUS } from '../domain/order-flow.ts'
import { REFUND_TYPE } from '../domain/refund.ts'
import { PICTURE_ROOT } from '../lib/urls.ts'
import { POSTER_COUNT, posterTemplatePng } from '../pictures/promotion.ts'
import type { PictureStore } from '../pictures/store.ts'

/**
 * Fills the promotion side of the shop in two parts. seedSpreadContent stores posters and level
 * settings, while seedDemoSpread builds a tree of users under the demo shopper and sends orders
 * through seedOrder, whose returned sums and times decide the commission rows. Commission shares,
 * transfers and withdrawals don't touch a balance themselves: they push signed moves onto the
 * shared `entries` list, and writeEntries sorts and posts them at the end. Users must therefore
 * exist before orders, and the list must be complete before it is posted. Times are in seconds and
 * money is in cents.
 */
const HOUR = 3600
const DAY = 86_400

/** The second demo account: a promoter of the demo shopper's team, to transfer to. */
const DEMO_DEALER_PHONE = '18800000002'

const POSTER_TITLES = ['好礼相送', '金币福利', '购物有礼', '邀友同享', '专属推广']

/**
 * The keys are matched against user_level.name, so a renamed level is silently left as it was: its
 * update finds no row.
 */
const LEVEL_BENEFITS: Record<string, { experience: number; discount: number; benefits: string[] }> = {
  普通会员: { experience: 0, discount: 100, benefits: ['每日签到领折扣券', '订单满额包邮'] },
  黄金会员: { experience: 500, discount: 95, benefits: ['会员价购物', '每日签到领折扣券', '订单满额包邮', '会员专享优惠券'] },
  钻石会员: { experience: 2000, discount: 95, benefits: ['会员价购物', '每日签到领折扣券', '订单满额包邮', '会员专享优惠券', '生日礼包', '专属客服'] },
}

/** The poster templates and the member levels' growth and benefits: shop content, demo or not. */
export async function seedSpreadContent(trx: Tx, pictures: PictureStore): Promise<void> {
  // The smaller of the title count and POSTER_COUNT decides how many posters there are, so no row
  // lacks a title. The sort value falls with the position, which gives the first title the highest
  // one.
  const rows = POSTER_TITLES.slice(0, POSTER_COUNT).map((title, i) => {
    const pic = `${PICTURE_ROOT}public/spread/poster-${i + 1}.png`
    pictures.put(pic, () => posterTemplatePng(i))
    return { title, pic, sort: POSTER_COUNT - i, status: 1 }
  })
  await trx.insertInto('spread_poster').values(rows).execute()
  for (const [name, l] of Object.entries(LEVEL_BENEFITS))
    await trx
      .updateTable('user_level')
      .set({ experience: l.experience, discount: l.discount, benefits: JSON.stringify(l.benefits) })
      .where('name', '=', name)
      .execute()
}

interface Dealer {
  key: string
  nickname: string
  phone: string
  /** Who brought them: "" the demo shopper. */
  by: string
  /**
   * Only stored as a flag on the user row. The walk up the tree in seedDemoSpread reads it back
   * and hands it to commissionShares.
   */
  promoter: boolean
  /** Days since they were bound. */
  joined: number
}

/**
 * The position in this list fixes the uid, the avatar and the experience, so inserting a row in
 * the middle shifts them for those after it. `by` must be a key of this list or empty. Each
 * buyer's `joined` is kept larger than the age of their oldest order, so nobody buys before being
 * bound.
 */
const DEALERS: Dealer[] = [
  { key: 'lin', nickname: '渠道商小林', phone: DEMO_DEALER_PHONE, by: '', promoter: true, joined: 118 },
  { key: 'chen', nickname: '陈晓晓', phone: '13812340001', by: '', promoter: true, joined: 104 },
  { key: 'zhou', nickname: '周末有空', phone: '13812340002', by: '', promoter: false, joined: 86 },
  { key: 'wang', nickname: '王小二的店', phone: '13812340003', by: '', promoter: true, joined: 63 },
  { key: 'li', nickname: '李子柒柒', phone: '13812340004', by: '', promoter: false, joined: 24 },
  { key: 'zhao', nickname: '赵甜甜', phone: '13812340005', by: '', promoter: false, joined: 0 },
  { key: 'sun', nickname: '孙悦悦', phone: '13812340006', by: 'lin', promoter: false, joined: 100 },
  { key: 'qian', nickname: '钱多多', phone: '13812340007', by: 'lin', promoter: false, joined: 45 },
  { key: 'wu', nickname: '吴小吴', phone: '13812340008', by: 'chen', promoter: false, joined: 90 },
  { key: 'zheng', nickname: '郑好', phone: '13812340009', by: 'chen', promoter: false, joined: 12 },
  { key: 'feng', nickname: '冯一一', phone: '13812340010', by: 'wang', promoter: false, joined: 40 },
  { key: 'he', nickname: '何小荷', phone: '13812340011', by: 'lin', promoter: false, joined: 0 },
]

/**
 * "partly" is a received order with one piece partly refunded, and "refunded" one that was paid
 * back in full before it was shipped. "done" differs from "received" in its status and in its line
 * being marked as reviewed.
 */
type OrderState = 'done' | 'received' | 'shipped' | 'paid' | 'refunded' | 'partly'

/** Oldest first: the buyer, days ago it was paid, product, pieces, state. */
const ORDERS: [string, number, number, number, OrderState][] = [
  ['lin', 112, 3, 2, 'done'],
  ['sun', 98, 8, 1, 'done'],
  ['chen', 96, 12, 1, 'done'],
  ['wu', 84, 16, 2, 'done'],
  ['zhou', 80, 21, 1, 'refunded'],
  ['lin', 72, 25, 1, 'done'],
  ['chen', 66, 6, 3, 'done'],
  ['wang', 58, 9, 1, 'done'],
  ['sun', 50, 14, 1, 'partly'],
  ['qian', 42, 18, 2, 'done'],
  ['feng', 36, 22, 1, 'done'],
  ['zhou', 30, 27, 1, 'done'],
  ['li', 20, 31, 2, 'refunded'],
  ['wang', 16, 4, 1, 'received'],
  ['chen', 9, 10, 2, 'received'],
  ['zheng', 6, 15, 1, 'received'],
  ['li', 4, 20, 1, 'shipped'],
  ['feng', 3, 13, 1, 'shipped'],
  ['qian', 0, 11, 2, 'paid'],
  ['lin', 1, 2, 1, 'paid'],
  ['zhao', 0, 7, 1, 'paid'],
]

/**
 * The random part keeps numbers apart when two orders share a second, as the two orders of zero
 * days ago do: both are paid at now minus 20 minutes.
 */
const orderNoAt = (time: number) => `od${time * 1000}${randomBytes(6).toString('hex')}`

/** One move of a commission account, written later in order of time. */
interface Entry {
  uid: number
  account: Extract<LedgerAccount, 'commission' | 'frozen'>
  /**
   * Signed cents: positive adds to the account, negative takes from it. writeEntries splits it
   * into a direction and an absolute amount.
   */
  delta: number
  category: string
  title: string
  /**
   * What the move belongs to: the commission row's id, the withdrawal row's id or, for a transfer,
   * the other user's uid.
   */
  linkId: string
  time: number
}

/**
 * Shared by the orders, transfers and withdrawals of one run. `entries` only grows until
 * writeEntries reads it, and both freight figures are in cents.
 */
interface Ctx {
  trx: Tx
  entries: Entry[]
  freight: { fee: number; freeOver: number }
}

/** A dealer's paid order, as the order flow leaves it in `state`, with its lines holding their stock. */
async function seedOrder(ctx: Ctx, buyer: number, paidAt: number, productId: number, num: number, state: OrderState) {
  const { trx } = ctx
  // Takes the lowest SKU id that still has enough stock, and throws when there is none. Earlier
  // orders have already lowered the stock in this transaction, so the choice depends on the orders
  // running one after another.
  const sku = await trx
    .selectFrom('product_attr_value as v')
    .innerJoin('product as p', 'p.id', 'v.product_id')
    .select(['v.id', 'v.suk', 'v.price', 'v.image', 'p.store_name as storeName'])
    .where('v.product_id', '=', productId)
    .where('v.stock', '>=', num)
    .orderBy('v.id')
    .executeTakeFirstOrThrow()
  const goods = sku.price * num
  // Reaching the limit exactly is enough: with the fallback figures, goods of 9900 ship free while
  // goods of 9899 cost 800 more.
  const freight = goods >= ctx.freight.freeOver ? 0 : ctx.freight.fee
  const pay = goods + freight
  const received = paidAt + 3 * DAY
  const status = {
    done: ORDER_STATUS.done,
    received: ORDER_STATUS.received,
    shipped: ORDER_STATUS.shipped,
    paid: ORDER_STATUS.paid,
    refunded: ORDER_STATUS.refunded,
    partly: ORDER_STATUS.received,
  }[state]
  // A full refund includes the freight. A partial one is half the price of a single piece, rounded
  // down: two pieces at 2599 give 5198 / 2 / 2 = 1299.5, so 1299.
  const refunded = state === 'refunded' ? pay : state === 'partly' ? Math.floor(goods / num / 2) : 0
  const orderNo = orderNoAt(paidAt)
  // The order is created two minutes before payment and expires 28 minutes after it, a window of
  // 30 minutes. A fully refunded order has no delivery time because its refund was settled six
  // hours after payment, before the day on which the others ship.
  const row = await trx
    .insertInto('store_order')
    .values({
      order_no: orderNo,
      pre_order_no: `pre${orderNo.slice(2)}`,
      uid: buyer,
      type: 'buyNow',
      status,
      paid: 1,
      pay_type: 'weixin',
      pay_time: paidAt,
      shipping_type: 1,
      real_name: '收货人',
      total_num: num,
      pro_total_price: goods,
      freight_price: freight,
      total_price: pay,
      pay_price: pay,
      create_time: paidAt - 2 * 60,
      expires_at: paidAt + 28 * 60,
      delivery_time: ['paid', 'refunded'].includes(state) ? 0 : paidAt + DAY,
      receive_time: ['done', 'received', 'partly'].includes(state) ? received : 0,
      refund_status: state === 'refunded' ? REFUND_STATUS.refunded : state === 'partly' ? REFUND_STATUS.partly : 0,
      refund_price: refunded,
      mark: state === 'paid' ? '麻烦尽快发货' : '',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const orderId = Number(row.id)
  const item = await trx
    .insertInto('store_order_item')
    .values({
      order_id: orderId,
      product_id: productId,
      attr_value_id: sku.id,
      store_name: sku.storeName,
      suk: sku.suk,
      image: sku.image,
      price: sku.price,
      num,
      is_reply: state === 'done' ? 1 : 0,
      refund_num: state === 'refunded' ? num : state === 'partly' ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // A refunded order gave its pieces back; the others hold theirs.
  const held = state === 'refunded' ? 0 : num
  // The SKU and its product move by the same number, so the product's totals stay in step with its
  // SKUs. The subtraction is done in SQL on the current value, so several orders of one product
  // add up.
  if (held) {
    await trx
      .updateTable('product_attr_value')
      .set((eb) => ({ stock: eb('stock', '-', held), sales: eb('sales', '+', held) }))
      .where('id', '=', sku.id)
      .execute()
    await trx
      .updateTable('product')
      .set((eb) => ({ stock: eb('stock', '-', held), sales: eb('sales', '+', held) }))
      .where('id', '=', productId)
      .execute()
  }
  if (refunded) {
    // The request comes four hours after payment, or a day after the goods arrived. Its decision
    // two hours later has to agree with the refundAt returned below, which dates the commission
    // taken back.
    const asked = state === 'refunded' ? paidAt + 4 * HOUR : received + DAY
    // order_status records where the order stood when the refund was asked for, not the status it
    // has now.
    const request = await trx
      .insertInto('order_refund')
      .values({
        order_id: orderId,
        order_no: orderNo,
        uid: buyer,
        reason: state === 'refunded' ? '不想要了' : '商品破损/污渍',
        explain: '',
        pics: '[]',
        refund_price: refunded,
        refund_type: REFUND_TYPE.refund,
        order_status: state === 'refunded' ? ORDER_STATUS.paid : ORDER_STATUS.received,
        freight_price: state === 'refunded' ? freight : 0,
        balance_price: 0,
        status: REFUND_STATUS.refunded,
        create_time: asked,
        ready_time: asked,
        decide_time: asked + 2 * HOUR,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('order_refund_item')
      .values({ refund_id: Number(request.id), order_item_id: Number(item.id), num: state === 'refunded' ? num : 1, refund_price: refunded })
      .execute()
  }
  // refundAt has a value even for orders without a refund, so it means something only when
  // `refunded` is above zero. The same goes for `received` on orders that haven't arrived: the
  // caller checks the state before relying on it.
  return { orderId, paid: pay, goods, freight, refunded, refundAt: state === 'refunded' ? paidAt + 6 * HOUR : received + DAY + 2 * HOUR, received }
}

/**
 * The demo shopper's team, orders and commissions. `hashes` are of the demo login password (for the
 * second demo account) and the demo pay password (for it and the demo shopper); each user's own.
 */
export async function seedDemoSpread(
  trx: Tx,
  demoUid: number,
  avatars: readonly string[],
  hashes: { login: () => string; pay: () => string },
  now: number,
): Promise<void> {
  // The plain defaults decide the levels, rates and freeze time here. Settings stored in the
  // database aren't read.
  const settings = spreadSettings({ ...SPREAD_SETTING_DEFAULTS })
  const top = await trx
    .selectFrom('user')
    .select((eb) => eb.fn.max('uid').as('m'))
    .executeTakeFirst()
  // The new users get a block of consecutive uids above the highest one. An empty table gives a
  // null maximum, and the block then starts at 1. With a maximum of 1008, `lin` gets 1009 and
  // `he`, the twelfth, 1020.
  const base = Number(top?.m ?? 0) + 1
  // The empty key stands for the demo shopper, matching `by: ''`. The map is filled for the whole
  // list before the insert, so a dealer may name someone listed later.
  const uids = new Map<string, number>([['', demoUid]])
  DEALERS.forEach((d, i) => uids.set(d.key, base + i))
  await trx
    .insertInto('user')
    .values(
      DEALERS.map((d, i) => ({
        uid: base + i,
        account: d.phone,
        nickname: d.nickname,
        phone: d.phone,
        avatar: avatars[(i + 3) % avatars.length] ?? '',
        pwd: d.phone === DEMO_DEALER_PHONE ? hashes.login() : '',
        is_promoter: d.promoter ? 1 : 0,
        level_id: 1,
        spread_uid: uids.get(d.by)!,
        // Those of today came in a few hours ago.
        spread_time: now - d.joined * DAY - (d.joined ? 0 : 2 * HOUR),
        experience: 40 + i * 35,
        create_time: now - d.joined * DAY - 3 * HOUR,
      })),
    )
    .execute()
  // 1280 lies between the 500 and 2000 set for the two upper levels. Only the experience changes
  // here, not the shopper's level_id.
  await trx.updateTable('user').set({ experience: 1280 }).where('uid', '=', demoUid).execute()
  // The second demo promoter brought a few of the shop's group-buy shoppers, so the ranking has more than one team.
  const others = await trx.selectFrom('user').select('uid').where('account', 'like', 'team-shopper-%').orderBy('uid').limit(3).execute()
  // seedTeams creates the team-shopper accounts, so it has to run first for this step to bind
  // anyone. Without this promoter the step is skipped. The three shoppers are bound 20, 14 and 8
  // days ago, after their accounts were created 30 days ago.
  const second = await trx.selectFrom('user').select('uid').where('account', '=', '18800000001').executeTakeFirst()
  if (second)
    for (const [i, o] of others.entries())
      await trx
        .updateTable('user')
        .set({ spread_uid: second.uid, spread_time: now - (20 - i * 6) * DAY })
        .where('uid', '=', o.uid)
        .execute()

  const freight = await trx.selectFrom('system_config').select(['name', 'value']).where('name', 'in', ['freightFee', 'freeFreightOver']).execute()
  // Stored values are in whole currency units and become cents, while the fallback is in cents
  // already. Rounding matters because 19.99 * 100 comes out slightly below 1999 in floating point.
  const setting = (name: string, fallback: number) => {
    const v = freight.find((r) => r.name === name)?.value
    return v ? Math.round(Number(v) * 100) : fallback
  }
  const ctx: Ctx = { trx, entries: [], freight: { fee: setting('freightFee', 800), freeOver: setting('freeFreightOver', 9900) } }
  // Reads the tree back from the user table, so it works only after the dealers are inserted. An
  // unknown uid throws and stops the seeding.
  const binding = async (uid: number): Promise<BindingUser> =>
    trx
      .selectFrom('user')
      .select(['uid', 'status', 'is_promoter as isPromoter', 'spread_uid as spreadUid', 'spread_time as spreadTime'])
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow()

  for (const [key, daysAgo, productId, num, state] of ORDERS) {
    const buyer = uids.get(key)!
    // Today's orders are paid 20 minutes ago instead of five hours. A dealer who joined today was
    // bound two hours ago, so the longer offset would put the order before the binding.
    const paidAt = now - daysAgo * DAY - (daysAgo ? 5 * HOUR : 20 * 60)
    const o = await seedOrder(ctx, buyer, paidAt, productId, num, state)
    const upline: (BindingUser & { holds: boolean })[] = []
    let link = await binding(buyer)
    // Climbs from the buyer, nearest promoter first, until the permitted levels are filled or
    // someone has no promoter. An order of `sun` meets `lin` and then the demo shopper if two
    // levels are allowed; the level limit also ends the loop if the bindings ever formed a ring.
    while (upline.length < settings.levels && link.spreadUid) {
      link = await binding(link.spreadUid)
      upline.push({ ...link, holds: true })
    }
    // Shares are worked out on the goods alone, so freight earns no commission.
    for (const share of commissionShares({ paid: o.goods, activityType: '' }, upline, settings)) {
      const taken = commissionBack(share.amount, o.goods, 0, o.refunded, 0)
      const thawAt = o.received + settings.freezeDays * DAY
      // Two conditions: the goods have arrived and the freeze time after that is over. An order
      // paid 16 days and 5 hours ago arrived 13 days and 5 hours ago, so it has thawed for a
      // freeze of 13 days but not for one of 14.
      const thawed = ['done', 'received', 'partly'].includes(state) && thawAt <= now
      // -1 is a share taken back whole, 1 a thawed one and 0 one still frozen. The refund is
      // tested first, so a fully reclaimed share can't count as thawed.
      const status = taken >= share.amount ? -1 : thawed ? 1 : 0
      const row = await trx
        .insertInto('spread_commission')
        .values({
          uid: share.uid,
          buyer_uid: buyer,
          order_id: o.orderId,
          level: share.level,
          amount: share.amount,
          back: taken,
          status,
          create_time: paidAt,
          update_time: taken ? o.refundAt : thawed ? thawAt : paidAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const linkId = String(row.id)
      const title = share.level === 1 ? '渠道商订单补贴' : '二级渠道商订单补贴'
      ctx.entries.push({ uid: share.uid, account: 'frozen', delta: share.amount, category: SPREAD_CATEGORY.earn, title, linkId, time: paidAt })
      if (taken)
        ctx.entries.push({
          uid: share.uid,
          account: 'frozen',
          delta: -taken,
          category: SPREAD_CATEGORY.back,
          title: '订单退款，扣回补贴',
          linkId,
          time: o.refundAt,
        })
      // Thawing is a pair of moves in the same second, out of `frozen` and into `commission`. A
      // share of 600 with 150 taken back has 450 left: `frozen` goes 600, 450, 0 and `commission`
      // gains 450. When nothing is left, no pair is written.
      if (thawed && share.amount > taken) {
        const left = share.amount - taken
        ctx.entries.push({ uid: share.uid, account: 'frozen', delta: -left, category: SPREAD_CATEGORY.thaw, title: '补贴解冻', linkId, time: thawAt })
        ctx.entries.push({ uid: share.uid, account: 'commission', delta: left, category: SPREAD_CATEGORY.thaw, title: '补贴解冻', linkId, time: thawAt })
      }
    }
  }

  // Transfers both ways between the demo shopper and the second demo account.
  const lin = uids.get('lin')!
  // Both sides carry the same amount with opposite signs, and each links to the other user. The
  // time lies eleven hours after the day mark, so daysAgo must be at least 1 to stay in the past.
  // The sender needs enough thawed commission by then, or writeEntries throws.
  const transfer = (from: number, to: number, cents: number, daysAgo: number, toName: string) => {
    const time = now - daysAgo * DAY + 11 * HOUR
    ctx.entries.push({
      uid: from,
      account: 'commission',
      delta: -cents,
      category: SPREAD_CATEGORY.transferOut,
      title: `转赠给${toName}`,
      linkId: String(to),
      time,
    })
    ctx.entries.push({ uid: to, account: 'commission', delta: cents, category: SPREAD_CATEGORY.transferIn, title: '收到补贴转赠', linkId: String(from), time })
  }
  const demo = await trx.selectFrom('user').select('nickname').where('uid', '=', demoUid).executeTakeFirstOrThrow()
  transfer(demoUid, lin, 1000, 44, '渠道商小林')
  transfer(lin, demoUid, 500, 18, demo.nickname)

  // Withdrawals of the demo shopper in every review state; a refused one gave its amount back.
  const withdrawals: { daysAgo: number; cents: number; type: 'bank' | 'weixin' | 'alipay'; status: 1 | -1 | 0; failMsg?: string }[] = [
    { daysAgo: 70, cents: 2000, type: 'bank', status: 1 },
    { daysAgo: 52, cents: 1500, type: 'weixin', status: -1, failMsg: '微信号与实名信息不符，请核对后重新申请' },
    { daysAgo: 28, cents: 3000, type: 'alipay', status: 1 },
    { daysAgo: 1, cents: 1000, type: 'bank', status: 0 },
  ]
  for (const w of withdrawals) {
    const time = now - w.daysAgo * DAY + 9 * HOUR
    // Zero marks a withdrawal still waiting. A reviewed one is decided a day after the request, 33
    // hours past its day mark, so it needs daysAgo of 2 or more to avoid a review in the future.
    const reviewed = w.status === 0 ? 0 : time + DAY
    const row = await trx
      .insertInto('spread_extract')
      .values({
        uid: demoUid,
        extract_type: w.type,
        real_name: '林小雨',
        bank_name: w.type === 'bank' ? '招商银行' : '',
        bank_code: w.type === 'bank' ? '6225880112345678' : '',
        wechat: w.type === 'weixin' ? 'linxiaoyu_wx' : '',
        alipay_code: w.type === 'alipay' ? 'linxiaoyu@example.com' : '',
        amount: w.cents,
        status: w.status,
        fail_msg: w.failMsg ?? '',
        create_time: time,
        review_time: reviewed,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const linkId = String(row.id)
    // The amount leaves the commission at the request, whatever the outcome, so the waiting 1000
    // is already deducted. Only a refusal adds a second move, at review time, and the refused 1500
    // then nets to zero.
    ctx.entries.push({ uid: demoUid, account: 'commission', delta: -w.cents, category: SPREAD_CATEGORY.extract, title: '申请提现', linkId, time })
    if (w.status === -1)
      ctx.entries.push({
        uid: demoUid,
        account: 'commission',
        delta: w.cents,
        category: SPREAD_CATEGORY.extractBack,
        title: '提现未通过，退回',
        linkId,
        time: reviewed,
      })
  }

  // Must come after the last push and run once: the figures start from zero and replace those on
  // the user rows, so a second call with other entries would overwrite the first.
  await writeEntries(trx, ctx.entries)
  for (const uid of [demoUid, lin])
    await trx.insertInto('pay_password').values({ uid, hash: hashes.pay(), fails: 0, locked_until: 0, update_time: now }).execute()
}

/** The entries oldest first with the figure after each; the user rows take the last figures. A figure below zero is a fault of the seed. */
async function writeEntries(trx: Tx, entries: Entry[]): Promise<void> {
  const figures = new Map<string, number>()
  // Sorts a copy, leaving the caller's list alone. Within the same second the larger move comes
  // first, so money arriving is counted before money leaving and a figure doesn't dip below zero
  // just because of the order.
  const rows = [...entries]
    .sort((a, b) => a.time - b.time || b.delta - a.delta)
    .map((e) => {
      const key = `${e.uid}:${e.account}`
      const figure = (figures.get(key) ?? 0) + e.delta
      if (figure < 0) throw new Error(`the demo ${e.account} of user ${e.uid} would go below zero at ${e.time}`)
      figures.set(key, figure)
      // A move of -1500 on a figure of 4000 is stored as pm 0, amount 1500 and balance 2500.
      return {
        uid: e.uid,
        account: e.account,
        pm: e.delta > 0 ? 1 : 0,
        amount: Math.abs(e.delta),
        balance: figure,
        category: e.category,
        title: e.title,
        link_id: e.linkId,
        create_time: e.time,
      }
    })
  // Batches keep the number of bound values in a statement bounded: 200 rows of nine columns make
  // 1800. With no rows, no insert is sent.
  for (let i = 0; i < rows.length; i += 200)
    await trx
      .insertInto('user_bill')
      .values(rows.slice(i, i + 200))
      .execute()
  // The map now holds the last figure of each user and account pair. Users without any entry
  // aren't touched.
  for (const [key, figure] of figures) {
    const [uid, account] = key.split(':')
    await trx
      .updateTable('user')
      .set(account === 'commission' ? { commission: figure } : { commission_frozen: figure })
      .where('uid', '=', Number(uid))
      .execute()
  }
}
