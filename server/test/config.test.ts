// The database settings: only PostgreSQL addresses, and a refusal that never prints the password.
import { describe, expect, it } from 'vitest'
import { readSettings } from '../src/config.ts'
import { StartupError } from '../src/lib/errors.ts'

describe('DATABASE_URL', () => {
  it.each([
    ['', ''],
    ['postgres://shop:s3cret@db.internal:5432/shop', 'postgres://shop:s3cret@db.internal:5432/shop'],
    ['postgresql://shop@10.0.0.5/shop', 'postgresql://shop@10.0.0.5/shop'],
  ])('takes %j', (value, expected) => {
    expect(readSettings({ DATABASE_URL: value }).databaseUrl).toBe(expected)
  })

  it.each(['mysql://shop:s3cret@db/shop', 'shop:s3cret@db/shop', 'sqlite:///s3cret.db'])('refuses %j without repeating it', (value) => {
    expect(() => readSettings({ DATABASE_URL: value })).toThrow(/must be a PostgreSQL address/)
    expect(() => readSettings({ DATABASE_URL: value })).not.toThrow(/s3cret/)
  })

  it('keeps at least two connections per process: one for the startup lock, one for the work', () => {
    expect(readSettings({}).databasePoolSize).toBe(10)
    expect(() => readSettings({ DATABASE_POOL_SIZE: '1' })).toThrow(/DATABASE_POOL_SIZE/)
  })
})

describe('TRUST_PROXY', () => {
  it.each([
    ['', false],
    ['10.0.0.2', ['10.0.0.2']],
    ['10.0.0.2, 10.0.1.0/24, fd00::/8', ['10.0.0.2', '10.0.1.0/24', 'fd00::/8']],
  ] as const)('takes %j', (value, expected) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  it.each(['true', '1', 'loopback'])('refuses %j: only named proxies are believed', (value) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/)
  })
})

describe('the demo shop’s refund decisions', () => {
  it('decides after 30 seconds by refunding unless told otherwise', () => {
    expect(readSettings({}).demoRefund).toEqual({ seconds: 30, decision: 'refund' })
    expect(readSettings({ SHOP_DEMO_REFUND_SECONDS: '0', SHOP_DEMO_REFUND_DECISION: 'refuse' }).demoRefund).toEqual({ seconds: 0, decision: 'refuse' })
  })

  it.each([
    [{ SHOP_DEMO_REFUND_DECISION: 'maybe' }, /SHOP_DEMO_REFUND_DECISION/],
    [{ SHOP_DEMO_REFUND_SECONDS: '-1' }, /SHOP_DEMO_REFUND_SECONDS/],
    [{ SHOP_DEMO_REFUND_SECONDS: 'soon' }, /SHOP_DEMO_REFUND_SECONDS/],
  ])('refuses %j at start', (env, text) => {
    expect(() => readSettings(env)).toThrow(text)
  })
})

describe('SHOP_DEMO', () => {
  it.each([
    ['unset on this machine only', {}, true],
    ['unset on localhost', { HOST: 'localhost' }, true],
    ['unset on IPv6 loopback', { HOST: '::1' }, true],
    ['0 on a public address', { HOST: '0.0.0.0', SHOP_DEMO: '0' }, false],
    ['1 on a public address', { HOST: '0.0.0.0', SHOP_DEMO: '1' }, true],
    ['0 on this machine', { SHOP_DEMO: '0' }, false],
  ])('is on or off when %s', (_what, env, demo) => {
    expect(readSettings(env).demo).toBe(demo)
  })

  it.each(['0.0.0.0', '192.168.1.20', '::', 'shop.example.com'])('must be set on the public address %s, and says to what', (host) => {
    expect(() => readSettings({ HOST: host })).toThrow(StartupError)
    expect(() => readSettings({ HOST: host })).toThrow(/SHOP_DEMO=0 for a real shop, or SHOP_DEMO=1 for a public demo/)
  })

  it('refuses anything but 0 or 1', () => {
    expect(() => readSettings({ SHOP_DEMO: 'off' })).toThrow(/SHOP_DEMO must be 0/)
  })
})
