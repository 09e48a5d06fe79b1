/*
 * Mounts the real home page screen on a fake app and checks what the merchant's layout turns into
 * on the page. open() scripts the replies, provides the app and the page host, mounts and lets the
 * first requests settle. Layout components load lazily, so tests poll with until() for what they
 * need before reading the page. Each test unmounts at its end, because the screen is attached to
 * the shared document body.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HomePage from './index.vue'
import { APP_KEY, PAGE_KEY } from '../../services/context.ts'
import { createFakeApp, createFrameHost, flush } from '../../tests/fake-app.ts'
import type { DiyPage } from '../../services/shop/types.ts'

/**
 * Covers each way a record can go: 0 and 1 belong to the header, 2 and 4 to the body, 3 has a name
 * without a component, and 5 is hidden. The second tab is a category entry, type 1 with id 3.
 */
const layout: DiyPage = {
  id: 1,
  title: '首页',
  titleColor: '#000000',
  titleBgColor: '#ffffff',
  isDefault: 1,
  value: {
    '0': { name: 'headerSerch', placeholder: '搜索商品' },
    '1': {
      name: 'tabNav',
      list: [
        { name: '首页', type: 2, val: 1 },
        { name: '女装', type: 1, val: 3 },
      ],
    },
    '2': { name: 'homeTitle', title: '为你精选' },
    '3': { name: 'noSuchThing' },
    '4': { name: 'blankPage', height: 20 },
    '5': { name: 'guide', isHide: true },
  },
  isBgColor: 1,
  colorPicker: '#f5f5f5',
  isBgPic: 0,
  bgPic: '',
  bgTabVal: 0,
}

/** Layout components are lazy chunks: wait until they have come. */
async function until(ok: () => boolean, ms = 5000) {
  // Running out of time does not throw: the loop just ends, and the expectation after it fails
  // with its own message.
  const end = Date.now() + ms
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 20))
}

/**
 * Pass layoutPending to keep the layout request unanswered, as the no-network view needs.
 */
async function open(network: 'wifi' | 'none' = 'wifi', layoutPending = false) {
  const app = createFakeApp({
    script: {
      getTheme: { value: 1 },
      getAppVersion: { androidAddress: '', appVersion: '2.4', iosAddress: '', openUpgrade: 'false' },
      pagediyInfoApi: layout,
      getIndexData: {
        logoUrl: 'http://h/vorelimage/logo.png',
        yzfUrl: '',
        categoryPageConfig: '2',
        isShowCategory: 'true',
        consumerHotline: '',
        telephoneServiceSwitch: 'false',
        wxChatIndependent: 'false',
      },
      getCategoryTwo: [{ id: 31, pid: 3, name: '连衣裙', extra: 'vorelimage/c.svg' }],
      getProductslist: { list: [], page: 1, limit: 10, total: 0, totalPage: 0 },
      tokenIsExistApi: false,
    },
  })
  // Network and held reply must be set before mounting, since the page checks the network and asks
  // for its layout as it loads.
  app.platform.network = network
  // A layout reply would end the no-network view: hold it.
  if (layoutPending) app.fake.hold('pagediyInfoApi')
  const host = createFrameHost('/pages/index/index')
  const wrapper = mount(HomePage, { global: { provide: { [APP_KEY as symbol]: app, [PAGE_KEY as symbol]: host } }, attachTo: document.body })
  // One flush may settle just one link of a chain of replies and redraws, so several are made.
  for (let i = 0; i < 4; i++) await flush()
  return { app, wrapper }
}

describe('the home page screen', () => {
  it('draws the header records at the top and the others in order in the body, skipping unknown and hidden ones', async () => {
    const { wrapper } = await open()
    // Waits for header and body separately, as their components may arrive at different moments.
    await until(() => wrapper.findAll('[data-home-body] [data-diy]').length >= 2 && wrapper.find('.home__header .tab-nav').exists())
    expect(wrapper.find('.home__header').exists()).toBe(true)
    expect(wrapper.find('.home__header .tab-nav').exists()).toBe(true)
    const body = wrapper.findAll('[data-home-body] [data-diy]').map((w) => w.attributes('data-diy'))
    // Five records are not hidden, but two are in the header and one is unknown, which leaves
    // these two in key order.
    expect(body).toEqual(['homeTitle', 'blankPage'])
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    wrapper.unmount()
  })

  it('switches to the category view from the tab navigation, with its sub-categories, more and empty state', async () => {
    const { wrapper } = await open()
    await until(() => wrapper.find('.home__header .tab-nav').exists())
    // Accepts tabs marked by role or drawn as plain buttons, so the test does not depend on which
    // is used.
    const tabs = wrapper.findAll('.home__header .tab-nav [role="tab"], .home__header .tab-nav button')
    await tabs.find((t) => t.text().includes('女装'))!.trigger('click')
    await until(() => wrapper.text().includes('暂无商品'))
    expect(wrapper.find('[data-home-category]').exists()).toBe(true)
    // The server sent one sub-category; "更多" is added by the screen after it.
    expect(wrapper.findAll('.cate-sorts__name').map((n) => n.text())).toEqual(['连衣裙', '更多'])
    expect(wrapper.text()).toContain('暂无商品')
    wrapper.unmount()
  })

  it('offers "more" in a category without sub-categories, and a failed list no empty view but a retry', async () => {
    const { app, wrapper } = await open()
    // Replacing replies after the mount is early enough: categories and products are requested
    // when the tab is clicked.
    app.fake.reply('getCategoryTwo', [])
    app.fake.reply('getProductslist', new Error('服务器开小差了'))
    await until(() => wrapper.find('.home__header .tab-nav').exists())
    await wrapper
      .findAll('.home__header .tab-nav button')
      .find((t) => t.text().includes('女装'))!
      .trigger('click')
    await until(() => wrapper.find('[data-cate-more]').exists())
    expect(wrapper.findAll('.cate-sorts__name').map((n) => n.text())).toEqual(['更多'])
    // The failed list must not pass for an empty category, so the text is absent until a request
    // succeeds.
    expect(wrapper.text()).not.toContain('暂无商品')
    expect(app.platform.lastToast()).toBe('服务器开小差了')
    // Now the server answers with an empty list, so after the retry the empty view is justified.
    app.fake.reply('getProductslist', { list: [], page: 1, limit: 10, total: 0, totalPage: 0 })
    await wrapper.find('[data-cate-more]').trigger('click')
    await until(() => wrapper.text().includes('暂无商品'))
    expect(wrapper.text()).toContain('暂无商品')
    wrapper.unmount()
  })

  it('shows the no-network view in place of the content', async () => {
    // The layout is held because applying it would lower the no-network flag and bring the body
    // back.
    const { wrapper } = await open('none', true)
    expect(wrapper.find('[data-no-network]').exists()).toBe(true)
    expect(wrapper.find('[data-home-body]').exists()).toBe(false)
    wrapper.unmount()
  })
})
