import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { parseAddressText } from './address-parse.ts'

describe('paste-to-fill', () => {
  // In the fourth text the phone loses its prefix and spaces, giving 13900001111. 杭州 matches no
  // province, so it is found among all cities as 杭州市, whose code then supplies 浙江省.
  it.each([
    [
      '张三 13812345678 上海市黄浦区南京东路1号',
      { realName: '张三', phone: '13812345678', province: '上海市', city: '上海市', district: '黄浦区', code: '310101', detail: '南京东路1号' },
    ],
    [
      '13812345678，李小明，浙江省杭州市西湖区文三路90号3幢',
      { realName: '李小明', phone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', code: '330106', detail: '文三路90号3幢' },
    ],
    [
      '收货人：王芳\n手机号码：138-1234-5678\n所在地区：广东省 深圳市 南山区\n详细地址：科技园南区8栋',
      { realName: '王芳', phone: '13812345678', province: '广东省', city: '深圳市', district: '南山区', code: '440305', detail: '科技园南区8栋' },
    ],
    // Short names, and a city without its province.
    [
      '赵六 +86 139 0000 1111 杭州 滨江 江南大道3888号',
      { realName: '赵六', phone: '13900001111', province: '浙江省', city: '杭州市', district: '滨江区', code: '330108', detail: '江南大道3888号' },
    ],
    [
      '北京朝阳区建国路88号 周七 15012345678',
      { realName: '周七', phone: '15012345678', province: '北京市', city: '北京市', district: '朝阳区', code: '110105', detail: '建国路88号' },
    ],
  ])('splits %j', (text, expected) => {
    expect(parseAddressText(text, areaList)).toEqual(expected)
  })

  it.each([
    // No region it knows: the address stays whole in the detail.
    ['小明 13812345678 某某路1号', { realName: '小明', phone: '13812345678', district: '', code: '', detail: '某某路1号' }],
    // A number that is not a mobile one is no phone.
    ['小红 12812345678 上海市徐汇区漕溪北路1号', { realName: '小红', phone: '', district: '徐汇区' }],
    ['', { realName: '', phone: '', province: '', detail: '' }],
  ])('leaves what it cannot tell in %j', (text, expected) => {
    // toMatchObject checks only the listed fields: the 徐汇区 row also yields a province and a code,
    // which it leaves unmentioned.
    expect(parseAddressText(text, areaList)).toMatchObject(expected)
  })
})
