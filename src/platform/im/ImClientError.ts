import { ImErrorCode } from './types'

/** A failed IM client operation, with the service's result code. */
export class ImClientError extends Error {
  override readonly name = 'ImClientError'

  constructor(
    readonly code: number,
    message = `IM operation failed (${code})`,
    /** The request went out and no answer came: the service may have carried it out. */
    readonly unanswered = false,
  ) {
    super(message)
  }

  static notConnected(): ImClientError {
    return new ImClientError(ImErrorCode.NOT_CONNECTED, 'the IM client is not connected')
  }
}
