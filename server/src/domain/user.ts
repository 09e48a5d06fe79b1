// The user record as the app sees it: balances as money texts, membership from the level.
import type { UserInfo } from '../../../services/shop/types.ts'
import { yuan } from '../lib/money.ts'
import { invalid } from './errors.ts'

export interface UserRow {
  uid: number
  nickname: string
  avatar: string
  phone: string
  /** Cents. */
  nowMoney: number
  /** Cents. */
  brokeragePrice: number
  integral: number
  isPromoter: number
  spreadUid: number
  levelName: string | null
  levelIcon: string | null
  couponCount: number
  hasPayPassword: boolean
}

/** The first level, which every new user has, is not a membership. */
const BASE_LEVEL_NAME = '普通会员'

/** A member pays member prices; the first level is no membership. */
export const isMemberLevel = (levelName: string | null | undefined): boolean => !!levelName && levelName !== BASE_LEVEL_NAME

/**
 * `rechargeSwitch` is the shop's: whether shoppers may top up their balance; `extractOn` whether
 * promoters may withdraw their commission.
 */
export function userInfo(r: UserRow, rechargeSwitch: boolean, extractOn = true): UserInfo {
  return {
    uid: r.uid,
    nickname: r.nickname,
    avatar: r.avatar,
    phone: r.phone,
    nowMoney: yuan(r.nowMoney),
    brokeragePrice: yuan(r.brokeragePrice),
    integral: r.integral,
    couponCount: r.couponCount,
    isPromoter: r.isPromoter === 1,
    spreadUid: r.spreadUid,
    vip: isMemberLevel(r.levelName),
    vipIcon: r.levelIcon ?? '',
    vipName: r.levelName ?? '',
    rechargeSwitch,
    // Withdrawals are a promoter's: their commission is what is withdrawn.
    isWithdraw: r.isPromoter === 1 && extractOn,
    hasPayPassword: r.hasPayPassword,
  }
}

/** Longest nickname, in characters (a CJK character or an emoji counts as one). */
const NICKNAME_MAX = 20

/** The nickname to store: trimmed, present, at most NICKNAME_MAX characters. */
export function checkNickname(value: string): string {
  const nickname = value.trim()
  if (!nickname) throw invalid('用户姓名不能为空')
  if ([...nickname].length > NICKNAME_MAX) throw invalid(`昵称不能超过${NICKNAME_MAX}个字`)
  // Control characters would break the lines the nickname is shown on.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(nickname)) throw invalid('昵称不能包含特殊字符')
  return nickname
}

const PICTURE_PATH = /^vorelimage\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.(?:png|jpe?g|gif|webp|svg)$/i

/**
 * The stored path of an avatar address: a picture of this shop's own image host, as a reply sent it
 * (an absolute address on `origin` or on another of the shop's own host names, `isOwnHost`), or
 * relative ("/vorelimage/...", "vorelimage/..."). Any other host, scheme or path is refused, so a
 * profile cannot point the shop's pages at outside addresses.
 */
export function avatarPath(value: string, origin: string, isOwnHost: (host: string) => boolean = () => false): string {
  const text = value.trim()
  let rest: string
  if (/^https?:\/\//i.test(text)) {
    let url: URL
    try {
      url = new URL(text)
    } catch {
      throw invalid(BAD_AVATAR)
    }
    const own = (origin && url.origin === new URL(origin).origin) || isOwnHost(url.host)
    if (!own || url.username || url.password || url.search || url.hash) throw invalid(BAD_AVATAR)
    rest = url.pathname.slice(1)
  } else if (text.startsWith('/') && !text.startsWith('//')) rest = text.slice(1)
  else rest = text
  if (!PICTURE_PATH.test(rest)) throw invalid(BAD_AVATAR)
  return rest
}

const BAD_AVATAR = '头像图片地址无效，请重新上传'
