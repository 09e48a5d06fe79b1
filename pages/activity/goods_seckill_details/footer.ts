// The sale page's footer: "单独购买" and the second button by the sale's state, its end, the chosen
// value's quota and whether the record has come. `now` is read when the footer is drawn.

export interface FooterFacts {
  dataShow: number
  /** 0 closed, 1 not started, 2 running. */
  status: number | string
  /** Seconds: the end of the sale. */
  datatime: number
  /** The chosen value's quota. */
  quota: number | undefined
  masterStatus: string
}

export interface FooterButton {
  text: string
  /** Runs its action; otherwise greyed and inert. */
  active: boolean
  /** Shown in the theme's colour though inert: the button before the record has come. */
  plain?: boolean
}

/** "单独购买" and the second button; no group for a state the page does not know. */
export function footerButtons(f: FooterFacts, now: number): { alone: FooterButton; second: FooterButton } | null {
  const alone = { text: '单独购买', active: f.masterStatus !== 'soldOut' }
  const status = Number(f.status)
  const quota = Number(f.quota ?? 0)
  if (!f.dataShow) return { alone, second: { text: '立即购买', active: false, plain: true } }
  if (status === 0) return { alone, second: { text: '已关闭', active: false } }
  if (status === 1) return { alone, second: { text: '未开始', active: false } }
  if (status !== 2) return null
  if (f.datatime <= now) return { alone, second: { text: '已结束', active: false } }
  return quota > 0 ? { alone, second: { text: '立即购买', active: true } } : { alone, second: { text: '已售罄', active: false } }
}
