// Shop-wide settings kept as name/value rows, and the small records beside them.
import type { DB } from '../db/database.ts'

export function configRepo(db: DB) {
  const one = db.prepare('SELECT value FROM system_config WHERE name = ?').pluck()
  const version = db.prepare(
    `SELECT app_version AS appVersion, android_address AS androidAddress, ios_address AS iosAddress, open_upgrade AS openUpgrade
     FROM app_version ORDER BY id DESC LIMIT 1`,
  )
  const navigation = db.prepare(
    'SELECT name, link, checked_img AS checkedImg, unchecked_img AS unCheckedImg FROM bottom_navigation ORDER BY sort DESC, id',
  )
  const payTypes = db.prepare('SELECT name, value, icon, title FROM pay_type WHERE enabled = 1 ORDER BY sort DESC, value')
  return {
    get(name: string, fallback = ''): string {
      return (one.get(name) as string | undefined) ?? fallback
    },
    appVersion() {
      return version.get() as { appVersion: string; androidAddress: string; iosAddress: string; openUpgrade: string } | undefined
    },
    bottomNavigation() {
      return navigation.all() as { name: string; link: string; checkedImg: string; unCheckedImg: string }[]
    },
    payTypes() {
      return payTypes.all() as { name: string; value: string; icon: string; title: string }[]
    },
  }
}
