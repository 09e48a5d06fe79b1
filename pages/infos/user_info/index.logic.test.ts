/*
 * Drives the profile logic from createUserInfoPage without rendering it: a fake app supplies the
 * store, cache, navigation and server replies, and a test page fires the load and show hooks by
 * hand. setup() builds both and leaves them in the shared app and page variables; open() also
 * creates the logic, runs load before show and lets pending promises finish. Tests that must act
 * between those steps call setup() and create the page themselves. Results are read from the
 * reactive state, the recorded server calls, the navigation log and the fake platform's toasts,
 * modals and uploads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createUserInfoPage, DEFAULT_AVATAR } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createFakePlatform, createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { UserInfo } from '../../../services/shop/types.ts'
import { readableThemeColor } from '../../../services/theme.ts'

/**
 * The trailing slash matters: HOST is joined directly to DEFAULT_AVATAR, which has no leading one.
 */
const HOST = 'http://shop.example/'
const ROUTE = '/pages/infos/user_info/index'

const user = (over: Partial<UserInfo> = {}): UserInfo => ({
  uid: 1,
  nickname: '维莫拉会员',
  avatar: `${HOST}vorelimage/public/avatar/1.png`,
  phone: '18800000000',
  nowMoney: '8888.00',
  brokeragePrice: '128.50',
  integral: 2600,
  couponCount: 3,
  isPromoter: true,
  spreadUid: 0,
  vip: true,
  vipIcon: '',
  vipName: '白银会员',
  rechargeSwitch: true,
  isWithdraw: true,
  hasPayPassword: false,
  ...over,
})

/**
 * setup() replaces both variables, so a test must read or patch app only after its own open() or
 * setup() call.
 */
let app: FakeApp
let page: TestPage

/**
 * The system defaults to Android, so uploadpic() takes the permission path unless a test names
 * another one.
 */
function setup(opts: { login?: boolean; record?: UserInfo; system?: string; theme?: string } = {}) {
  app = createFakeApp({ platform: createFakePlatform({ system: { platform: opts.system ?? 'android' } }) })
  // Without a cached host the page falls back to '/', and the expected picture addresses would not
  // start with HOST.
  app.cache.set('imgHost', HOST)
  const record = opts.record ?? user()
  app.fake.reply('getUserInfo', record)
  app.fake.reply('userEdit', null)
  app.fake.reply('getLogout', null)
  // Logging in before the page exists makes onLoad take the loadUser() path. The store and the
  // server hold the same record here, so the second fill changes nothing unless a test swaps the
  // reply.
  if (opts.login !== false) {
    app.store.commit('LOGIN', { token: 'tok' })
    app.store.commit('UPDATE_USERINFO', record)
  }
  app.nav.stack.push(ROUTE)
  page = createTestPage(ROUTE, opts.theme ?? 'theme1')
}

async function open(opts: Parameters<typeof setup>[0] = {}) {
  setup(opts)
  const p = createUserInfoPage(app, page)
  page.load({})
  page.show()
  // Lets the USERINFO dispatch and the second fill finish, so tests start from a settled form.
  await flush()
  return p
}

beforeEach(() => setup())

