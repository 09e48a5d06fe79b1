// Query pieces several repositories share, written once for both engines.
import { sql, type Compilable, type CompiledQuery, type ExpressionBuilder, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely'
import { engineOf, type DB } from '../db/schema.ts'

/** Ids as both engines store them: a number outside a 32-bit key names no row (PostgreSQL would refuse it). */
export const rowIds = (ids: readonly number[]): number[] => ids.filter((id) => Number.isSafeInteger(id) && id > 0 && id <= 2_147_483_647)

/** LIKE pattern matching `text` literally: %, _ and the escape character lose their meaning. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Any of `columns` matches `pattern` (made by likePattern: the text literally), ignoring the case of Latin letters. SQLite's LIKE ignores
 * it and PostgreSQL's does not, so both sides are lowered; an explicit ESCAPE reads the same on both.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table's expression builder
export function likeEither<E extends ExpressionBuilder<any, any>>(eb: E, columns: string[], pattern: string): Expression<SqlBool> {
  return eb.or(columns.map((c) => sql<SqlBool>`lower(${sql.ref(c)}) like lower(cast(${pattern} as text)) escape '\\'`))
}

/**
 * Queries whose text depends only on which filters a list uses, compiled once per shape and engine and
 * then run with each call's values (compiling a list query costs about as much as running it on SQLite).
 * `build` receives a stand-in for each named value; the stand-ins are swapped for the call's values in
 * the compiled parameters. The key must name the shape completely and the text must come from fixed
 * pieces only, so the number of shapes is small and fixed and the cache cannot grow with the input.
 */
export function compiledShapes<Names extends string>(names: readonly Names[]) {
  const standIns = Object.fromEntries(names.map((n) => [n, { standIn: n }])) as Record<Names, { standIn: Names }>
  const isStandIn = (p: unknown): p is { standIn: Names } => typeof p === 'object' && p !== null && 'standIn' in p
  const cache = new Map<string, CompiledQuery>()
  return async function run<R>(db: DB, key: string, build: (v: Record<Names, never>) => Compilable<R>, values: Record<Names, unknown>): Promise<R[]> {
    const cacheKey = `${engineOf(db)} ${key}`
    let compiled = cache.get(cacheKey)
    if (!compiled) cache.set(cacheKey, (compiled = build(standIns as unknown as Record<Names, never>).compile()))
    const parameters = compiled.parameters.map((p) => (isStandIn(p) ? values[p.standIn] : p))
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows
  }
}

/**
 * Claims the rows a job's query selects: on PostgreSQL they are locked until the transaction ends and a
 * row another process holds is passed over, not waited for; SQLite has one writer at a time, whose
 * transaction is the claim.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any select query
export function skipLocked<Q extends SelectQueryBuilder<any, any, any>>(db: DB, q: Q): Q {
  return engineOf(db) === 'postgres' ? (q.forUpdate().skipLocked() as Q) : q
}
