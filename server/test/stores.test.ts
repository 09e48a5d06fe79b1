// The pickup stores: nearest first with distances in metres when a position is sent, the shop's own
// order without one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { byDistance, distanceMetres, positionOf } from '../src/domain/store.ts'
import { SEED_STORES } from '../src/seed/stores.ts'
import { expectFailure, get, makeApp, replyOf } from './helpers.ts'

/**
 * One app serves the whole file. The tests only send GET requests to it, so none depends on what
 * another left behind.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

/**
 * The query is pasted in as it stands, which lets a test send an empty value such as `latitude=`
 * as well as leave the key out.
 */
const stores = async (query: string) => replyOf('storeListApi', await get(app, `/api/front/store/list?${query}`))

describe('distances', () => {
  // The results are compared exactly, so the distance has to be a whole number of metres. In the
  // first row 0.0135° of latitude at about 111,195 m a degree gives 1501.
  it.each([
    // One thousandth of a degree of latitude is about 111 m anywhere.
    [{ latitude: 31, longitude: 121 }, { latitude: 31.0135, longitude: 121 }, 1501],
    [{ latitude: 31.2366, longitude: 121.48 }, { latitude: 31.2366, longitude: 121.48 }, 0],
    // Nanjing Road to West Lake: 0.98° north and 1.32° east at 30.7°, 166.4 km on a flat map.
    [{ latitude: 31.2366, longitude: 121.48 }, { latitude: 30.2567, longitude: 120.1636 }, 166_425],
  ])('from %j to %j is %i m', (a, b, metres) => {
    expect(distanceMetres(a, b)).toBe(metres)
  })

  it('orders nearest first, ties in the order given', () => {
    const s = (id: number, latitude: number) => ({
      id,
      name: '',
      image: '',
      phone: '',
      address: '',
      detailedAddress: '',
      latitude,
      longitude: 121,
      dayTime: '',
    })
    // Stores 2 and 3 lie 0.05° north and south of the shopper, so they tie and keep their given
    // order. Store 4 follows at 0.1° and store 1 at 0.2°.
    expect(byDistance([s(1, 31.2), s(2, 31.05), s(3, 30.95), s(4, 31.1)], { latitude: 31, longitude: 121 }).map((x) => x.id)).toEqual([2, 3, 4, 1])
  })

  // One missing coordinate is enough to have no position, and 0, 0 counts as none too, although
  // both are numbers in range.
  it.each([
    [31.2, 121.4, true],
    ['', 121.4, false],
    [31.2, '', false],
    [undefined, undefined, false],
    [0, 0, false],
  ] as const)('a request with %j, %j has a position: %s', (lat, lng, has) => {
    expect(positionOf(lat, lng) !== null).toBe(has)
  })
})

describe('storeListApi', () => {
  it('answers the stores nearest first with their distance when a position is sent', async () => {
    // Standing in Hangzhou: the Hangzhou store first, then Shanghai's, the farthest last.
    const { list, total } = await stores('latitude=30.2741&longitude=120.1551&page=1&limit=20')
    expect(total).toBe(SEED_STORES.length)
    expect(list[0]!.name).toContain('杭州')
    const d = list.map((s) => s.distance as number)
    expect(d.every((x) => typeof x === 'number')).toBe(true)
    // The copy matters because sort works in place and would otherwise compare `d` with itself.
    // The comparator keeps the order numeric, where the default would compare the distances as
    // text.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    expect(d[0]).toBeLessThan(3000)
    expect(list[0]!.image).toMatch(/^http:\/\/shop\.test:8080\/vorelimage\/public\/store\/\d+\.svg$/)
  })

  it.each(['latitude=&longitude=&page=1&limit=20', 'page=1&limit=20', 'latitude=31.2&longitude=&page=1&limit=20'])(
    'keeps the shop order without distances for %s',
    async (q) => {
      const { list } = await stores(q)
      expect(list.map((s) => s.name)).toEqual(SEED_STORES.map((s) => s.name))
      // Without a position the distance is an empty string, not 0, which would read as standing at
      // the store.
      expect(list.every((s) => s.distance === '')).toBe(true)
    },
  )

  it('pages the sorted list', async () => {
    const all = (await stores('latitude=31.23&longitude=121.47&page=1&limit=20')).list.map((s) => s.id)
    const second = (await stores('latitude=31.23&longitude=121.47&page=2&limit=4')).list.map((s) => s.id)
    // Page 2 of 4 skips (2 - 1) * 4 = 4 stores and holds places 4 to 7 of the full order. Cutting
    // the page before sorting would pick other stores.
    expect(second).toEqual(all.slice(4, 8))
  })

  // Latitude ends at 90 and longitude at 180. A value that is out of range or not a number is an
  // error, unlike an empty one, which falls back to the shop order.
  it.each(['latitude=91&longitude=0', 'latitude=abc&longitude=121', 'longitude=181&latitude=0'])('refuses the position %s', async (q) => {
    expectFailure(await get(app, `/api/front/store/list?${q}`), 400)
  })
})