describe('opening the profile', () => {
  it('fills the form from the user record and colours the bar with the theme', async () => {
    const p = await open({ theme: 'theme4' })
    expect(p.state.nickname).toBe('维莫拉会员')
    expect(p.state.newAvatar).toBe(`${HOST}vorelimage/public/avatar/1.png`)
    expect(p.state.bgColor).toBe('#1DB0FC')
    // state.bgColor holds the theme colour as it is, while the bar gets that colour passed through
    // readableThemeColor.
    expect(page.colors).toEqual({ frontColor: '#ffffff', backgroundColor: readableThemeColor('#1DB0FC') })
  })

  it('logged out: leaves for the login and still sets its fields', async () => {
    const p = await open({ login: false })
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
    // fill() runs even without a login; the empty record has no avatar, so the default picture is
    // used.
    expect(p.state.newAvatar).toBe(HOST + DEFAULT_AVATAR)
    expect(p.state.editPng).toBe(`${HOST}vorelimage/perset/staticImg/alert1.png`)
    expect(app.fake.called('getUserInfo')).toEqual([])
  })

  it('a user without an avatar shows the default picture', async () => {
    const p = await open({ record: user({ avatar: '' }) })
    expect(p.state.newAvatar).toBe(HOST + DEFAULT_AVATAR)
  })

  // Only theme2 to theme5 match the badge pattern. theme1, theme9 and the empty name all end at
  // badge 1, the last two through the fallback for unknown themes.
  it.each([
    ['theme1', 'alert1.png'],
    ['theme2', 'alert2.png'],
    ['theme3', 'alert3.png'],
    ['theme5', 'alert5.png'],
    ['theme9', 'alert1.png'],
    ['', 'alert1.png'],
  ])('under %s the avatar badge is %s', async (theme, file) => {
    setup()
    // The page's own theme is empty below, so the global one is used. It is read once, when the
    // page logic is created, and must therefore be set before that.
    app.globalData.theme = theme
    page = createTestPage(ROUTE, '')
    const p = createUserInfoPage(app, page)
    page.load({})
    expect(p.state.editPng).toBe(`${HOST}vorelimage/perset/staticImg/${file}`)
  })

  it("takes the server's record after the held one, keeping what the shopper has typed meanwhile", async () => {
    setup()
    // Holding the reply open leaves a gap between the first fill from the store and the second
    // from the server, in which the test can type.
    const held = app.fake.hold('getUserInfo')
    const p = createUserInfoPage(app, page)
    page.load({})
    expect(p.state.nickname).toBe('维莫拉会员')
    // The nickname now differs from what the form was last filled with, so the next fill leaves it
    // alone. The avatar still equals its filled value and is replaced by 2.png.
    p.state.nickname = '我自己改的'
    held.resolve(user({ nickname: '服务器上的', phone: '13900000000', avatar: `${HOST}vorelimage/public/avatar/2.png` }))
    await flush()
    expect(p.state.nickname).toBe('我自己改的')
    expect(p.state.newAvatar).toBe(`${HOST}vorelimage/public/avatar/2.png`)
    expect(p.userInfo.value.phone).toBe('13900000000')
  })

  it('fills in once a login completes while it waits beneath the login screens', async () => {
    const p = await open({ login: false })
    // The page is not loaded again: the watcher on isLogin starts loadUser(). The nickname is
    // still the empty one from the first fill, so the record may replace it.
    app.store.commit('LOGIN', { token: 'tok' })
    await flush()
    expect(p.state.nickname).toBe('维莫拉会员')
    expect(p.state.loaded).toBe(true)
  })
})

