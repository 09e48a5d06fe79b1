// Picture upload: login, image kinds by content, size, the stored file and its address.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { MAX_UPLOAD_BYTES } from '../src/handlers/upload.ts'
import { realClock } from '../src/lib/clock.ts'
import { encodePng } from '../src/pictures/png.ts'
import { Raster } from '../src/pictures/raster.ts'
import { auth, data, expectFailure, HOST, login, makeApp, ORIGIN } from './helpers.ts'

/**
 * Pictures uploaded by user 1 pile up in this shared app, so a test that counts rows has to
 * measure what is there first. Tests of limits and failures through the route build their own app.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

/**
 * The two shapes are told apart by whether `value` is present: a text field has it, a file has a
 * name, a type and raw bytes instead.
 */
type Part = { name: string; value: string } | { name: string; filename: string; content: Buffer; type: string }

/**
 * Builds the multipart body by hand, so tests can send forms a normal client would not. Each part
 * is a boundary line, its headers, a blank line, the content and a line break. The boundary in the
 * returned header must be the one used in the body, so the two are always passed on together.
 */
function form(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // The random tail makes it very unlikely that the boundary also occurs inside a picture's bytes,
  // which would split the part early.
  const boundary = '----shoptest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head =
      'value' in p
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`
    // Contents are joined as buffers, because turning picture bytes into a string and back would
    // change them.
    chunks.push(Buffer.from(head), 'value' in p ? Buffer.from(p.value) : p.content, Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the form. Without them a parser keeps
  // waiting for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The PNG is a fully encoded 4 by 4 picture. The GIF and WebP samples are little more than their
 * opening signature and zero bytes, so the upload check must not depend on decoding the whole
 * picture.
 */
const PNG = encodePng(new Raster(4, 4, [200, 30, 30]))
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(12)])

/**
 * Leaving the token out logs in first, while an empty string sends no login at all. This works
 * because `??=` replaces only null and undefined; `||=` would log in for the empty string too and
 * defeat the 401 test.
 */
async function upload(parts: Part[], token?: string) {
  token ??= await login(app)
  const f = form(parts)
  return app.inject({
    method: 'POST',
    url: '/api/front/upload/image',
    payload: f.payload,
    headers: { host: HOST, ...f.headers, ...(token ? auth(token) : {}) },
  })
}

const picture = (content: Buffer, type = 'image/png', filename = 'a.png'): Part => ({ name: 'multipart', filename, content, type })

describe('upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s picture under the model folder with a random name', async (ext, content, type) => {
    // The file is declared as application/octet-stream, so the type in the reply can only match if
    // it was found from the content.
    const res = data(await upload([{ name: 'model', value: 'user' }, { name: 'pid', value: '7' }, picture(content, 'application/octet-stream', `me.${ext}`)]))
    expect(res.type).toBe(type)
    expect(res.fileName).toMatch(/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/)
    expect(res.url).toMatch(new RegExp(`^${ORIGIN}/vorelimage/public/user/\\d{4}/\\d{2}/\\d{2}/${res.fileName}$`))
    // Cuts the origin and the slash after it, leaving a path that begins with `vorelimage/`. That
    // same path finds the file on disk and, with a slash in front, the served picture.
    const stored = res.url.slice(ORIGIN.length + 1)
    expect(fs.readFileSync(app.pictures.fileOf(stored)).equals(content)).toBe(true)
    const served = await app.inject({ url: `/${stored}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    // The random file name picks out this upload's row among those of earlier tests. The pid went
    // out as the text "7" and must be stored as the number 7.
    expect(await app.db.selectFrom('attachment').select(['uid', 'model', 'pid', 'size']).where('file_name', '=', res.fileName).executeTakeFirst()).toEqual({
      uid: 1,
      model: 'user',
      pid: 7,
      size: content.length,
    })
  })

  it('takes the fields after the file too, and defaults the model to "user"', async () => {
    const res = data(await upload([picture(PNG)]))
    expect(res.url).toContain('/vorelimage/public/user/')
  })

  // The SVG and the HTML page claim an accepted picture type, and the SVG's file name ends in .png
  // as well. They are still refused, because the claim does not count.
  it.each([
    ['an SVG named .png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/png'],
    ['an HTML page', Buffer.from('<!doctype html><p>hi</p>'), 'image/jpeg'],
    ['an empty file', Buffer.alloc(0), 'image/png'],
  ])('refuses %s', async (_what, content, type) => {
    expectFailure(await upload([picture(content, type)]), 400)
  })

  it('refuses a picture over 5 MB', async () => {
    // The real PNG in front keeps the content a recognised kind, so size is the only reason to
    // refuse it. The total is over the limit by the length of that PNG.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])
    expectFailure(await upload([picture(big)]), 413, '5MB')
  })

  it.each([
    ['a model that climbs out of the folder', [{ name: 'model', value: '../../x' }]],
    ['a model with capitals', [{ name: 'model', value: 'User' }]],
    ['a model the shop does not use', [{ name: 'model', value: 'avatarx' }]],
    ['the folder of the product pictures', [{ name: 'model', value: 'product' }]],
    ['the folder of the fixed screen pictures', [{ name: 'model', value: 'content' }]],
    ['a text pid', [{ name: 'pid', value: 'seven' }]],
  ])('refuses %s', async (_what, fields) => {
    // The valid picture is sent along with the bad field, so the refusal can only come from the
    // field.
    expectFailure(await upload([...(fields as Part[]), picture(PNG)]), 400, '参数错误')
  })

  it('refuses a form without the picture', async () => {
    expectFailure(await upload([{ name: 'model', value: 'user' }]), 400)
  })

  // The field name is the right one, but without a file name the part arrives as text, and its
  // value must not be taken for a picture.
  it('refuses the picture sent as a text field', async () => {
    expectFailure(await upload([{ name: 'multipart', value: 'iVBORw0KGgo=' }]), 400, '图片')
  })

  it('refuses two pictures at once', async () => {
    // The status is the same as for a picture that is too large, so the message is what tells the
    // two apart.
    expectFailure(await upload([picture(PNG), picture(PNG)]), 413, '一张')
  })

  it('answers a truncated form with 400, not a server error', async () => {
    const f = form([picture(PNG)])
    // The last line is 18 characters plus the random digits of the boundary, so losing 20 bytes
    // normally breaks the closing boundary and the form never ends.
    const cut = f.payload.subarray(0, f.payload.length - 20)
    const res = await app.inject({ method: 'POST', url: '/api/front/upload/image', payload: cut, headers: { ...f.headers, ...auth(await login(app)) } })
    expectFailure(res, 400, '表单')
  })

  it('refuses a JSON body', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/front/upload/image', payload: { multipart: 'x' }, headers: auth(await login(app)) })
    expectFailure(res, 400)
  })

  it('needs a login before reading anything', async () => {
    expectFailure(await upload([picture(PNG)], ''), 401, '请先登录')
  })
})

