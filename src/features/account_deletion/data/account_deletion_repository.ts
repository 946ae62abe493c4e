// Asks the backend to delete the signed-in customer's account (`request_account_deletion`, a
// versioned call) and sorts its answer into a `DeletionResult`. Never throws.
import { PostgrestError } from '@supabase/supabase-js'
import { atom, type Atom } from 'jotai'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { runV33Call, type V33Failed } from '../../../core/v33/v33_call'
import { rpcCall } from '../../../core/v33/v33_rpc'
import { DeletionAnswer, DeletionResult, isDeletedAnswer } from '../domain/deletion_result'

export const requestAccountDeletionRpc = 'request_account_deletion'

/**
 * The phrase the backend checks before it deletes anything. It guards against a call made by
 * mistake only (the session is what authorises the deletion); the customer never sees or types it.
 */
export const deleteConfirmPhrase = 'delete-my-pavoli-acc'

/** The words of a backend error (message, hint and details); empty for any other error. */
function backendErrorText(error: unknown): string {
  if (!(error instanceof PostgrestError)) return ''
  return [error.message, error.hint ?? '', error.details ?? ''].join(' ')
}

/**
 * The result of a failed call, by its short code and, for two codes, by the words of the backend
 * error it threw. Rows are tried in order; anything else is `failed`.
 */
export function classifyDeletionFailure(failure: V33Failed<unknown>, error: unknown): DeletionResult {
  const text = backendErrorText(error)
  switch (failure.code) {
    case 'PGRST202': // the procedure is missing
    case '42883':
      return DeletionResult.unavailable
    case '55000':
      return DeletionResult.held
    case '42501':
      return text.includes('deletion_not_available') ? DeletionResult.unavailable : DeletionResult.failed
    case '22023':
      if (text.includes('deletion_blocked_open_order')) return DeletionResult.openOrder
      if (text.includes('deletion_blocked_staff_account')) return DeletionResult.staffAccount
      return DeletionResult.failed
    default:
      return DeletionResult.failed
  }
}

export class AccountDeletionRepository {
  static readonly timeoutMs = 20_000

  constructor(
    /** Sends `request_account_deletion` with the confirmation phrase; throws on failure. */
    private readonly send: () => Promise<unknown>,
    private readonly timeoutMs: number = AccountDeletionRepository.timeoutMs,
  ) {}

  async request(): Promise<DeletionAnswer> {
    let thrown: unknown = null
    const result = await runV33Call(
      async () => {
        try {
          return await this.send()
        } catch (error) {
          thrown = error
          throw error
        }
      },
      isDeletedAnswer,
      requestAccountDeletionRpc,
      this.timeoutMs,
    )
    if (result.ok) return new DeletionAnswer(DeletionResult.deleted)
    return new DeletionAnswer(classifyDeletionFailure(result, thrown), result)
  }
}

/** The repository over the backend client of the run. */
export const accountDeletionRepositoryProvider: Atom<AccountDeletionRepository> = atom((get) => {
  const client = get(supabaseClientProvider)
  return new AccountDeletionRepository(() =>
    rpcCall(client, requestAccountDeletionRpc, { p_confirm: deleteConfirmPhrase }),
  )
})
