// The shop's news on the backend: the customer's update list and one update's detail in a
// language, what the customer did with an update, flash impression claims, and the consent to shop
// news. Every operation calls one remote procedure; only the impression claim never throws.
import { atomWithDefault } from 'jotai/utils'
import type { PrimitiveAtom } from 'jotai'
import { AppLogger } from '../../../core/logging/app_logger'
import { buildBackendBaseUrl, isTrustedUpdateImageUrl } from '../../../core/push/push_payloads'
import { supabaseClientProvider, type BackendClient } from '../../../core/supabase/supabase_client'
import { asJsonMap } from '../../../core/v33/v33_readers'
import { rpcCall } from '../../../core/v33/v33_rpc'
import {
  CustomerUpdateConsent,
  CustomerUpdateDetail,
  firstObject,
  ImpressionClaim,
  parseCustomerUpdates,
  type CustomerUpdate,
  type UpdateAction,
} from '../domain/customer_update'

/** The notice version this build shows. */
export const shopNewsNoticeVersion = 2

/**
 * The consent operations each answer with the whole consent, so a caller can replace the value it
 * holds without fetching again. mark answers nothing, so a caller that shows the open time must
 * set it itself or reload the list.
 */
export interface CustomerUpdatesRepository {
  fetchUpdates(languageCode: string): Promise<readonly CustomerUpdate[]>
  fetchUpdate(languageCode: string, publicId: string): Promise<CustomerUpdateDetail | null>
  mark(action: UpdateAction, publicId: string): Promise<void>
  claimImpression(publicId: string): Promise<ImpressionClaim>
  fetchConsent(): Promise<CustomerUpdateConsent>
  setConsent(on: boolean): Promise<CustomerUpdateConsent>
  recordNotice(): Promise<CustomerUpdateConsent>
}

/**
 * No operation sends a customer id; whose marks, claims and consent are meant depends on the
 * client passed in.
 */
export class SupabaseCustomerUpdatesRepository implements CustomerUpdatesRepository {
  constructor(
    private readonly client: BackendClient,
    private readonly baseUrl: string = buildBackendBaseUrl(),
  ) {}

  /** A picture address of ours, trimmed; any other is dropped. */
  private readonly publicImageUrl = (value: string): string | null => {
    // This is an arrow field because it is handed bare to the parsers and still needs this.baseUrl
    // when they call it.
    const url = value.trim()
    if (isTrustedUpdateImageUrl(url, this.baseUrl)) return url
    // Returning null costs the update its picture only; the parser keeps the row and sets imageUrl
    // to null.
    AppLogger.warn('Update image ignored, not a Storage URL of ours: ' + value)
    return null
  }

  async fetchUpdates(languageCode: string): Promise<readonly CustomerUpdate[]> {
    const answer = await rpcCall(this.client, 'get_customer_updates', { p_locale: languageCode })
    // A row without an id or copy is skipped, but a key of the wrong type, such as a headline of
    // 5, rejects the whole fetch.
    return parseCustomerUpdates(answer, this.publicImageUrl)
  }

  async fetchUpdate(languageCode: string, publicId: string): Promise<CustomerUpdateDetail | null> {
    const answer = await rpcCall(this.client, 'get_customer_update', {
      p_public_id: publicId,
      p_locale: languageCode,
    })
    const row = asJsonMap(firstObject(answer))
    // Null has two sources: the backend gave no row (an empty list, for example), or the row lacks
    // an id or, unless withdrawn, its copy.
    return row === null ? null : CustomerUpdateDetail.tryParse(row, this.publicImageUrl)
  }

  async mark(action: UpdateAction, publicId: string): Promise<void> {
    await rpcCall(this.client, 'mark_customer_update', { p_public_id: publicId, p_action: action })
  }

  /**
   * Asking and counting are one step, so call this once per intended flash. A first claim gives
   * mayShow true with impressions 1; a second within the gap gives mayShow false, still with 1.
   */
  async claimImpression(publicId: string): Promise<ImpressionClaim> {
    try {
      // The await stays inside the try so that a rejected call reaches the catch. An answer
      // without a row does not throw: fromAnswer gives the same refused value.
      return ImpressionClaim.fromAnswer(
        await rpcCall(this.client, 'claim_customer_update_impression', { p_public_id: publicId }),
      )
    } catch (e) {
      AppLogger.info('Update flash not shown, claim failed: ' + String(e))
      return ImpressionClaim.refused
    }
  }

  async fetchConsent(): Promise<CustomerUpdateConsent> {
    // The parser accepts only version 1 with all four flags as booleans, so a caller gets real
    // flags or a rejection, not defaults.
    return CustomerUpdateConsent.parse(await rpcCall(this.client, 'get_customer_update_consent'))
  }

  async setConsent(on: boolean): Promise<CustomerUpdateConsent> {
    return CustomerUpdateConsent.parse(
      await rpcCall(this.client, 'set_customer_update_consent', { p_on: on }),
    )
  }

  async recordNotice(): Promise<CustomerUpdateConsent> {
    // The version comes from the constant and not from the caller, so what is recorded matches the
    // notice this build shows.
    return CustomerUpdateConsent.parse(
      await rpcCall(this.client, 'record_customer_update_notice', {
        p_notice_version: shopNewsNoticeVersion,
      }),
    )
  }
}

/** The repository over the backend client (tests may set their own). */
export const customerUpdatesRepositoryProvider = atomWithDefault<CustomerUpdatesRepository>(
  (get) => new SupabaseCustomerUpdatesRepository(get(supabaseClientProvider)),
) as unknown as PrimitiveAtom<CustomerUpdatesRepository>
