// What a failed answer of the backend client stands for, in the app's error types: one mapping for
// every repository and for the versioned calls. The client resolves every failure as
// `{ data, error, status }` with a plain error object; callers get a thrown error of a type the
// versioned-call classification (`core/v33/v33_call.ts`) and the user-facing messages understand.
import { PostgrestError } from '@supabase/supabase-js'

/** The wait for an answer ran out of time (the request itself may still be running). */
export class V33TimeoutError extends Error {
  constructor(message = 'no answer in time') {
    super(message)
    this.name = 'TimeoutError'
  }
}

/** The request did not reach the backend or its answer was lost (no network, connection reset). */
export class V33NetworkError extends Error {
  constructor(message = 'network failure') {
    super(message)
    this.name = 'NetworkError'
  }
}

/** What the client resolves with for one request. */
export interface BackendAnswer {
  readonly data: unknown
  readonly error: unknown
  readonly status?: number
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * The error of a failed answer:
 * - no answer at all (status 0): `V33TimeoutError` when the request was given up, else `V33NetworkError`;
 * - a success status whose body is not JSON: a `SyntaxError`;
 * - any other error answer: a `PostgrestError` with the answer's code, details and hint, and its
 *   message after `context` (what was being read) when one is given.
 */
export function backendErrorOf(answer: BackendAnswer, context?: string): Error {
  const { error } = answer
  const status = answer.status ?? -1
  const e = (typeof error === 'object' && error !== null ? error : { message: String(error) }) as Record<
    string,
    unknown
  >
  const message = text(e.message)
  if (status === 0) {
    // The request never got an answer; the client wrote the thrown error's name into the message.
    if (/^(AbortError|TimeoutError):/.test(message)) return new V33TimeoutError(message)
    return new V33NetworkError(message)
  }
  if (status >= 200 && status < 300 && e.code === undefined) return new SyntaxError('answer is not JSON')
  return new PostgrestError({
    message: context === undefined ? message : `${context}: ${message}`,
    details: text(e.details),
    hint: text(e.hint),
    code: text(e.code),
  })
}

/** The answer's data, or the error it reports (`backendErrorOf`) thrown. */
export function unwrapBackendAnswer(answer: BackendAnswer, context?: string): unknown {
  if (answer.error === null || answer.error === undefined) return answer.data
  throw backendErrorOf(answer, context)
}
