// Shop-wide configuration: index settings, theme, version, copyright, bottom navigation.
import { Type } from 'typebox'
import type { OpSchemas } from './common.ts'

export const IndexData = Type.Object({
  logoUrl: Type.String(),
  /** Customer-service web address. */
  yzfUrl: Type.String(),
  categoryPageConfig: Type.String(),
  isShowCategory: Type.String(),
  consumerHotline: Type.String(),
  telephoneServiceSwitch: Type.String(),
  wxChatIndependent: Type.String(),
  /** Company name, the share summary. */
  companyName: Type.Optional(Type.String()),
})

const ThemeSetting = Type.Object({ value: Type.Union([Type.Number(), Type.String()]) })

const AppVersion = Type.Object({
  androidAddress: Type.String(),
  appVersion: Type.String(),
  iosAddress: Type.String(),
  openUpgrade: Type.String(),
})

const Copyright = Type.Object({ companyImage: Type.Optional(Type.String()), companyName: Type.Optional(Type.String()) })

const BottomNavigationItem = Type.Object({
  name: Type.String(),
  link: Type.String(),
  checkedImg: Type.String(),
  unCheckedImg: Type.String(),
})

/** The merchant's own bottom navigation, drawn in place of the system tab bar when `isCustom`. */
const BottomNavigation = Type.Object({ isCustom: Type.Boolean(), list: Type.Array(BottomNavigationItem) })

export const shopSchemas = {
  getIndexData: { data: IndexData },
  getTheme: { data: ThemeSetting },
  getAppVersion: { data: AppVersion },
  copyrightApi: { data: Copyright },
  getBottomNavigationApi: { data: BottomNavigation },
} satisfies Record<string, OpSchemas>