/** Every file under the uploads' folders. */
function uploadedFiles(on: FastifyInstance): string[] {
  // The uploads here name no model and so land in the `user` folder. That folder may not exist
  // before the first upload, which counts as no files. The date folders inside it are filtered
  // out.
  const root = path.join(on.pictures.root, 'public', 'user')
  return fs.existsSync(root) ? (fs.readdirSync(root, { recursive: true, withFileTypes: true }) as fs.Dirent[]).filter((d) => d.isFile()).map((d) => d.name) : []
}

describe('upload limits and failures', () => {
  // Takes the app as an argument, since `upload` is tied to the shared one.
  async function uploadTo(on: FastifyInstance, token: string) {
    const f = form([picture(PNG)])
    return on.inject({ method: 'POST', url: '/api/front/upload/image', payload: f.payload, headers: { host: HOST, ...f.headers, ...auth(token) } })
  }

  it('stops a user over the upload rate with 429, keeps no file for it, and lets another user on', async () => {
    // The low rate belongs to an app of its own, so it cannot stop the uploads of other tests. The
    // `finally` closes that app even when an expectation fails.
    const limited = await makeApp({ uploads: { rate: 2, windowSeconds: 60 } })
    try {
      const token = await login(limited, 1)
      for (let i = 0; i < 2; i++) data(await uploadTo(limited, token))
      expectFailure(await uploadTo(limited, token), 429, '频繁')
      expect(uploadedFiles(limited)).toHaveLength(2)
      // The second user's first upload passes within the same window, which shows that the count
      // is kept per user.
      data(await uploadTo(limited, await login(limited, 2)))
    } finally {
      await limited.close()
    }
  })

  it('stops a user whose pictures fill the quota with 403 and keeps no file for it', async () => {
    // Two pictures fit with one byte to spare, so the third is over whatever the size of the PNG.
    const limited = await makeApp({ uploads: { quotaBytes: PNG.length * 2 + 1 } })
    try {
      const token = await login(limited, 1)
      for (let i = 0; i < 2; i++) data(await uploadTo(limited, token))
      expectFailure(await uploadTo(limited, token), 403, '上限')
      expect(uploadedFiles(limited)).toHaveLength(2)
    } finally {
      await limited.close()
    }
  })

  it('lets only as many uploads at once through as the quota holds', async () => {
    const row = (i: number) => ({
      uid: 1,
      model: 'user',
      pid: 0,
      path: `p/${i}.png`,
      fileName: `${i}.png`,
      type: 'image/png',
      size: 100,
      createTime: realClock.now(),
    })
    // Earlier tests have already stored pictures for user 1, and these count towards the quota.
    const before = await app.db.selectFrom('attachment').select(['id', 'size']).where('uid', '=', 1).execute()
    // Room for two more of 100 bytes, not three.
    const quota = { rate: 100, windowSeconds: 60, quotaBytes: before.reduce((n, r) => n + r.size, 0) + 250 }
    // All eight transactions start before any is awaited. Adding up the used bytes and inserting
    // the row must act as one step, or several would read the same sum and all pass. A refusal
    // comes back as a result, not an exception, so `Promise.all` still collects every answer.
    const results = await Promise.all(Array.from({ length: 8 }, (_, i) => app.repos.transaction((tx) => tx.uploads.record(row(i), quota))))
    expect(results.filter((r) => r.ok)).toHaveLength(2)
    expect(results.filter((r) => !r.ok && r.reason === 'quota')).toHaveLength(6)
    expect(await app.db.selectFrom('attachment').select('id').where('uid', '=', 1).execute()).toHaveLength(before.length + 2)
  })

  it('leaves no file behind when its row cannot be stored', async () => {
    const broken = await makeApp()
    try {
      // Makes storing the row fail while the rest of the upload runs as usual. The spy sits on
      // this test's own app, so the shared one keeps working.
      vi.spyOn(broken.repos, 'transaction').mockRejectedValue(new Error('disk trouble'))
      const res = await uploadTo(broken, await login(broken, 1))
      expectFailure(res, 500)
      expect(uploadedFiles(broken)).toEqual([])
    } finally {
      await broken.close()
    }
  })
})
