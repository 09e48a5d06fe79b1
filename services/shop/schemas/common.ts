// Building blocks of the Shop service schemas. Server side only: the app may import these types,
// never this module (the schemas are values, and the app's bundle carries none of them).
import { Type, type Static, type TObject, type TOptional, type TSchema, type TUnsafe } from 'typebox'

/** The request and reply parts of one operation; `data` is the reply's `data`. */
export interface OpSchemas {
  params?: TSchema
  querystring?: TSchema
  body?: TSchema
  data: TSchema
}

export const MAX_ID = 2_147_483_647
/** Deepest page any list serves; the lists hold far fewer pages than this. */
export const MAX_PAGE = 10_000
export const MAX_LIMIT = 999

/**
 * An integer between two bounds. Every number a request carries is declared with both, and the
 * server's validator refuses anything outside them, infinities included.
 */
export const Int = (minimum: number, maximum: number, options: { default?: number } = {}) => Type.Integer({ minimum, maximum, ...options })

/** A row id: 0 where "none" is allowed, else a positive number. */
export const Id = () => Int(0, MAX_ID)

/** An integer from a fixed set (a query string carries it as text; the validator turns it into a number). */
export const IntOf = <const V extends readonly number[]>(values: V): TUnsafe<V[number]> =>
  Type.Unsafe<V[number]>({ type: 'integer', enum: values, minimum: Math.min(...values), maximum: Math.max(...values) })

/** The options of a free text the shopper types. */
export interface TextOptions {
  minLength?: number
  /** Line breaks and tabs are allowed (remarks, reviews, explanations); names and addresses are one line. */
  multiline?: boolean
}

/**
 * A free text the shopper types and the shop stores: a string of at most `maxLength` characters
 * (a CJK character or an emoji counts as one) without control characters or bidirectional
 * overrides. Checked by the server's own `shopText` keyword, without the validator's `type`: the
 * validator would turn a number (`1e400`) into the text "Infinity" before any check could see it.
 */
export const Text = (maxLength: number, options: TextOptions = {}): TUnsafe<string> => Type.Unsafe<string>({ shopText: { maxLength, ...options } })

/** An empty text, for filters the app sends as "" to mean "all". */
export const Empty = () => Type.Literal('')

/**
 * An optional field the server fills in with its `default` when the caller leaves it out: optional
 * for the caller, always present for the handler (see `Received`).
 */
function Defaulted<T extends TSchema & { default?: unknown }>(schema: T): TOptional<T & { default: unknown }> {
  if (!('default' in schema)) throw new Error('Defaulted needs a schema with a default')
  return Type.Optional(schema) as unknown as TOptional<T & { default: unknown }>
}

type DefaultedKeys<S> = S extends TObject<infer P> ? { [K in keyof P]: P[K] extends { default: unknown } ? K : never }[keyof P] : never

type Evaluate<T> = { [K in keyof T]: T[K] } & {}

/** A request part as the handler receives it: validated, with every defaulted field filled in. */
export type Received<S extends TSchema> = Evaluate<
  Omit<Static<S>, DefaultedKeys<S>> & { [K in DefaultedKeys<S> & keyof Static<S>]-?: Exclude<Static<S>[K], undefined> }
>

/** `page` and `limit` of every paged list, each with its upper bound. */
export const Paging = {
  page: Defaulted(Int(1, MAX_PAGE, { default: 1 })),
  limit: Defaulted(Int(1, MAX_LIMIT, { default: 20 })),
}
export const PageQuery = Type.Object(Paging)

/** One page of a list. */
export const Paged = <T extends TSchema>(item: T) =>
  Type.Object({ list: Type.Array(item), page: Type.Integer(), limit: Type.Integer(), total: Type.Integer(), totalPage: Type.Integer() })

/** The type of a page of `T`, for lists whose item type is known only to the caller. */
export type StaticPaged<T> = Static<ReturnType<typeof Paged<TUnsafe<T>>>>

export const IdParams = Type.Object({ id: Id() })

/** Every failure: a text the app shows as it is. */
export const ErrorReply = Type.Object({ message: Type.String() })

/** Every success: the operation's `data` under a message. */
export const envelope = <T extends TSchema>(data: T) => Type.Object({ message: Type.String(), data })
