// How an area declares the client side of its operations: method, path, how the positional arguments
// become the request, and whether a login is needed. The request's types come from the area's
// schemas, imported as types only: no schema travels into the app's bundle.
import type { Static, TSchema } from 'typebox'
import type { OpSchemas } from '../schemas/common.ts'

export type Method = 'GET' | 'POST'

type Part<S, K extends keyof OpSchemas> = S extends { [P in K]: infer T extends TSchema } ? Static<T> : never

/** The request parts an operation's schemas allow. */
export interface RequestOf<S extends OpSchemas> {
  params?: Part<S, 'params'>
  query?: Part<S, 'querystring'>
  body?: Part<S, 'body'>
}

export interface ClientOp<S extends OpSchemas> {
  method: Method
  /** Path below the API root, Fastify style (`/product/detail/:id`). */
  path: string
  /** How the positional arguments become the request. */
  request?: (...args: never[]) => RequestOf<S>
  /** The caller must be logged in. */
  auth?: boolean
}

/** Any operation's client side, as the client and the server walk the table. */
export interface AnyClientOp {
  method: Method
  path: string
  request?: (...args: never[]) => { params?: Record<string, string | number>; query?: object; body?: unknown }
  auth?: boolean
}

/**
 * The client side of an area's operations: exactly one entry per schema of the area (a missing or
 * an extra name is a type error), each request checked against its schemas.
 */
export function defineOps<S extends Record<string, OpSchemas>>() {
  return <const T extends { [K in keyof S]: ClientOp<S[K]> }>(ops: T & Record<Exclude<keyof T, keyof S>, never>): T => ops
}
