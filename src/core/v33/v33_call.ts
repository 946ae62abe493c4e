// The one routine every versioned backend call goes through: bounded in time, parsed, and turned into
// a result value that tells the caller whether to keep or drop its last good answer. Never throws.
import { PostgrestError } from '@supabase/supabase-js'
import { AppLogger } from '../logging/app_logger'
import { V33NetworkError, V33TimeoutError } from '../supabase/backend_errors'

/** transient: no answer now, keep the stored answer; definitive: answer refused, drop it. */
export type RpcFailureKind = 'transient' | 'definitive'

export const RpcFailureKind = {
  transient: 'transient',
  definitive: 'definitive',
  /** The text form, "RpcFailureKind." and the member name. */
  text(kind: RpcFailureKind): string {
    return 'RpcFailureKind.' + kind
  },
} as const

export class V33Ok<T> {
  readonly ok = true as const
  constructor(readonly value: T) {}
  toString(): string {
    return 'V33Ok(' + String(this.value) + ')'
  }
}

export class V33Failed<T = never> {
  readonly ok = false as const
  /** Type only: the result type this failure stands in for. */
  declare readonly _type?: T
  constructor(
    readonly kind: RpcFailureKind,
    readonly code: string,
  ) {}
  /** Type-only widening: a failure carries no value, so it fits any result type. */
  as<U>(): V33Failed<U> {
    return this as unknown as V33Failed<U>
  }
  toString(): string {
    return 'V33Failed(' + this.kind + ', ' + this.code + ')'
  }
}

export type V33Result<T> = V33Ok<T> | V33Failed<T>

/** An answer that its parser refused. */
export class V33ContractException extends Error {
  constructor(
    readonly field: string,
    readonly reason: string,
  ) {
    super(field + ': ' + reason)
    this.name = 'V33ContractException'
  }
  toString(): string {
    return 'V33ContractException(' + this.field + ': ' + this.reason + ')'
  }
}

/** The one instance used for an answer whose parser gave nothing. */
export const v33UnusableAnswer = new V33ContractException('answer', 'not a usable v1 answer')

// The two failures without an answer are the backend client's; they are read here as well.
export { V33NetworkError, V33TimeoutError }

// ---------------------------------------------------------------------------------------------------
// Classification

/** A REST error answer: a PostgrestError, or the plain error object the client resolves with. */
function backendError(error: unknown): { code: string; message: string } | null {
  if (error instanceof PostgrestError) {
    return { code: typeof error.code === 'string' ? error.code : '', message: error.message }
  }
  if (typeof error !== 'object' || error === null || error instanceof Error) return null
  const e = error as { code?: unknown; message?: unknown }
  if (typeof e.code === 'string' && typeof e.message === 'string') return { code: e.code, message: e.message }
  return null
}

/**
 * The client reports a request that never got an answer as an error without a code whose message is
 * the thrown error's name and message ("TypeError: Failed to fetch", "AbortError: ...").
 */
function failedFetchKind(e: { code: string; message: string }): 'timeout' | 'network' | null {
  if (e.code.trim() !== '') return null
  if (/^(AbortError|TimeoutError):/.test(e.message)) return 'timeout'
  if (/^(TypeError|FetchError):/.test(e.message)) return 'network'
  return null
}

function isTimeout(error: unknown): boolean {
  if (error instanceof V33TimeoutError) return true
  const name = (error as { name?: unknown } | null)?.name
  return (
    (error instanceof Error || isDomException(error)) && (name === 'TimeoutError' || name === 'AbortError')
  )
}

function isDomException(error: unknown): boolean {
  return typeof DOMException !== 'undefined' && error instanceof DOMException
}

const fetchFailureMessages = [
  'failed to fetch',
  'fetch failed',
  'load failed',
  'networkerror when attempting to fetch resource',
  'network request failed',
]

function isNetworkFailure(error: unknown): boolean {
  if (error instanceof V33NetworkError) return true
  if (error instanceof TypeError) {
    const m = error.message.trim().toLowerCase().replace(/\.$/, '')
    return fetchFailureMessages.includes(m)
  }
  return false
}

const transientCodes = new Set([
  'PGRST000',
  'PGRST001',
  'PGRST002',
  'PGRST003',
  'PGRST301',
  'PGRST302',
  '57014', // query cancelled
  '40001', // serialization failure
  '40P01', // deadlock
])

/** The kind of a backend error code (already trimmed). */
function kindOfCode(code: string): RpcFailureKind {
  if (code === '') return 'transient'
  if (transientCodes.has(code)) return 'transient'
  if (code.length === 5 && (code.startsWith('08') || code.startsWith('53'))) return 'transient'
  if (/^[+-]?\d+$/.test(code)) {
    const n = Number(code)
    if (n === 408 || n === 429 || (n >= 500 && n <= 599)) return 'transient'
  }
  return 'definitive'
}

type Classified = { kind: RpcFailureKind; code: string }

function classify(error: unknown): Classified {
  if (error instanceof V33ContractException) return { kind: 'definitive', code: 'contract' }
  const be = backendError(error)
  if (be !== null) {
    const fetchKind = failedFetchKind(be)
    if (fetchKind !== null) return { kind: 'transient', code: fetchKind }
    const code = be.code.trim()
    return { kind: kindOfCode(code), code: /^[A-Za-z0-9]{1,12}$/.test(code) ? code : 'postgrest' }
  }
  if (isTimeout(error)) return { kind: 'transient', code: 'timeout' }
  if (isNetworkFailure(error)) return { kind: 'transient', code: 'network' }
  if (error instanceof SyntaxError) return { kind: 'definitive', code: 'malformed' }
  if (error instanceof TypeError) return { kind: 'definitive', code: 'malformed' }
  if (error instanceof Error) return { kind: 'transient', code: 'other' }
  return { kind: 'definitive', code: 'other' }
}

/** Whether the backend may answer later (transient) or has refused for good (definitive). */
export function classifyRpcError(error: unknown): RpcFailureKind {
  return classify(error).kind
}

/** The short code of a thrown error ("timeout", "network", a backend code, "postgrest", ...). */
export function rpcErrorCode(error: unknown): string {
  return classify(error).code
}

/** The log line of a failed call: "v33 <rpc>: <kind> (<code>)". */
export function describeRpcFailure(rpc: string, error: unknown): string {
  const c = classify(error)
  return 'v33 ' + rpc + ': ' + c.kind + ' (' + c.code + ')'
}

// ---------------------------------------------------------------------------------------------------
// The routine

function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new V33TimeoutError('no answer in ' + timeoutMs + ' ms')),
      timeoutMs,
    )
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

/**
 * Runs one versioned call: waits at most `timeoutMs` for the raw answer of `call`, hands it to
 * `parse`, and gives `V33Ok` with the parsed value or `V33Failed` with a kind and code. Every failure
 * writes one info line. No retry, no telemetry.
 */
export async function runV33Call<T>(
  call: () => Promise<unknown> | unknown,
  parse: (answer: unknown) => T | null | undefined,
  rpc: string,
  timeoutMs: number,
): Promise<V33Result<T>> {
  try {
    const answer = await withTimeout(Promise.resolve().then(call), timeoutMs)
    const value = parse(answer)
    if (value === null || value === undefined) {
      AppLogger.info(describeRpcFailure(rpc, v33UnusableAnswer))
      return new V33Failed<T>('definitive', 'contract')
    }
    return new V33Ok(value)
  } catch (error) {
    AppLogger.info(describeRpcFailure(rpc, error))
    const c = classify(error)
    return new V33Failed<T>(c.kind, c.code)
  }
}
