// The five palettes the merchant chooses from on the server.

export type ThemeName = 'theme1' | 'theme2' | 'theme3' | 'theme4' | 'theme5'

export interface Palette {
  main: string
  price: string
  secondButton: string
  mainGradient: [string, string]
  secondGradient: [string, string]
  couponGradient: [string, string]
  lightCoupon: string
  cateSubButton: string
  /** End colour of the flash-sale header fade. */
  seckillHeaderEnd: string
}

export const PALETTES: Record<ThemeName, Palette> = {
  theme1: {
    main: '#E93323',
    price: '#F93323',
    secondButton: '#FE960F',
    mainGradient: ['#FF7931', '#E93323'],
    secondGradient: ['#FFCA52', '#FE960F'],
    couponGradient: ['#FF7931', '#F11B09'],
    lightCoupon: '#FDD9D3',
    cateSubButton: '#FDEBE9',
    seckillHeaderEnd: '#FFFFFF',
  },
  theme2: {
    main: '#FE5C2D',
    price: '#FE5C2D',
    secondButton: '#FDB000',
    mainGradient: ['#FF9445', '#FE5C2D'],
    secondGradient: ['#FFAA36', '#FFC93A'],
    couponGradient: ['#FF9445', '#FE5C2D'],
    lightCoupon: '#FEE0D2',
    cateSubButton: '#FFEFEA',
    seckillHeaderEnd: '#FFFFFF',
  },
  theme3: {
    main: '#42CA4D',
    price: '#FF7600',
    secondButton: '#FE960F',
    mainGradient: ['#70E038', '#42CA4D'],
    secondGradient: ['#FFB75A', '#FE960F'],
    couponGradient: ['#70E038', '#42CA4D'],
    lightCoupon: '#DBF5D6',
    cateSubButton: '#ECFAEE',
    seckillHeaderEnd: '#1FD06A',
  },
  theme4: {
    main: '#1DB0FC',
    price: '#FD502F',
    secondButton: '#22CAFD',
    mainGradient: ['#40D1F4', '#1DB0FC'],
    secondGradient: ['#E4F1FD', '#C4D9EC'],
    couponGradient: ['#40D1F4', '#1DB0FC'],
    lightCoupon: '#D1F1FB',
    cateSubButton: '#E9F7FF',
    seckillHeaderEnd: '#FFFFFF',
  },
  theme5: {
    main: '#FF448F',
    price: '#FF448F',
    secondButton: '#282828',
    mainGradient: ['#FF448F', '#FF67AD'],
    secondGradient: ['#FEE04D', '#FEC34C'],
    couponGradient: ['#FF448F', '#FF67AD'],
    lightCoupon: '#FFD8E7',
    cateSubButton: '#FFEDF4',
    seckillHeaderEnd: '#FFFFFF',
  },
}

export const DEFAULT_THEME: ThemeName = 'theme1'

export function isThemeName(name: unknown): name is ThemeName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PALETTES, name)
}

/** "theme" followed by the number the server sends; none for a number outside the five. */
export function themeFromValue(value: unknown): ThemeName | null {
  const name = `theme${Number(value)}`
  return isThemeName(name) ? name : null
}

function paletteOf(name: unknown): Palette {
  return PALETTES[isThemeName(name) ? name : DEFAULT_THEME]
}

/** The navigation-bar colour of a theme: its main colour, shown with white text. */
export function setThemeColor(name: unknown): string {
  return paletteOf(name).main
}

/**
 * CSS variables of a theme, set on each page's root when the page is created. Vant's own variables
 * follow, so its buttons, tabs and checkboxes take the theme too.
 */
export function themeVars(name: unknown): Record<string, string> {
  const p = paletteOf(name)
  return {
    '--view-theme': p.main,
    '--view-priceColor': p.price,
    '--view-assist': p.secondButton,
    '--view-main-start': p.mainGradient[0],
    '--view-main-over': p.mainGradient[1],
    '--view-bntColor21': p.secondGradient[0],
    '--view-bntColor22': p.secondGradient[1],
    '--view-linear-start': p.couponGradient[0],
    '--view-linear-over': p.couponGradient[1],
    '--view-minorColor': p.lightCoupon,
    '--view-op-ten': p.cateSubButton,
    '--view-seckill-end': p.seckillHeaderEnd,
    '--van-primary-color': p.main,
    '--van-danger-color': p.main,
    '--van-tabs-bottom-bar-color': p.main,
    '--van-tab-active-text-color': p.main,
    '--van-checkbox-checked-icon-color': p.main,
    '--van-radio-checked-icon-color': p.main,
    '--van-stepper-button-round-theme-color': p.main,
    '--van-slider-active-background': p.main,
    '--van-switch-on-background': p.main,
  }
}
