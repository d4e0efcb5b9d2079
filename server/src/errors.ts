// The refusals services raise. They know nothing of HTTP: the error-envelope plugin answers each as an
// envelope with its `code` and `msg`.
import { CODE_FAIL, CODE_LOGIN } from '../../contract/envelope'

/** A refusal the user should read: answered as an envelope with `code` and `msg`. */
export class AppError extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_FAIL,
    readonly data: unknown = [],
  ) {
    super(message)
  }
}

export class LoginRequired extends AppError {
  constructor() {
    super('请先登录', CODE_LOGIN)
  }
}
