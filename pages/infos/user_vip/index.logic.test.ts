/*
 * Checks the level arithmetic as plain functions over tables, then the member centre page against
 * a fake app with scripted replies. The page tests put the login and the user record in the store
 * before building the page, fire load by hand and flush before they read the computed values.
 */
import { describe, expect, it } from 'vitest'
import { createUserVipPage, discountText, progressOf } from './index.logic.ts'
import { createFakeApp, flush } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'
import type { MemberLevel } from '../../../services/shop/types.ts'

const level = (grade: number, experience: number, name = `V${grade}`): MemberLevel => ({
  id: grade,
  name,
  icon: `vorelimage/level/${grade}.png`,
  grade,
  experience,
  discount: 100 - grade * 2,
  benefits: [`${name}专属客服`],
})
// Given out of order: the page sorts by grade.
const LEVELS = [level(3, 1000), level(1, 100), level(2, 500)]

describe('the way to the next level', () => {
  // Percent runs between two thresholds: grade 1 with 300 points is 200 of the 400 between 100 and
  // 500, so 50%, with 200 to go. With no grade the way starts at 0. Grade 2 with 1200 points is
  // past V3's 1000, so percent is capped at 100 and the need at 0, yet V3 stays next because the
  // grade decides, not the points.
  it.each<[number | null, number, string | null, number, number]>([
    [null, 0, 'V1', 0, 100],
    [null, 50, 'V1', 50, 50],
    [1, 300, 'V2', 50, 200],
    [2, 500, 'V3', 0, 500],
    [2, 1200, 'V3', 100, 0],
    [3, 1500, null, 100, 0],
  ])('grade %s with %i points: next %s, %i%%, %i to go', (grade, exp, next, percent, need) => {
    const p = progressOf(LEVELS, grade, exp)
    expect([p.next?.name ?? null, p.percent, p.need]).toEqual([next, percent, need])
  })

  it.each([
    [95, '9.5折'],
    [88, '8.8折'],
    [100, ''],
    [0, ''],
  ])('a discount of %i%% reads "%s"', (d, text) => expect(discountText(d)).toBe(text))
})

describe('the member centre', () => {
  it('shows the server’s level, the levels by grade and the way to the next', async () => {
    const app = createFakeApp({ script: { getUserLevelInfo: { level: { id: 1, name: 'V1', icon: 'i.png', grade: 1 }, experience: 300, levels: LEVELS } } })
    app.store.commit('UPDATE_LOGIN', 'tok')
    // The badge name differs from the scripted level's, so reading 'V1' below proves that the
    // server's answer wins. The uid keeps `load` from asking for the user record.
    app.store.commit('UPDATE_USERINFO', { uid: 5, nickname: '小王', vip: true, vipName: '旧名', vipIcon: 'old.png' })
    const page = createTestPage('/pages/infos/user_vip/index')
    const p = createUserVipPage(app, page)
    page.load({})
    page.show()
    await flush()
    expect(p.level.value.name).toBe('V1')
    expect(p.levels.value.map((l) => l.grade)).toEqual([1, 2, 3])
    expect(p.progress.value.need).toBe(200)
    // The route keeps its white bar.
    expect(page.colors).toBeNull()
  })

  it('before the levels answer the card shows the user record’s badge; a failure toasts and offers a retry', async () => {
    const app = createFakeApp({ script: { getUserLevelInfo: new ShopError('服务繁忙', 500), getUserInfo: new ShopError('x', 500) } })
    app.store.commit('UPDATE_LOGIN', 'tok')
    app.store.commit('UPDATE_USERINFO', { uid: 5, vip: true, vipName: '黄金会员', vipIcon: 'g.png' })
    const page = createTestPage('/pages/infos/user_vip/index')
    const p = createUserVipPage(app, page)
    // Read before load, while `state.info` is still null, which is the one case where the badge is
    // used.
    expect(p.level.value.name).toBe('黄金会员')
    page.load({})
    await flush()
    expect(p.state.failed).toBe(true)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    app.fake.reply('getUserLevelInfo', { level: null, experience: 0, levels: LEVELS })
    // The retry gets through because the failed call cleared `loading` on its way out.
    await p.getLevelInfo()
    // An answer without a level still replaces the badge, although the record says `vip`. With no
    // grade, the lowest level comes next.
    expect(p.level.value.name).toBe('普通会员')
    expect(p.progress.value.next?.name).toBe('V1')
  })
})
