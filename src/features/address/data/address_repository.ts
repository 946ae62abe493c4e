// The customer's address book on the backend, whether the shop serves an address's pincode, and the
// delivery slots of its zone. Every operation takes the signed-in customer's user id last and filters
// on it, so another customer's address is never read or changed. Nothing is kept here: every read
// goes to the backend and the callers refresh the address providers after a change. Backend errors
// are thrown unchanged in kind (`unwrapBackendAnswer`); there are no time limits or retries of our own.
import { unwrapBackendAnswer } from '../../../core/supabase/backend_errors'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import type { AddressEntity, AddressInput } from '../domain/address_entity'
import {
  mapAddressRow,
  mapDeliverySlotRow,
  mapServedPlace,
  mapServedZone,
  rowList,
} from '../domain/address_rows'
import {
  addressNotFound,
  notServed,
  servedBy,
  servedPlaceEntries,
  type DeliverySlotOption,
  type ServiceabilityResult,
} from '../domain/serviceability'

/** The select of a served pincode's zone. */
export const servedZoneSelect = 'service_zones(id, name, base_fee_paise, free_delivery_threshold_paise)'
/** The select of the served places listed when a pincode is not served. */
export const servedPlacesSelect = 'pincode, service_zones(name)'
/** How many served pincode rows the not-served message draws on. */
export const servedPlacesLimit = 10

export interface AddressRepository {
  /** The customer's addresses, the default first, the others in the backend's order. */
  fetchAddresses(userId: string): Promise<AddressEntity[]>
  /** The customer's address of that id; null when there is none (also when it is another customer's). */
  getAddressById(addressId: number, userId: string): Promise<AddressEntity | null>
  /** The customer's default address, or null; fails when the backend holds two. */
  getDefaultAddress(userId: string): Promise<AddressEntity | null>
  /**
   * Inserts a new address (no id) or updates the customer's address of that id. False when the
   * update found no such address of the customer (nothing was written).
   */
  saveAddress(input: AddressInput, userId: string): Promise<boolean>
  /** Makes the address the default; the backend takes the flag off the customer's other rows. */
  setDefault(addressId: number, userId: string): Promise<void>
  /** Whether the shop delivers to the address's pincode. */
  checkServiceability(addressId: number, userId: string): Promise<ServiceabilityResult>
  /** The active slots of the address's zone, latest start first; none when it is not served. */
  listSlots(addressId: number, userId: string): Promise<DeliverySlotOption[]>
}

/** The columns a save writes, in this order; an update writes them without `user_id`. */
function written(input: AddressInput) {
  return {
    phone: input.phone,
    label: input.label,
    line1: input.line1,
    line2: input.line2 ?? null,
    recipient_name: input.recipientName ?? null,
    city: input.city,
    state: input.state,
    postal_code: input.postalCode,
    delivery_instructions: input.deliveryInstructions ?? null,
    latitude: input.latitude ?? null,
    longitude: input.longitude ?? null,
    is_default: input.isDefault,
  }
}

export class SupabaseAddressRepository implements AddressRepository {
  constructor(private readonly client: BackendClient) {}

  async fetchAddresses(userId: string): Promise<AddressEntity[]> {
    const data = unwrapBackendAnswer(
      await this.client
        .from('addresses')
        .select('*')
        .eq('user_id', userId)
        .order('is_default', { ascending: false, nullsFirst: false }),
    )
    return rowList('addresses', data).map(mapAddressRow)
  }

  async getAddressById(addressId: number, userId: string): Promise<AddressEntity | null> {
    const data = unwrapBackendAnswer(
      await this.client.from('addresses').select('*').eq('id', addressId).eq('user_id', userId).maybeSingle(),
    )
    return data === null ? null : mapAddressRow(data)
  }

  async getDefaultAddress(userId: string): Promise<AddressEntity | null> {
    // No limit: two default rows must fail the read, not pick one of them.
    const data = unwrapBackendAnswer(
      await this.client
        .from('addresses')
        .select('*')
        .eq('user_id', userId)
        .eq('is_default', true)
        .maybeSingle(),
    )
    return data === null ? null : mapAddressRow(data)
  }

  async saveAddress(input: AddressInput, userId: string): Promise<boolean> {
    const id = input.id ?? null
    if (id === null) {
      unwrapBackendAnswer(await this.client.from('addresses').insert({ user_id: userId, ...written(input) }))
      return true
    }
    // Counted, not read back: an update that matches no row must not pass for a save.
    const answer = await this.client
      .from('addresses')
      .update(written(input), { count: 'exact' })
      .eq('id', id)
      .eq('user_id', userId)
    unwrapBackendAnswer(answer)
    return (answer.count ?? 0) > 0
  }

  async setDefault(addressId: number, userId: string): Promise<void> {
    unwrapBackendAnswer(
      await this.client
        .from('addresses')
        .update({ is_default: true })
        .eq('id', addressId)
        .eq('user_id', userId),
    )
  }

  async checkServiceability(addressId: number, userId: string): Promise<ServiceabilityResult> {
    const address = await this.getAddressById(addressId, userId)
    if (address === null) return addressNotFound
    // Looked up exactly as stored: the editor trims before it saves.
    const pincode = address.postalCode
    const served = unwrapBackendAnswer(
      await this.client
        .from('service_zone_pincodes')
        .select(servedZoneSelect)
        .eq('pincode', pincode)
        .eq('is_active', true)
        .limit(1)
        .maybeSingle(),
    )
    if (served !== null) return servedBy(mapServedZone(served))
    return notServed(pincode, await this.servedPlaces())
  }

  async listSlots(addressId: number, userId: string): Promise<DeliverySlotOption[]> {
    const result = await this.checkServiceability(addressId, userId)
    if (!result.serviceable || result.zoneId === null) return []
    const data = unwrapBackendAnswer(
      await this.client
        .from('delivery_slots')
        .select('*')
        .eq('service_zone_id', result.zoneId)
        .eq('is_active', true)
        .order('start_minute', { ascending: false, nullsFirst: false }),
    )
    return rowList('delivery_slots', data).map(mapDeliverySlotRow)
  }

  /** The served places for the not-served message; none when their read fails in any way. */
  private async servedPlaces(): Promise<string[]> {
    try {
      const data = unwrapBackendAnswer(
        await this.client
          .from('service_zone_pincodes')
          .select(servedPlacesSelect)
          .eq('is_active', true)
          .limit(servedPlacesLimit),
      )
      return servedPlaceEntries(rowList('service_zone_pincodes', data).map(mapServedPlace))
    } catch {
      return []
    }
  }
}
