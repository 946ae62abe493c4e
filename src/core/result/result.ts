// A value or a short failure code.
export type Result<T> = Success<T> | Failure<T>

export interface Success<T> {
  readonly ok: true
  readonly value: T
}

export interface Failure<T> {
  readonly ok: false
  readonly code: string
  /** Never set; keeps the value type on failures. */
  readonly _value?: T
}

export function success<T>(value: T): Success<T> {
  return { ok: true, value }
}

export function failure<T = never>(code: string): Failure<T> {
  return { ok: false, code }
}
