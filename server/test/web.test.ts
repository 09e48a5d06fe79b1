// Pictures and the built app from the same process; failures that must not leak.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SERVER_ERROR_TEXT } from '../src/lib/errors.ts'
import { expectFailure, makeApp } from './helpers.ts'

/**
 * The leading bytes of each picture are compared with these, so a file with the right extension
 * and content type but other contents still fails.
 */
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff])

let app: FastifyInstance
let dist: string
/**
 * Bodies are compared with this text exactly, and the script it names is the asset written in
 * beforeAll.
 */
const INDEX = '<!doctype html><html><body><div id="app"></div><script type="module" src="/assets/index-Ab12Cd34.js"></script></body></html>'

beforeAll(async () => {
  // A fresh temporary folder stands in for the build output, so the tests need no real build and
  // parallel runs do not collide.
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX)
  fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), 'console.log("app")')
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}')
  // Compressed siblings made from the same text, which lets a test tell by decoding that the right
  // page was sent.
  fs.writeFileSync(path.join(dist, 'index.html.br'), zlib.brotliCompressSync(INDEX))
  fs.writeFileSync(path.join(dist, 'index.html.gz'), zlib.gzipSync(INDEX))
  app = await makeApp({ distDir: dist })
})
afterAll(async () => {
  // The app is closed before the folder it serves from is removed.
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

// Every picture the app's screens name by a fixed path on the picture host.
const SCREEN_PICTURES = [
  'perset/staticImg/alert1.png',
  'perset/staticImg/alert2.png',
  'perset/staticImg/alert3.png',
  'perset/staticImg/alert4.png',
  'perset/staticImg/alert5.png',
  'perset/staticImg/code_2.png',
  'perset/staticImg/edit.png',
  'perset/staticImg/f.png',
  'perset/staticImg/line.jpg',
  'perset/staticImg/noCart.png',
  'perset/staticImg/noSearch.png',
  'perset/staticImg/phone_1.png',
  'perset/staticImg/posterbackgd.png',
  'perset/staticImg/score.png',
  'perset/staticImg/sort1.png',
  'perset/staticImg/sort2.png',
  'perset/staticImg/sort3.png',
  'perset/staticImg/support.png',
  'perset/staticImg/xyou.png',
  'perset/staticImg/xzuo.png',
  'perset/usersImg/wxbj1.png',
  'perset/usersImg/wxbj2.png',
  'perset/usersImg/wxbj3.png',
  'perset/usersImg/wxbj4.png',
  'perset/usersImg/wxbj5.png',
  'maintain/2021/07/13/48e81e3e2e374d48820b7a9a56905365k2qa9yj8n5.png',
  'public/content/2025/08/17/5740ab5a82c94172bfdb9ecb0216d6c2t9c4i3z1jx.png',
  'public/content/logo.png',
]

describe('pictures', () => {
  it.each(SCREEN_PICTURES)('serves vorelimage/%s as a real raster picture', async (p) => {
    const res = await app.inject({ url: `/vorelimage/${p}` })
    expect(res.statusCode).toBe(200)
    const bytes = res.rawPayload
    // The extension in the path decides which content type and signature are expected.
    if (p.endsWith('.png')) {
      expect(res.headers['content-type']).toBe('image/png')
      expect(bytes.subarray(0, 8).equals(PNG_MAGIC)).toBe(true)
    } else {
      expect(res.headers['content-type']).toBe('image/jpeg')
      expect(bytes.subarray(0, 3).equals(JPEG_MAGIC)).toBe(true)
    }
  })

  it('serves a seeded SVG picture as SVG, not to be sniffed as anything else', async () => {
    const res = await app.inject({ url: '/vorelimage/public/product/1/main.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.body).toMatch(/^<svg /)
    expect(res.body).not.toMatch(/https?:\/\/(?!www\.w3\.org)/)
  })

  // Several spellings of the same step upwards: plain dots, encoded dots, an encoded slash, and a
  // climb that starts from a real subfolder.
  it.each(['/vorelimage/../shop.db', '/vorelimage/%2e%2e/shop.db', '/vorelimage/..%2fshop.db', '/vorelimage/public/../../shop.db'])(
    'does not serve files outside the picture folder: %s',
    async (url) => {
      const res = await app.inject({ url })
      // Any 4xx will do, since the refusal may come from the router or from the picture route.
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.statusCode).toBeLessThan(500)
      // A SQLite database file begins with this text, so its absence shows that the database
      // itself was not sent.
      expect(res.rawPayload.subarray(0, 15).toString()).not.toBe('SQLite format 3')
    },
  )

  // The targets are functions because the outside folder gets its random name only while the test
  // runs.
  it.each([
    ['a file', (outside: string) => path.join(outside, 'secret.txt')],
    ['a folder', (outside: string) => outside],
  ])('does not follow a symbolic link to %s outside the picture folder', async (_what, target) => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-outside-'))
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'SECRET')
    // The link takes over the random part of the outside folder's name, so the two cases never
    // clash in the shared picture folder.
    const link = path.join(app.pictures.root, 'public', `link-${path.basename(outside)}`)
    fs.symlinkSync(target(outside), link)
    try {
      // statSync follows the link: for a linked folder the URL must go on to the file inside it,
      // while a linked file is requested directly.
      const url = `/vorelimage/public/${path.basename(link)}${fs.statSync(link).isDirectory() ? '/secret.txt' : ''}`
      const res = await app.inject({ url })
      expect(res.body).not.toContain('SECRET')
      // The answer is the same as for a picture that does not exist, so it gives no hint of the
      // link.
      expectFailure(res, 404, '图片不存在')
    } finally {
      fs.rmSync(link)
      fs.rmSync(outside, { recursive: true, force: true })
    }
  })

  it('still serves a link that stays inside the picture folder', async () => {
    const link = path.join(app.pictures.root, 'public', 'content', 'logo-link.png')
    // What counts is where a link ends, not that it is one: this target lies under the picture
    // root and must be served.
    fs.symlinkSync(path.join(app.pictures.root, 'public', 'content', 'logo.png'), link)
    try {
      expect((await app.inject({ url: '/vorelimage/public/content/logo-link.png' })).statusCode).toBe(200)
    } finally {
      fs.rmSync(link)
    }
  })

  it('answers a missing picture with a JSON 404', async () => {
    expectFailure(await app.inject({ url: '/vorelimage/public/nothing.png' }), 404, '图片不存在')
  })
})

describe('the built app', () => {
  // These page paths have no file in the build; the page's own script handles them, so each must
  // receive index.html, with or without a query.
  it.each(['/', '/pages/index/index?spread=7', '/pages/goods/goods_details/index?id=1', '/pages/users/order_list/index'])(
    'answers GET %s with index.html, never cached',
    async (url) => {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toBe(INDEX)
      // With no-cache a browser may keep a copy but has to revalidate it before use, so it picks
      // up the asset names of a new build.
      expect(res.headers['cache-control']).toBe('no-cache')
    },
  )

  // Each row pairs an encoding with its decoder, which takes raw bytes; reading the body as text
  // would corrupt them.
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ] as const)('sends the %s build of index.html to a caller that accepts it', async (encoding, decode) => {
    for (const url of ['/', '/pages/goods/goods_details/index?id=1']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': encoding } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Vary keeps a shared cache from handing a compressed copy to a client that did not ask for
      // that encoding.
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding')
      expect(decode(res.rawPayload).toString()).toBe(INDEX)
    }
  })

  it('serves hashed assets with a long cache', async () => {
    const res = await app.inject({ url: '/assets/index-Ab12Cd34.js' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('console.log("app")')
    // The lifetime is 365 days in seconds. It suits names that carry a hash, because changed
    // contents get a new URL.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('serves other files of the build as they are', async () => {
    const res = await app.inject({ url: '/manifest.webmanifest' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('{}')
  })

  // The fallback to index.html must stop here: a missing script answered with HTML would break in
  // the browser with a misleading error, and API callers expect JSON.
  it.each([
    ['a missing asset', 'GET', '/assets/gone-123.js', '页面不存在'],
    ['a POST to a page route', 'POST', '/pages/index/index', '页面不存在'],
    ['an unknown API path', 'GET', '/api/front/nothing/here', '接口不存在'],
  ] as const)('answers %s with a JSON 404', async (_what, method, url, message) => {
    expectFailure(await app.inject({ method, url }), 404, message)
  })

  it('still serves the API and pictures when the app is not built', async () => {
    // A second app whose build folder does not exist. It must still start, and only its page
    // routes fail, with a message that mentions the build.
    const bare = await makeApp({ distDir: path.join(dist, 'missing') })
    try {
      expect((await bare.inject({ url: '/api/front/theme' })).statusCode).toBe(200)
      expect((await bare.inject({ url: '/vorelimage/public/content/logo.png' })).statusCode).toBe(200)
      expectFailure(await bare.inject({ url: '/pages/index/index' }), 404, '构建')
    } finally {
      await bare.close()
    }
  })
})

describe('the security headers of the app page', () => {
  // The number makes the inline script differ from build to build, and with it the hash that the
  // policy has to list.
  const script = (n: number) => `window.__early = ${n}`
  const page = (n: number) =>
    `<!doctype html><html><head><style>#launch{color:red}</style><script>${script(n)}</script></head><body><div id="app"></div><script type="module" src="/assets/index-Ab12Cd34.js"></script></body></html>`
  // The form in which a content security policy names an inline script: the base64 SHA-256 of the
  // exact text between the tags, in single quotes. One changed space gives another hash.
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  // The trailing space in the search keeps script-src from matching a longer name such as
  // script-src-elem. A missing directive yields an empty string, so the assertion fails with a
  // readable difference.
  const directive = (csp: string, name: string) =>
    csp
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith(`${name} `)) ?? ''

  it.each(['/', '/index.html', '/pages/goods/goods_details/index?id=1'])(
    'lets %s run only its own scripts, and never in a frame of another site',
    async (url) => {
      // This replaces the shared index.html for the rest of the file, so these tests must run
      // after those that expect INDEX. The compressed siblings still hold the old page and have to
      // go; force lets the later rows repeat the removal.
      fs.writeFileSync(path.join(dist, 'index.html'), page(1))
      fs.rmSync(path.join(dist, 'index.html.br'), { force: true })
      fs.rmSync(path.join(dist, 'index.html.gz'), { force: true })
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      const csp = String(res.headers['content-security-policy'])
      const scripts = directive(csp, 'script-src')
      // Sorting both sides ignores the order but demands the exact set, so an additional source
      // such as 'unsafe-inline' fails the test.
      expect(scripts.split(' ').sort()).toEqual(['script-src', "'self'", sha(script(1))].sort())
      expect(directive(csp, 'object-src')).toBe("object-src 'none'")
      expect(directive(csp, 'img-src')).toContain('data:')
      expect(directive(csp, 'img-src')).toContain('blob:')
      expect(directive(csp, 'frame-ancestors')).toBe("frame-ancestors 'self'")
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it('follows a new build without a restart', async () => {
    fs.writeFileSync(path.join(dist, 'index.html'), page(2))
    // Both pages have the same length, and two quick writes may share a timestamp. Moving the
    // modification time 5 seconds ahead makes the change visible to a check based on time.
    const later = new Date(Date.now() + 5000)
    fs.utimesSync(path.join(dist, 'index.html'), later, later)
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy'])
    expect(csp).toContain(sha(script(2)))
    // The old hash must be gone, not merely joined by the new one.
    expect(csp).not.toContain(sha(script(1)))
  })

  it('costs the API nothing', async () => {
    const res = await app.inject({ url: '/api/front/theme' })
    expect(res.headers['content-security-policy']).toBeUndefined()
    expect(res.headers['x-frame-options']).toBeUndefined()
  })
})

describe('server errors', () => {
  it('answers a failure inside a handler with a generic 500 and keeps the details out', async () => {
    // Uses its own app, because dropping a table would break the shared one. It is closed before
    // the assertions, so a failing one leaves nothing open.
    const broken = await makeApp()
    await sql.raw('DROP TABLE article').execute(broken.db)
    const res = await broken.inject({ url: '/api/front/article/hot/list' })
    await broken.close()
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ message: SERVER_ERROR_TEXT })
    // Neither the table name nor the database's own wording may reach the caller.
    expect(res.body).not.toMatch(/article|sqlite|no such table/i)
  })
})
