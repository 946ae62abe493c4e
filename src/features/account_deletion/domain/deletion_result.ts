// What a request to delete the account came to, and what the deletion page shows for it.
import type { V33Failed } from '../../../core/v33/v33_call'
import { asJsonMap, isV33Answer } from '../../../core/v33/v33_readers'

/** The six ways a deletion request ends, in this order. */
export const DeletionResult = {
  /** The account was deleted. */
  deleted: 'deleted',
  /** Refused: an order is not finished yet. */
  openOrder: 'openOrder',
  /** Refused: the account is used for the shop's work. */
  staffAccount: 'staffAccount',
  /** Deletion is not available on the server. */
  unavailable: 'unavailable',
  /** The server cannot delete the account right now. */
  held: 'held',
  /** Anything else: time-out, network, any other error, a bad answer. */
  failed: 'failed',
} as const
export type DeletionResult = (typeof DeletionResult)[keyof typeof DeletionResult]

export class DeletionAnswer {
  constructor(
    readonly result: DeletionResult,
    /** The failed call behind the result; none for `deleted` and for a failure before the call. */
    readonly failure: V33Failed<unknown> | null = null,
  ) {}

  toString(): string {
    return 'DeletionAnswer(' + this.result + (this.failure ? ', ' + String(this.failure) : '') + ')'
  }
}

/** True for a version-1 answer whose "deleted" is true; null for anything else (the call's parser). */
export function isDeletedAnswer(answer: unknown): true | null {
  const map = asJsonMap(answer)
  return map !== null && isV33Answer(map) && map['deleted'] === true ? true : null
}

/** The note the page shows for a result: its text key and what goes below it. */
export interface DeletionNote {
  readonly key: string
  /** The shop's call and WhatsApp buttons follow the text. */
  readonly contactButtons: boolean
  /** The line asking to contact the shop, shown when the shop can be reached. */
  readonly contactLine: boolean
}

/** The outcome note of a result; none before a request and after a deletion. */
export function deletionNoteOf(result: DeletionResult | null): DeletionNote | null {
  switch (result) {
    case null:
    case DeletionResult.deleted:
      return null
    case DeletionResult.openOrder:
      return { key: 'delete_account_open_order', contactButtons: false, contactLine: false }
    case DeletionResult.staffAccount:
      return { key: 'delete_account_staff', contactButtons: false, contactLine: false }
    case DeletionResult.unavailable:
      return { key: 'delete_account_unavailable', contactButtons: true, contactLine: true }
    case DeletionResult.held:
      return { key: 'delete_account_held', contactButtons: true, contactLine: false }
    case DeletionResult.failed:
      return { key: 'delete_account_failed', contactButtons: false, contactLine: false }
  }
}

/** The delete button stays before any request and after the results the customer may try again. */
export function showsDeleteButton(result: DeletionResult | null): boolean {
  return result === null || result === DeletionResult.openOrder || result === DeletionResult.failed
}
