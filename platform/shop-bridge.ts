// The shells' own native plugin, "ShopBridge": what only the vendors' SDKs can do (WeChat Pay, Alipay, sharing
// into WeChat). The Android and iOS projects implement it with those SDKs (README, "Phone apps"); a shell
// built without it, or without one of the SDKs, says so through `capabilities`, and the app offers what works.
import { registerPlugin } from '@capacitor/core'
import type { PayProvider } from './types.ts'

export interface ShopBridgeCapabilities {
  /** WeChat's SDK is in the shell and WeChat is installed: payments with provider "wxpay". */
  wxpay: boolean
  /** Alipay's SDK is in the shell: payments with provider "alipay". */
  alipay: boolean
  /** Sharing into a WeChat chat or the Moments timeline. */
  wechatShare: boolean
}

export interface ShopBridgePayment {
  provider: PayProvider
  /** WeChat: the order record (appid, partnerid, prepayid, package, noncestr, timestamp, sign); Alipay: the signed order text. */
  orderInfo: unknown
}

export interface ShopBridgePaymentResult {
  /** How the payment app ended: paid, cancelled by the shopper, or failed. */
  result: 'ok' | 'cancel' | 'fail'
  /** The payment app's own words, when it gave any. */
  message?: string
}

export interface ShopBridgeShare {
  scene: 'session' | 'timeline'
  /** A web page (link with title, summary and picture) or a picture alone. */
  type: 'webpage' | 'image'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface ShopBridgePlugin {
  capabilities(): Promise<ShopBridgeCapabilities>
  /** Resolves once the payment app has handed control back; rejects only when it could not be started. */
  requestPayment(options: ShopBridgePayment): Promise<ShopBridgePaymentResult>
  /** Resolves once WeChat reports the share sent; rejects when it was cancelled or failed. */
  shareToWeChat(options: ShopBridgeShare): Promise<void>
}

export const SHOP_BRIDGE = 'ShopBridge'

export const ShopBridge = registerPlugin<ShopBridgePlugin>(SHOP_BRIDGE)
