// Services of the WeChat browser. Outside it they do nothing; pages call them only when `isWeixin()`.
export function isWeixin(ua: string = typeof navigator !== 'undefined' ? navigator.userAgent : ''): boolean {
  return /micromessenger/i.test(ua)
}

export interface WechatShare {
  title: string
  desc: string
  link: string
  imgUrl: string
}

type WxBridge = { invoke?: (name: string, args: unknown, cb: (res: unknown) => void) => void }

function bridge(): WxBridge | undefined {
  return (globalThis as { WeixinJSBridge?: WxBridge }).WeixinJSBridge
}

/**
 * Registers share texts with the WeChat browser (its own bridge, when the page runs there).
 * @public an app service the pages to come call
 */
export function wechatEvevt(names: string[], share: WechatShare): Promise<void> {
  const b = bridge()
  if (!isWeixin() || !b?.invoke) return Promise.resolve()
  return new Promise((resolve) => {
    for (const name of names) b.invoke!(name, share, () => resolve())
    resolve()
  })
}

/**
 * Opens WeChat's own address picker.
 * @public an app service the pages to come call
 */
export function openAddress(): Promise<Record<string, string>> {
  const b = bridge()
  if (!isWeixin() || !b?.invoke) return Promise.reject(new Error('请在微信中打开'))
  return new Promise((resolve, reject) => {
    b.invoke!('editAddress', {}, (res) => {
      const r = res as Record<string, string>
      if (r && /ok/.test(r.err_msg ?? '')) resolve(r)
      else reject(new Error('已取消'))
    })
  })
}
