// The pickup stores' order: nearest first from the shopper's position, by great-circle distance.

export interface StoreRow {
  id: number
  name: string
  image: string
  phone: string
  address: string
  detailedAddress: string
  latitude: number
  longitude: number
  dayTime: string
}

export interface Position {
  latitude: number
  longitude: number
}

const EARTH_RADIUS_M = 6_371_008.8
const rad = (deg: number) => (deg * Math.PI) / 180

/** Metres between two positions (haversine), rounded to the metre. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))))
}

/** The position a request sent: both coordinates as numbers, else none (an "" or a missing one). */
export function positionOf(latitude: number | '' | undefined, longitude: number | '' | undefined): Position | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null
  // 0,0 is what a phone without a fix reports, not a place any shopper stands.
  if (latitude === 0 && longitude === 0) return null
  return { latitude, longitude }
}

/** Stores with their distance, nearest first (ties by the shop's order, which `stores` comes in). */
export function byDistance<T extends StoreRow>(stores: readonly T[], from: Position): (T & { distance: number })[] {
  return stores
    .map((s, i) => ({ s: { ...s, distance: distanceMetres(from, s) }, i }))
    .sort((a, b) => a.s.distance - b.s.distance || a.i - b.i)
    .map((x) => x.s)
}