describe('the avatar', () => {
  const picked = () => [{ path: 'blob:1', name: 'me.png', size: 10, file: new Blob(['x']) }]

  it('on Android explains the permissions, asks for camera and storage, and opens the picker without waiting', async () => {
    const p = await open()
    const asked: string[] = []
    // Each request overwrites grant, so it ends up resolving the storage request while the camera
    // one stays pending. One granted permission is enough to hide the explanation.
    let grant: (v: boolean) => void = () => {}
    app.platform.requestPermission = (kind) => {
      asked.push(kind)
      return new Promise((r) => (grant = r))
    }
    let picking = false
    app.platform.chooseImage = () => {
      picking = true
      // A picker that does not settle keeps chooseImage() from reaching its finally block, so only
      // the grant can clear showTips.
      return new Promise(() => {})
    }
    p.uploadpic()
    // Checked with no await in between, which proves that the requests and the picker all start
    // within the tap itself.
    expect(p.state.showTips).toBe(true)
    expect(asked).toEqual(['camera', 'storage'])
    expect(picking).toBe(true)
    grant(true)
    await flush()
    expect(p.state.showTips).toBe(false)
  })

  it('a refused permission leaves the explanation up while the picker is open', async () => {
    const p = await open()
    app.platform.requestPermission = async () => false
    // The picker stays open here, because closing it would hide the explanation whatever the
    // permission answer was.
    app.platform.chooseImage = () => new Promise(() => {})
    p.uploadpic()
    await flush()
    expect(p.state.showTips).toBe(true)
  })

  it('elsewhere opens the picker with no explanation and no permission request', async () => {
    const p = await open({ system: 'ios' })
    let asked = 0
    app.platform.requestPermission = async () => (asked++, true)
    p.uploadpic()
    expect(p.state.showTips).toBe(false)
    expect(asked).toBe(0)
  })

  it('uploads the picked picture as the user model with pid 7 and shows it', async () => {
    const p = await open()
    app.platform.pickedFiles = picked()
    // The upload answers with JSON as text; the url inside its data becomes the new avatar.
    app.platform.uploadReply = {
      statusCode: 200,
      data: JSON.stringify({ message: 'success', data: { url: `${HOST}vorelimage/public/user/new.png`, fileName: 'new.png', type: 'image/png' } }),
    }
    p.uploadpic()
    // uploadpic() returns nothing to await, so the upload is given time to finish here.
    await flush()
    expect(app.platform.uploads[0]).toMatchObject({ name: 'multipart', formData: { model: 'user', pid: 7 }, filePath: 'blob:1' })
    expect(p.state.newAvatar).toBe(`${HOST}vorelimage/public/user/new.png`)
    expect(app.platform.loading.shown).toBe(false)
    expect(p.state.showTips).toBe(false)
  })

  // A null reply stands for a picker that rejects, which must stay silent, so the expected toast
  // is undefined. The other row is a 400 answer whose message is shown to the shopper.
  it.each([
    ['a closed picker', null, undefined],
    [
      'a refused picture',
      { statusCode: 400, data: JSON.stringify({ message: '只能上传 png、jpg、gif、webp 格式的图片' }) },
      '只能上传 png、jpg、gif、webp 格式的图片',
    ],
  ])('keeps the avatar after %s', async (_what, reply, toast) => {
    const p = await open()
    const before = p.state.newAvatar
    if (reply) {
      app.platform.pickedFiles = picked()
      app.platform.uploadReply = reply
    } else app.platform.chooseImage = async () => Promise.reject(new Error('已取消'))
    // Awaiting this directly also proves that neither failure escapes as a rejection.
    await p.chooseImage()
    await flush()
    expect(p.state.newAvatar).toBe(before)
    expect(app.platform.loading.shown).toBe(false)
    expect(app.platform.lastToast()).toBe(toast)
  })
})

