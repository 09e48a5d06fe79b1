// Failures a handler raises on purpose: the status and the text the shopper sees.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export const badRequest = (message: string) => new HttpError(400, message)
export const unauthorized = (message = '请先登录') => new HttpError(401, message)

/** The only text a 5xx ever carries. */
export const SERVER_ERROR_TEXT = '服务器开小差了，请稍后重试'

/** A reason the server cannot start, written for the person starting it; printed without a stack. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StartupError'
  }
}
