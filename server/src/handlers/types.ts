// What a handler is: its input and context, and the marks that tell the route table how its replies
// may be kept. Handlers import this, never the HTTP wiring (http/), which imports it in turn.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import type { NeedsLogin, OpData, OpName } from '../../../services/shop/contract.ts'
import type { OpSchemas, Received } from '../../../services/shop/schemas/common.ts'
import type { Schemas } from '../../../services/shop/schemas/index.ts'
import type { FigureColumn, FigureTable } from '../repos/figures.ts'

export interface OpContext {
  /** The caller's user id, or null without a login. */
  uid: number | null
  /** Origin put in front of picture and site addresses. */
  origin: string
  /** "/service/chat.html" -> "<origin>/service/chat.html"; other values pass unchanged. */
  site(address: string): string
  request: FastifyRequest
  reply: FastifyReply
  /** The reply's `message` in place of "success", for operations whose page shows it ("验证码已发送"). */
  message?: string
}

/** The context of an operation that needs a login: the login check ran before the handler. */
export interface LoggedInContext extends OpContext {
  uid: number
}

export type ContextOf<N extends OpName> = NeedsLogin<N> extends true ? LoggedInContext : OpContext

type PartOf<S, K extends keyof OpSchemas> = S extends { [P in K]: infer T extends TSchema } ? Received<T> : undefined

/** A handler's input: each request part as its schema declares it, after validation and defaults. */
export interface OpInput<S extends OpSchemas> {
  params: PartOf<S, 'params'>
  query: PartOf<S, 'querystring'>
  body: PartOf<S, 'body'>
}

export type Handler<N extends OpName> = (input: OpInput<Schemas[N]>, ctx: ContextOf<N>) => Promise<OpData<N>> | OpData<N>

/** Handlers for some operations; the route table insists on all of them together. */
export type Handlers<K extends OpName> = { [N in K]: Handler<N> }

/** The handlers of one area: exactly the operations its schemas declare, no hand-kept list of names. */
export type AreaHandlers<S> = Handlers<keyof S & OpName>

/** What a reply that is the same for every caller may depend on besides its input: where it is sent. */
export type SharedContext = Pick<OpContext, 'origin' | 'site'>

const SHARED = Symbol('same reply for every caller')
const LIVE = Symbol('figures read when sent')
const VISITORS = Symbol('same reply for every visitor')
const OWN_ORDERS = Symbol('kept per shopper while their orders stay')

/** `holder[column]` of a reply shows `column` of the row `id` of `table`: stock, sales or a quota, which orders move. */
export interface Figure {
  holder: Record<string, unknown>
  table: FigureTable
  id: number
  column: FigureColumn
}

/** The figures `columns` of each of `rows`, which name their row by `id`. */
export function figures<T extends { id: number }>(table: FigureTable, rows: readonly T[], columns: readonly (FigureColumn & keyof T)[]): Figure[] {
  return rows.flatMap((row) => columns.map((column) => ({ holder: row as unknown as Record<string, unknown>, table, id: row.id, column })))
}

/** The figures of a reply, which a kept reply shows as they are when it is sent. */
export type LiveFigures<N extends OpName> = (data: OpData<N>) => Figure[]

/** The first moment (seconds, as the clock gives them) after `now` at which time alone changes what the shopper's reply shows, or null. */
export type NextChange = (uid: number, now: number) => Promise<number | null>

type Marks<N extends OpName> = { [SHARED]?: true; [VISITORS]?: true; [LIVE]?: LiveFigures<N>; [OWN_ORDERS]?: NextChange }

export type SharedHandler<N extends OpName> = ((input: OpInput<Schemas[N]>, ctx: SharedContext) => Promise<OpData<N>> | OpData<N>) & Marks<N>

/**
 * Marks a handler whose reply follows from its input, the shop's content and the origin alone: no
 * login, no clock, no request. Its context offers nothing else, so reading the caller is a type error.
 * Its replies are kept until a write to the content tables (see the data_version migration); the
 * figures `live` names are read afresh each time a kept one is sent.
 */
export function sharedRead<N extends OpName>(
  handler: (input: OpInput<Schemas[N]>, ctx: SharedContext) => Promise<OpData<N>> | OpData<N>,
  live?: LiveFigures<N>,
): Handler<N> {
  return Object.assign(handler, { [SHARED]: true as const, [LIVE]: live })
}

export const isShared = <N extends OpName>(handler: Handler<N>): boolean => (handler as SharedHandler<N>)[SHARED] === true

/**
 * Marks a handler whose reply to a caller without a login follows from its input, the shop's content
 * and the origin alone (what a login adds — a favourite, a promoter's reward — is the caller's own):
 * visitors' replies are kept as shared reads' are; a request carrying a login is answered fresh.
 */
export function sharedForVisitors<N extends OpName>(handler: Handler<N>, live?: LiveFigures<N>): Handler<N> {
  return Object.assign(handler, { [VISITORS]: true as const, [LIVE]: live })
}

export const isForVisitors = <N extends OpName>(handler: Handler<N>): boolean => (handler as Handler<N> & Marks<N>)[VISITORS] === true

/** The figures a kept reply of this handler reads when it is sent, if any. */
export const liveFiguresOf = <N extends OpName>(handler: Handler<N>): LiveFigures<N> | undefined => (handler as Handler<N> & Marks<N>)[LIVE]

/**
 * Marks a logged-in read whose reply follows from its input, the origin and the caller's orders as they
 * stand at the clock's time alone. Its replies are kept per caller while that caller's orders version
 * stays (see the order_version migration) and until `nextChange`, read when the reply is made.
 */
export function ownOrdersRead<N extends OpName>(handler: Handler<N>, nextChange: NextChange): Handler<N> {
  return Object.assign(handler, { [OWN_ORDERS]: nextChange })
}

/** When time changes a kept reply of this handler, if it is an own orders read. */
export const ownOrdersOf = <N extends OpName>(handler: Handler<N>): NextChange | undefined => (handler as Handler<N> & Marks<N>)[OWN_ORDERS]
