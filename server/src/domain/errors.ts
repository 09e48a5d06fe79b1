// A rule of the shop refused what was asked. Domain code knows nothing of HTTP: the error plugin
// turns the kind into a 4xx status and the text into `{ message }`, shown to the shopper unchanged.

export type DomainErrorKind = 'invalid' | 'unauthenticated' | 'forbidden' | 'not_found' | 'conflict' | 'too_many'

export class DomainError extends Error {
  constructor(
    readonly kind: DomainErrorKind,
    message: string,
  ) {
    super(message)
    this.name = 'DomainError'
  }
}

export const STATUS_OF_KIND: Record<DomainErrorKind, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  too_many: 429,
}

export const invalid = (message: string) => new DomainError('invalid', message)
export const notFoundError = (message: string) => new DomainError('not_found', message)
export const unauthenticated = (message = '请先登录') => new DomainError('unauthenticated', message)
export const conflict = (message: string) => new DomainError('conflict', message)
