// App-wide values that pages read when they are created; the launch logic fills them.
import { reactive } from 'vue'

export interface GlobalData {
  theme: string
  spread: string | number
  navHeight: number
  windowHeight: number
  companyName: string
  MyMenus: unknown[]
  isIframe: boolean
  mobileLoginLogo: string
  routinePhoneVerification: string
  publicLoginType: string
  /** Set once the first page has drawn, when the launch screen closes. */
  launched: boolean
}

export function createGlobalData(init: Partial<GlobalData> = {}): GlobalData {
  return reactive<GlobalData>({
    theme: '',
    spread: 0,
    navHeight: 44,
    windowHeight: 0,
    companyName: '',
    MyMenus: [],
    isIframe: false,
    mobileLoginLogo: '',
    routinePhoneVerification: '',
    publicLoginType: '',
    launched: false,
    ...init,
  })
}
