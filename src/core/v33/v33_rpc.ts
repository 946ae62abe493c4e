// Remote procedure calls that throw on failure, for `runV33Call` and for callers that classify
// failures themselves. The backend client resolves every failure as `{ data, error }`; here an error
// answer becomes a thrown PostgrestError and a request that got no answer a time-out or network error.
import { PostgrestError } from '@supabase/supabase-js'
import type { BackendClient } from '../supabase/supabase_client'
import { V33NetworkError, V33TimeoutError } from './v33_call'

/** What the client resolves with for one request. */
export interface BackendAnswer {
  readonly data: unknown
  readonly error: unknown
  readonly status?: number
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** Gives the answer's data, or throws the failure it reports. */
export function unwrapBackendAnswer(answer: BackendAnswer): unknown {
  const { data, error } = answer
  if (error === null || error === undefined) return data
  const status = answer.status ?? -1
  const e = (typeof error === 'object' ? error : { message: String(error) }) as Record<string, unknown>
  const message = text(e.message)
  if (status === 0) {
    // The request never got an answer; the client wrote the thrown error's name into the message.
    if (/^(AbortError|TimeoutError):/.test(message)) throw new V33TimeoutError(message)
    throw new V33NetworkError(message)
  }
  if (status >= 200 && status < 300 && e.code === undefined) {
    // A success status whose body did not parse as JSON.
    throw new SyntaxError('answer is not JSON')
  }
  throw new PostgrestError({ message, details: text(e.details), hint: text(e.hint), code: text(e.code) })
}

/** Calls one remote procedure (POST) and gives its decoded answer; throws on any failure. */
export async function rpcCall(
  client: BackendClient,
  name: string,
  params: Record<string, unknown> = {},
): Promise<unknown> {
  const answer = await client.rpc(name, params)
  return unwrapBackendAnswer(answer)
}
