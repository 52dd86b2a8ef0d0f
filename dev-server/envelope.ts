/** The platform server's response envelope. */
export interface ApiResp<T = unknown> {
  code: number
  message: string
  status: string
  data?: T
  error?: unknown
}

export function ok<T>(data?: T, message = 'success'): ApiResp<T> {
  return data === undefined
    ? { code: 200, message, status: 'success' }
    : { code: 200, message, status: 'success', data }
}

export function fail(code: number, message: string, error?: unknown): ApiResp<never> {
  return { code, message, status: 'error', error: error ?? null }
}

/** A paged list as the server answers it: `page`, `lastPage` and the rows under `list`. */
export function paged<T>(rows: readonly T[], page: number, perPage = 10) {
  const lastPage = Math.max(1, Math.ceil(rows.length / perPage))
  // A page past the end is empty, so a client never appends the last page twice.
  const current = Math.max(1, Math.trunc(page) || 1)
  return { page: current, lastPage, total: rows.length, list: rows.slice((current - 1) * perPage, current * perPage) }
}
