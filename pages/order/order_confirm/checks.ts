// The submit checks of order confirmation, in the order the shopper meets them.

export interface SubmitFacts {
  /** 0 delivery, 1 store pickup. */
  shippingType: number
  addressId: number
  contacts: string
  contactsTel: string
  storeCount: number
}

const PHONE = /^1[3-9]\d{9}$/
const REAL_NAME = /^[\u4e00-\u9fa5A-Za-z0-9_]{2,16}$/

/** The toast that stops the submit, or null when the order may be sent. */
export function submitBlocker(f: SubmitFacts): string | null {
  if (f.shippingType === 0 && !f.addressId) return '请选择收货地址'
  if (f.shippingType === 1) {
    if (!f.contacts || !f.contactsTel) return '请填写联系人及联系人电话'
    if (!PHONE.test(f.contactsTel)) return '请填写正确的手机号'
    if (!REAL_NAME.test(f.contacts)) return '请填写您的真实姓名'
    if (!f.storeCount) return '暂无门店,请选择其他方式'
  }
  return null
}
