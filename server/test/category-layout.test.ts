// The demo's switch of the categories layout: the index configuration names it in place of the
// stored setting, in demo mode only.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readSettings } from '../src/config.ts'
import { get, makeApp, replyOf } from './helpers.ts'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const layoutOf = async (a: FastifyInstance) => replyOf('getIndexData', await get(a, '/api/front/index')).categoryPageConfig

describe('SHOP_CATEGORY_LAYOUT', () => {
  it.each([
    ['unset: the stored setting', {}, '2'],
    ['"1"', { categoryLayout: '1' }, '1'],
    ['"4"', { categoryLayout: '4' }, '4'],
    ['outside demo mode: the stored setting all the same', { categoryLayout: '3', demo: false }, '2'],
  ])('%s', async (_, opts, expected) => {
    app = await makeApp(opts)
    expect(await layoutOf(app)).toBe(expected)
  })

  it.each([['0'], ['5'], ['two'], ['1,2']])('refuses %j at start', (value) => {
    expect(() => readSettings({ SHOP_CATEGORY_LAYOUT: value })).toThrow('SHOP_CATEGORY_LAYOUT must be 1, 2, 3 or 4')
  })

  it('reads a layout from the environment', () => {
    expect(readSettings({ SHOP_CATEGORY_LAYOUT: ' 3 ' }).categoryLayout).toBe('3')
    expect(readSettings({}).categoryLayout).toBe('')
  })
})
