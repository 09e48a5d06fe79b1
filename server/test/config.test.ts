// The database settings: only PostgreSQL addresses, and a refusal that never prints the password.
import { describe, expect, it } from 'vitest'
import { readSettings } from '../src/config.ts'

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
