/*
 * Mounts the real profile component in a DOM and checks what the page logic alone cannot show:
 * which rows appear, where a tap leads and which fields the form submits. open() signs in a fake
 * app with a record whose phone number decides the layout, then hands app and page host to the
 * component through provide. The last test mounts by itself, because it needs a login with no
 * record yet.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UserInfoPage from './index.vue'
import { APP_KEY, PAGE_KEY } from '../../../services/context.ts'
import { createFakeApp, createFrameHost, flush } from '../../../tests/fake-app.ts'
import type { UserInfo } from '../../../services/shop/types.ts'

async function open(phone: string) {
  const app = createFakeApp()
  const record = { uid: 3, nickname: '新用户', avatar: '', phone } as UserInfo
  app.fake.reply('getUserInfo', record)
  app.fake.reply('userEdit', null)
  app.store.commit('LOGIN', { token: 'tok' })
  // The record is in the store before mounting and has a uid, so the form is shown instead of the
  // loading text.
  app.store.commit('UPDATE_USERINFO', record)
  // The component is attached to the shared document body, so tests using this helper unmount it
  // at the end to leave nothing for the next one.
  const wrapper = mount(UserInfoPage, {
    global: { provide: { [APP_KEY as symbol]: app, [PAGE_KEY as symbol]: createFrameHost('/pages/infos/user_info/index') } },
    attachTo: document.body,
  })
  await flush()
  return { app, wrapper }
}

describe('the profile screen', () => {
  it('without a phone number: "点击绑定手机号" to the bind-phone page, and no password row', async () => {
    const { app, wrapper } = await open('')
    // An empty number removes both the password row and the phone input, leaving the bind row in
    // their place.
    expect(wrapper.find('[data-pwd-row]').exists()).toBe(false)
    expect(wrapper.find('input[name="phone"]').exists()).toBe(false)
    await wrapper.find('[data-bind-phone]').trigger('click')
    expect(wrapper.find('[data-bind-phone]').text()).toContain('点击绑定手机号')
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/app_login/index' })
    wrapper.unmount()
  })

  it('with one: the number read-only, tapping it opens the change-phone page, and "点击修改密码" opens the password page', async () => {
    const { app, wrapper } = await open('13912345678')
    const input = wrapper.find<HTMLInputElement>('input[name="phone"]')
    // Read-only rather than disabled matters: browsers leave disabled inputs out of a form's data,
    // and the submit test below expects the number there.
    expect([input.element.value, input.element.readOnly]).toEqual(['13912345678', true])
    await wrapper.find('[data-phone-row]').trigger('click')
    expect(app.nav.last()?.url).toBe('/pages/infos/user_phone/index')
    await wrapper.find('[data-pwd-row]').trigger('click')
    expect(app.nav.last()?.url).toBe('/pages/infos/user_pwd_edit/index')
    wrapper.unmount()
  })

  it("submits the form's own fields, the read-only number among them", async () => {
    const { app, wrapper } = await open('13912345678')
    await wrapper.find('[data-nickname]').setValue('改过的')
    await wrapper.find('form').trigger('submit')
    await flush()
    // Only the nickname was typed; the phone reaches the server from the read-only input.
    expect(app.fake.called('userEdit')[0]![0]).toMatchObject({ nickname: '改过的', phone: '13912345678' })
    wrapper.unmount()
  })

  it('shows that it loads until a record is there, then the form', async () => {
    const app = createFakeApp()
    app.store.commit('LOGIN', { token: 'tok' })
    // Logged in but with no record stored, the page has no uid to go by until this held reply
    // arrives.
    const held = app.fake.hold('getUserInfo')
    const wrapper = mount(UserInfoPage, {
      global: { provide: { [APP_KEY as symbol]: app, [PAGE_KEY as symbol]: createFrameHost('/pages/infos/user_info/index') } },
    })
    await flush()
    expect(wrapper.find('[data-profile-loading]').text()).toBe('加载中...')
    expect(wrapper.find('form').exists()).toBe(false)
    // An empty avatar and phone do not keep the form hidden, since the uid alone marks the record
    // as loaded.
    held.resolve({ uid: 3, nickname: '新用户', avatar: '', phone: '' } as UserInfo)
    await flush()
    expect(wrapper.find<HTMLInputElement>('[data-nickname]').element.value).toBe('新用户')
    wrapper.unmount()
  })
})
