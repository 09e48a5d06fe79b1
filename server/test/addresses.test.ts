// Which Host goes into picture and download addresses, and which replies no cache may keep.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { hostAllowList } from '../src/lib/urls.ts'
import { data, HOST, login, makeApp, ORIGIN } from './helpers.ts'

/**
 * Kept without a leading slash, so the same path can follow an origin, giving an absolute address,
 * or a bare slash, giving the relative one.
 */
const LOGO = 'vorelimage/public/content/logo.png'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

const index = (host: string) => app.inject({ url: '/api/front/index', headers: { host } })
const version = (host: string) => app.inject({ url: '/api/front/app/version', headers: { host } })

describe('addresses in replies', () => {
  it('use an allowed Host as it came', async () => {
    expect(data(await index(HOST)).logoUrl).toBe(`${ORIGIN}/${LOGO}`)
  })

  // Near misses: an unknown name on a port that is allowed elsewhere, the right name on a wrong
  // port, and names that merely begin with an allowed one. Matching by prefix or by port alone
  // would let some of them through.
  it.each(['evil.example', 'evil.example:8080', 'shop.test:9999', 'shop.test.evil.example:8080', '127.0.0.1.evil.example'])(
    'stay relative for the Host %s the settings do not allow',
    async (host) => {
      expect(data(await index(host)).logoUrl).toBe(`/${LOGO}`)
      const v = data(await version(host))
      // The whole reply is searched, so a field that echoes the Host fails here even if no test
      // names it.
      expect(JSON.stringify(v)).not.toContain('evil')
      if (typeof v.androidAddress === 'string' && v.androidAddress) expect(v.androidAddress).not.toMatch(/^https?:/)
    },
  )

  it('follow PUBLIC_URL whatever the Host says', async () => {
    // The setting belongs to an app, so this case builds its own and closes it even when the
    // expectation fails.
    const other = await makeApp({ publicUrl: 'https://shop.example.com' })
    try {
      expect(data(await other.inject({ url: '/api/front/index', headers: { host: 'evil.example' } })).logoUrl).toBe(`https://shop.example.com/${LOGO}`)
    } finally {
      await other.close()
    }
  })

  it('by default allow the loopback names and the listening address, nothing else', async () => {
    const plain = await buildApp({ memory: true })
    // Port 0 lets the system pick a free one, so the real number is known only after listening.
    await plain.listen({ port: 0, host: '127.0.0.1' })
    const port = (plain.server.address() as AddressInfo).port
    try {
      // fetch() sets Host itself; node:http sends the one given.
      const logo = (host: string) =>
        new Promise<string>((resolve, reject) => {
          // The connection goes to the loopback address whatever the header says; only the Host
          // differs between calls.
          http
            .get({ host: '127.0.0.1', port, path: '/api/front/index', headers: { host } }, (res) => {
              let body = ''
              res.on('data', (d) => (body += d))
              res.on('end', () => resolve((JSON.parse(body) as { data: { logoUrl: string } }).data.logoUrl))
            })
            .on('error', reject)
        })
      expect(await logo(`127.0.0.1:${port}`)).toBe(`http://127.0.0.1:${port}/${LOGO}`)
      // Port 5173 is not the port listened on, so a loopback name is taken with a foreign port
      // too.
      expect(await logo('localhost:5173')).toBe(`http://localhost:5173/${LOGO}`)
      expect(await logo(`[::1]:${port}`)).toBe(`http://[::1]:${port}/${LOGO}`)
      expect(await logo('evil.example')).toBe(`/${LOGO}`)
      expect(await logo(`evil.example:${port}`)).toBe(`/${LOGO}`)
    } finally {
      await plain.close()
    }
  })

  // An entry with a port takes that port only, so shop.test:8080 refuses plain shop.test. One
  // without a port takes any, so shop.test accepts shop.test:1234. Case does not matter;
  // subdomains do.
  it.each([
    [['shop.test:8080'], 'shop.test:8080', true],
    [['shop.test:8080'], 'SHOP.TEST:8080', true],
    [['shop.test:8080'], 'shop.test', false],
    [['shop.test'], 'shop.test:1234', true],
    [['shop.test'], 'a.shop.test', false],
    [['[::1]'], '[::1]:80', true],
    [['shop.test'], 'shop.test/"><script>', false],
    [['shop.test'], '', false],
  ] as const)('allow-list %j takes %j: %s', (entries, host, allowed) => {
    expect(hostAllowList(entries)(host)).toBe(allowed)
  })
})

describe('caching', () => {
  it.each([
    ['an anonymous read', '/api/front/index', false],
    ['a logged-in read', '/api/front/user', true],
    ['a failure', '/api/front/nothing', false],
  ])('marks %s no-store', async (_what, url, logged) => {
    const res = await app.inject({ url, headers: { host: HOST, ...(logged ? { authorization: `Bearer ${await login(app)}` } : {}) } })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('leaves pictures cacheable', async () => {
    // Asked without a login; 86400 seconds let a cache keep the picture for one day.
    const res = await app.inject({ url: `/${LOGO}` })
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
  })
})
