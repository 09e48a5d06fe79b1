/*
 * Opens each row of the agreement list and checks its title and the address it leads to. Rows are
 * matched by position, so reordering the list breaks these cases.
 */
import { describe, expect, it } from 'vitest'
import { createAgreementRulesPage } from './index.logic.ts'
import { createFakeApp } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'

describe('the agreement list', () => {
  it.each([
    [0, '用户协议', 'userinfo'],
    [1, '隐私政策', 'userprivacyinfo'],
    [2, '关于我们', 'aboutusinfo'],
    [3, '资质证照', 'intelligentinfo'],
    [4, '优惠券协议', 'coupon%2Fagreement%2Finfo'],
  ])('row %i "%s" opens the agreement page for %s', async (i, title, from) => {
    const app = createFakeApp()
    const rules = createAgreementRulesPage(app, createTestPage('/pages/goods/agreement_rules/index'))
    expect(rules.list[i]!.title).toBe(title)
    await rules.goMultiple(rules.list[i]!.type)
    expect(app.nav.last()?.url).toBe(`/pages/goods/agreement_info/index?from=${from}`)
  })
})
