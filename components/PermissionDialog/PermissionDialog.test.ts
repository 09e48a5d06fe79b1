/*
 * Mounts the dialog with a fake app and page host, and checks when the notice is drawn, what a tap
 * emits and that its inline style differs between themes. The second group leaves the component
 * out and runs the colour functions of the theme service over the palettes, with the same opacity
 * for darkening and for measuring.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PermissionDialog from './index.vue'
import { readableThemeColor, whiteContrast } from '../../services/theme.ts'
import { APP_KEY, PAGE_KEY } from '../../services/context.ts'
import { createFakeApp, createFrameHost } from '../../tests/fake-app.ts'
import { PALETTES, type ThemeName } from '../../config/themes.ts'

const TEXT = '相机/拍摄/存储空间权限，便于您使用该功能拍照上传您的照片/视频及用于意见反馈、保存相册、在线下单等场景中使用！'
/**
 * Needs a leading # and six digits: '#282828' is cut at 1, 3 and 5 into [40, 40, 40].
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))

function open(showTip: boolean, theme = 'theme1') {
  const app = createFakeApp()
  return mount(PermissionDialog, {
    props: { showTip },
    global: { provide: { [APP_KEY as symbol]: app, [PAGE_KEY as symbol]: createFrameHost('/pages/infos/user_info/index', theme) } },
  })
}

describe('PermissionDialog', () => {
  it('draws the notice only while showTip is true', async () => {
    const w = open(false)
    expect(w.find('[data-permission-tip]').exists()).toBe(false)
    await w.setProps({ showTip: true })
    expect(w.find('[data-permission-tip]').text()).toBe(TEXT)
  })

  it('hides itself on a tap and tells the page', async () => {
    const w = open(true)
    await w.find('[data-permission-tip]').trigger('click')
    expect(w.find('[data-permission-tip]').exists()).toBe(false)
    expect(w.emitted('update:showTip')).toEqual([[false]])
    // Shown again when the page asks again.
    await w.setProps({ showTip: false })
    // The tap hid the notice while the prop was still true, and passing true again would be no
    // change; going through false first makes it one.
    await w.setProps({ showTip: true })
    expect(w.find('[data-permission-tip]').exists()).toBe(true)
  })

  it("takes the page's theme for its ground", () => {
    const green = open(true, 'theme3').find('[data-permission-tip]').attributes('style')
    const pink = open(true, 'theme5').find('[data-permission-tip]').attributes('style')
    expect(green).not.toBe(pink)
  })
})

describe('the notice ground', () => {
  it.each(Object.keys(PALETTES) as ThemeName[])("%s: white text reads at 4.5:1 even at the pulse's 80 %% opacity, in a shade of the theme colour", (theme) => {
    const main = PALETTES[theme].main
    const ground = readableThemeColor(main, 0.8)
    expect(whiteContrast(rgb(ground), 0.8)).toBeGreaterThanOrEqual(4.5)
    // Darkened evenly: the channels keep their order, so the hue stays the theme's.
    const [a, b] = [rgb(main), rgb(ground)]
    // Compares the signs of red-green, green-blue and blue-red: [200, 100, 50] gives [1, 1, -1],
    // and so must its darker shade. Equal channels give 0 and must stay equal.
    expect(b.map((_, i) => Math.sign(b[i]! - b[(i + 1) % 3]!))).toEqual(a.map((_, i) => Math.sign(a[i]! - a[(i + 1) % 3]!)))
  })

  it('leaves a colour that already reads as it is', () => {
    expect(readableThemeColor('#282828', 0.8)).toBe('#282828')
  })
})
