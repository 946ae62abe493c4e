// Remote procedure calls that throw on failure, for `runV33Call` and for callers that classify
// failures themselves. The backend client resolves every failure as `{ data, error }`; here an error
// answer becomes the thrown error of the one mapping in `core/supabase/backend_errors.ts`.
import { unwrapBackendAnswer } from '../supabase/backend_errors'
import type { BackendClient } from '../supabase/supabase_client'

export { unwrapBackendAnswer, type BackendAnswer } from '../supabase/backend_errors'

/** Calls one remote procedure (POST) and gives its decoded answer; throws on any failure. */
export async function rpcCall(
  client: BackendClient,
  name: string,
  params: Record<string, unknown> = {},
): Promise<unknown> {
  const answer = await client.rpc(name, params)
  return unwrapBackendAnswer(answer)
}
