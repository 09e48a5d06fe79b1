import type { OpName } from '../../../services/shop/contract.ts'
import type { Handler } from '../http/registrar.ts'

/** Handlers for some operations; the route table insists on all of them together. */
export type Handlers<K extends OpName> = { [N in K]: Handler<N> }

/** The handlers of one area: exactly the operations its schemas declare, no hand-kept list of names. */
export type AreaHandlers<S> = Handlers<keyof S & OpName>
