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

/** The failure codes in use, as shared constant values. */
export const Failures = {
  /** The call did not reach the backend. */
  networkError: Object.freeze(failure('network_error')),
  /** The backend refused the one-time code, or answered without a session. */
  invalidOtp: Object.freeze(failure('invalid_otp')),
} as const
