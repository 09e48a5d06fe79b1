// The newer-version check the home page runs at start and the update page runs on a tap.
import type { AppContext } from './context.ts'

export interface AppUpdate {
  androidAddress: string
  appVersion: string
  iosAddress: string
  openUpgrade: string
}

/** Versions compare as texts without their dots: "2.10" against "2.4" is "210" against "24", and "24" sorts after. */
export function isNewerVersion(offered: string, installed: string): boolean {
  return String(offered ?? '').replace(/\./g, '') > String(installed ?? '').replace(/\./g, '')
}

/**
 * Asks the server for the newest version (its record goes to `onRecord` as soon as it arrives) and,
 * when it is newer than the installed one, offers the download. Resolves true when it was offered;
 * a failed request rejects, and each caller decides whether to say so.
 */
export async function appVersionConfig(ctx: Pick<AppContext, 'platform' | 'shop'>, onRecord?: (u: AppUpdate) => void): Promise<boolean> {
  const { platform, shop } = ctx
  const data = (await shop.getAppVersion()).data
  const record: AppUpdate = {
    androidAddress: data.androidAddress,
    appVersion: data.appVersion,
    iosAddress: data.iosAddress,
    openUpgrade: data.openUpgrade,
  }
  onRecord?.(record)
  if (!isNewerVersion(data.appVersion, await platform.runtime.getVersion())) return false
  const sys = platform.getSystemInfo()
  const res = await platform.showModal({
    title: '更新提示',
    content: '发现新版本，是否前去下载?',
    showCancel: String(data.openUpgrade) === '1',
    cancelColor: '#eeeeee',
    confirmColor: '#FF0000',
  })
  if (res.confirm) {
    if (sys.platform === 'android') platform.runtime.openURL(data.androidAddress)
    else if (sys.platform === 'ios') platform.runtime.openURL(encodeURI(data.iosAddress))
  }
  return true
}
