// The profile's save: only the caller's own nickname and avatar, checked, with pictures of this shop only.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { encodePng } from '../src/pictures/png.ts'
import { Raster } from '../src/pictures/raster.ts'
import { data, expectFailure, get, HOST, login, makeApp, ORIGIN, post, replyOf } from './helpers.ts'

let app: FastifyInstance
let token: string
/** A picture as the upload stores it. */
const UPLOADED = 'vorelimage/public/user/2024/05/01/0123456789abcdef0123456789abcdef.png'

beforeAll(async () => {
  // The shop answers by a second name too, as ALLOWED_HOSTS lets a deployment say.
  app = await makeApp({ allowedHosts: [HOST, 'img.shop.test'] })
  app.pictures.create(UPLOADED, encodePng(new Raster(4, 4, [20, 120, 200])))
})
afterAll(() => app.close())
beforeEach(async () => {
  token = await login(app, 1)
})

const edit = (body: unknown, t = token) => post(app, '/api/front/user/edit', body, t)
const row = (uid: number) => app.db.selectFrom('user').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow()

describe('userEdit', () => {
  it('saves the nickname, trimmed, and the uploaded avatar; the record then sends the avatar on this host', async () => {
    expect(replyOf('userEdit', await edit({ nickname: '  小维 ', avatar: `${ORIGIN}/${UPLOADED}` }))).toBeNull()
    expect(await row(1)).toMatchObject({ nickname: '小维', avatar: UPLOADED })
    const u = replyOf('getUserInfo', await get(app, '/api/front/user', token))
    expect(u).toMatchObject({ nickname: '小维', avatar: `${ORIGIN}/${UPLOADED}` })
  })

  it('changes only the caller: fields beside nickname and avatar are ignored, another user stays as it was', async () => {
    const [me, other] = [await row(1), await row(2)]
    data(
      await edit({ nickname: '改名', avatar: '', uid: 2, phone: '13900000000', now_money: 999999, nowMoney: '9999.00', is_promoter: 0, pwd: 'x', status: 0 }),
    )
    const after = await row(1)
    expect(after).toEqual({ ...me, nickname: '改名' })
    expect(await row(2)).toEqual(other)
    // The login still holds: the status in the body did not disable the account.
    data(await get(app, '/api/front/user', token))
  })

  it('keeps the avatar when none is sent or it is blank', async () => {
    await app.db.updateTable('user').set({ avatar: UPLOADED }).where('uid', '=', 1).execute()
    data(await edit({ nickname: 'a' }))
    data(await edit({ nickname: 'b', avatar: '  ' }))
    expect((await row(1)).avatar).toBe(UPLOADED)
  })

  it.each([
    ['the default picture, relative', 'vorelimage/perset/staticImg/f.png', 'vorelimage/perset/staticImg/f.png'],
    ['a picture as a page-relative address', `/${UPLOADED}`, UPLOADED],
    ['the host in capitals', `${ORIGIN.toUpperCase()}/${UPLOADED}`, UPLOADED],
    ["a picture on another of the shop's own host names", `https://img.shop.test/${UPLOADED}`, UPLOADED],
  ])('takes %s', async (_what, avatar, stored) => {
    data(await edit({ nickname: '小维', avatar }))
    expect((await row(1)).avatar).toBe(stored)
  })

  it.each([
    ['another host', `https://evil.example/${UPLOADED}`, '头像图片地址无效'],
    ['a lookalike host', `${ORIGIN}.evil.example/${UPLOADED}`, '头像图片地址无效'],
    ['a host after a user part', `http://shop.test:8080@evil.example/${UPLOADED}`, '头像图片地址无效'],
    ['a protocol-relative address', `//evil.example/${UPLOADED}`, '头像图片地址无效'],
    ['a script address', 'javascript:alert(1)', '头像图片地址无效'],
    ['a path that climbs out', 'vorelimage/../shop.db', '头像图片地址无效'],
    ['a path that climbs out on the own host', `${ORIGIN}/vorelimage/../../shop.db`, '头像图片地址无效'],
    ['an escaped climb', 'vorelimage/%2e%2e/shop.png', '头像图片地址无效'],
    ['an address with a query', `${ORIGIN}/${UPLOADED}?x=1`, '头像图片地址无效'],
    ['a file that is no picture', 'vorelimage/public/user/notes.txt', '头像图片地址无效'],
    ['a picture that is not there', 'vorelimage/public/user/2024/05/01/missing.png', '头像图片不存在'],
  ])('refuses %s as avatar and changes nothing', async (_what, avatar, message) => {
    const before = await row(1)
    expectFailure(await edit({ nickname: '新名字', avatar }), 400, message)
    expect(await row(1)).toEqual(before)
  })

  it.each([
    ['empty', '', '用户姓名不能为空'],
    ['only spaces', '   ', '用户姓名不能为空'],
    ['21 characters', '一'.repeat(21), '昵称不能超过20个字'],
    ['a line break inside', '小\n维', '昵称不能包含特殊字符'],
  ])('refuses a nickname that is %s', async (_what, nickname, message) => {
    const before = await row(1)
    expectFailure(await edit({ nickname }), 400, message)
    expect(await row(1)).toEqual(before)
  })

  it('counts characters, not bytes: 20 Chinese characters or 20 emoji pass', async () => {
    for (const nickname of ['维'.repeat(20), '🍊'.repeat(20)]) {
      data(await edit({ nickname }))
      expect((await row(1)).nickname).toBe(nickname)
    }
  })

  it('refuses without a login, and for a disabled account', async () => {
    expectFailure(await edit({ nickname: 'x' }, ''), 401, '请先登录')
    const uid = await app.repos.users.create({ account: 'gone', nickname: 'gone' }, app.clock.now())
    const t = await login(app, uid)
    await app.db.updateTable('user').set({ status: 0 }).where('uid', '=', uid).execute()
    expectFailure(await edit({ nickname: 'back' }, t), 401)
    expect((await row(uid)).nickname).toBe('gone')
  })
})
