/*
 * Checks when a newer version is offered and what follows from the user's answer. A fake app
 * returns a scripted getAppVersion reply, and its fake platform supplies the installed version,
 * answers the dialog and records dialogs and opened addresses.
 */
import { describe, expect, it } from 'vitest'
import { appVersionConfig, isNewerVersion } from './app-version.ts'
import { createFakeApp } from '../tests/fake-app.ts'
import { createFakePlatform } from '../platform/fake.ts'

/**
 * The space in the iOS address is deliberate input: the opened URL must carry it as %20.
 */
const version = (appVersion: string, openUpgrade = 'false') => ({
  androidAddress: 'https://dl.shop.example/a.apk',
  appVersion,
  iosAddress: 'https://apps.shop.example/ios app',
  openUpgrade,
})

describe('the newer-version check', () => {
  // Versions compare as decimals, not part by part: 2.10 counts as 2.1 and is therefore older than
  // 2.4. An empty server version offers nothing.
  it.each([
    ['2.5', '2.4', true],
    ['2.4', '2.4', false],
    ['2.10', '2.4', false],
    ['3', '2.4', true],
    ['', '2.4', false],
  ])('server %s against installed %s: offered %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer)
  })

  it.each([
    ['android', 'https://dl.shop.example/a.apk'],
    ['ios', 'https://apps.shop.example/ios%20app'],
  ])('on %s a confirmed offer opens the download', async (platform, url) => {
    const app = createFakeApp({ platform: createFakePlatform({ system: { platform }, version: '2.4' }), script: { getAppVersion: version('2.5', '1') } })
    const seen: string[] = []
    expect(await appVersionConfig(app, (u) => seen.push(u.appVersion))).toBe(true)
    expect(seen).toEqual(['2.5'])
    expect(app.platform.modals[0]).toMatchObject({ title: '更新提示', content: '发现新版本，是否前去下载?', showCancel: true })
    expect(app.platform.openedUrls).toEqual([url])
  })

  it('offers no cancel unless openUpgrade is "1", and opens nothing when declined', async () => {
    const app = createFakeApp({
      platform: createFakePlatform({ system: { platform: 'android' }, version: '2.4' }),
      script: { getAppVersion: version('2.5', 'true') },
    })
    // Queues a refusal for the dialog. The scripted 'true' is not "1", so the cancel button must
    // stay hidden.
    app.platform.modalAnswers.push(false)
    await appVersionConfig(app)
    expect(app.platform.modals[0]!.showCancel).toBe(false)
    expect(app.platform.openedUrls).toEqual([])
  })
})