describe('saving', () => {
  // Both values are empty after trimming. submit() returns before it reaches the server call or
  // the tip that closes the page.
  it.each(['', '   '])('refuses the nickname %j without sending', async (nickname) => {
    const p = await open()
    p.formSubmit({ nickname, phone: '18800000000' })
    await flush()
    expect(app.platform.lastToast()).toBe('用户姓名不能为空')
    expect(app.fake.called('userEdit')).toEqual([])
    expect(app.nav.last()?.method).not.toBe('navigateBack')
  })

  it('sends the form with the uploaded avatar, stores it, says so and goes back one page', async () => {
    const p = await open()
    p.state.newAvatar = `${HOST}vorelimage/public/user/new.png`
    p.formSubmit({ nickname: '小维', phone: '18800000000' })
    await flush()
    // The outer list holds the calls and the inner one the arguments of a call: one call with one
    // form. The avatar comes from the page state, not from the submitted fields.
    expect(app.fake.called('userEdit')).toEqual([[{ nickname: '小维', phone: '18800000000', avatar: `${HOST}vorelimage/public/user/new.png` }]])
    expect(app.store.getters.userInfo).toMatchObject({ avatar: `${HOST}vorelimage/public/user/new.png`, nickname: '小维' })
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(app.nav.last()).toEqual({ method: 'navigateBack', delta: 1 })
  })

  it("a user without an avatar saves the default picture's address, even with the nickname unchanged", async () => {
    const p = await open({ record: user({ avatar: '' }) })
    p.formSubmit({ nickname: '维莫拉会员' })
    await flush()
    // fill() had already put the default address into state.newAvatar, and submit() sends that
    // without comparing the form with the old record.
    expect(app.fake.called('userEdit')[0]![0]).toMatchObject({ nickname: '维莫拉会员', avatar: HOST + DEFAULT_AVATAR })
  })

  // An empty error text is falsy, so the page's own sentence takes its place.
  it.each([
    ["the server's text", new Error('头像图片地址无效，请重新上传'), '头像图片地址无效，请重新上传'],
    ['the fallback for an empty text', new Error(''), '保存失败，您并没有修改'],
  ])('a refusal shows %s and closes the page', async (_what, failure, text) => {
    const p = await open()
    app.fake.reply('userEdit', failure)
    p.formSubmit({ nickname: '小维' })
    await flush()
    expect(app.platform.lastToast()).toBe(text)
    expect(app.nav.last()).toEqual({ method: 'navigateBack', delta: 1 })
    // The store is changed only after userEdit resolves, so a rejection leaves the old nickname.
    expect(app.store.getters.userInfo.nickname).toBe('维莫拉会员')
  })

  it('a burst of taps saves once', async () => {
    const p = await open()
    p.formSubmit({ nickname: '小维' })
    // The second call comes in the same tick, and the debounce around submit() lets just one of
    // the two through.
    p.formSubmit({ nickname: '小维' })
    await flush()
    expect(app.fake.called('userEdit')).toHaveLength(1)
  })
})

describe('logging out', () => {
  it('asks first; cancelled, nothing happens', async () => {
    const p = await open()
    app.platform.modalAnswers = [false]
    await p.outLogin()
    expect(app.platform.modals[0]).toMatchObject({ title: '提示', content: '确认退出登录?' })
    expect(app.fake.called('getLogout')).toEqual([])
    expect(app.store.getters.isLogin).toBe(true)
  })

  it('confirmed: logs out on the server, forgets the login and the record, and relaunches on the home page', async () => {
    const p = await open()
    // With no answer queued the fake dialog confirms, so the logout goes ahead.
    await p.outLogin()
    expect(app.platform.loading).toMatchObject({ shown: false, title: '加载中...' })
    expect(app.fake.called('getLogout')).toHaveLength(1)
    expect(app.store.getters.isLogin).toBe(false)
    expect(app.store.getters.userInfo).toEqual({})
    expect(app.nav.last()).toEqual({ method: 'reLaunch', url: '/pages/index/index' })
    // setup() had put the profile route on the stack; the relaunch drops it, leaving no way back
    // to a page that needs the login.
    expect(app.nav.stack).toEqual(['/pages/index/index'])
  })

  it('a failed logout keeps the login and the page', async () => {
    const p = await open()
    app.fake.reply('getLogout', new Error('网络错误'))
    // Counting from here ignores navigation made while opening, so the last check sees only what
    // the failed logout did.
    const navs = app.nav.calls.length
    await p.outLogin()
    expect(app.store.getters.isLogin).toBe(true)
    expect(app.platform.loading.shown).toBe(false)
    expect(app.nav.calls.length).toBe(navs)
  })
})

describe('links', () => {
  it('the address row opens the address list without a pending order; the agreement rows open their agreements', async () => {
    const p = await open()
    await p.toAddress()
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/user_address_list/index' })
    await p.userAgree('intelligentinfo')
    // The type passed to userAgree() travels unchanged as the from parameter.
    expect(app.nav.last()?.url).toBe('/pages/goods/agreement_info/index?from=intelligentinfo')
    await p.userAgree('useraccountcancelinfo')
    expect(app.nav.last()?.url).toBe('/pages/goods/agreement_info/index?from=useraccountcancelinfo')
  })
})
