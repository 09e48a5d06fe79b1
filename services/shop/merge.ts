// Joins the per-area tables into one. A name declared in two areas is a type error at the call
// (and a thrown error at load, for callers that got around the types).

type Intersect<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never

/** The areas again, with every name that an earlier area already declared marked as a clash. */
type Disjoint<T extends readonly object[], Seen extends PropertyKey = never> = T extends readonly [infer H extends object, ...infer R extends readonly object[]]
  ? readonly [[Extract<keyof H, Seen>] extends [never] ? H : { [K in Extract<keyof H, Seen>]: 'is declared in two areas' }, ...Disjoint<R, Seen | keyof H>]
  : readonly []

export type Merged<T extends readonly object[]> = { [K in keyof Intersect<T[number]>]: Intersect<T[number]>[K] }

export function mergeAreas<const T extends readonly object[]>(...areas: T & Disjoint<T>): Merged<T> {
  const all: Record<string, unknown> = {}
  for (const area of areas) {
    for (const [name, value] of Object.entries(area)) {
      if (name in all) throw new Error(`${name} is declared in two areas`)
      all[name] = value
    }
  }
  return all as Merged<T>
}
