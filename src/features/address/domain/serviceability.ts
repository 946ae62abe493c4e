// Whether the shop delivers to a saved address, judged by its pincode alone (how far the map pin
// lies from the shop is the outside-area rule's business), and the delivery slots of a zone.

export interface ServiceabilityResult {
  /** The shop delivers to the address's pincode. */
  readonly serviceable: boolean
  /** The matching service zone; only when serviceable. */
  readonly zoneId: number | null
  readonly zoneName: string | null
  /** The zone's fees in paise; 0 when the zone leaves them empty or when not serviceable. */
  readonly baseFeePaise: number
  readonly freeDeliveryThresholdPaise: number
  /** The English explanation; only when not serviceable. */
  readonly message: string | null
}

/** An address the lookup does not find (no such id, or another customer's). */
export const addressNotFound: ServiceabilityResult = Object.freeze({
  serviceable: false,
  zoneId: null,
  zoneName: null,
  baseFeePaise: 0,
  freeDeliveryThresholdPaise: 0,
  message: 'Address not found',
})

/** A served pincode with its zone's fees. */
export function servedBy(zone: {
  readonly id: number
  readonly name: string
  readonly baseFeePaise: number | null
  readonly freeDeliveryThresholdPaise: number | null
}): ServiceabilityResult {
  return Object.freeze({
    serviceable: true,
    zoneId: zone.id,
    zoneName: zone.name,
    baseFeePaise: zone.baseFeePaise ?? 0,
    freeDeliveryThresholdPaise: zone.freeDeliveryThresholdPaise ?? 0,
    message: null,
  })
}

/** One served pincode as the not-served message lists it. */
export interface ServedPlace {
  /** The zone's name, when the row carries one. */
  readonly zoneName: string | null
  readonly pincode: string | null
}

/**
 * The entries of the served places: "Zone (pin)" when the zone has a name that is not blank, else
 * the pin alone; a place without a pin gives nothing. Names and pins are trimmed; first-seen order,
 * no repeats.
 */
export function servedPlaceEntries(places: readonly ServedPlace[]): string[] {
  const entries: string[] = []
  for (const place of places) {
    const pin = place.pincode?.trim() ?? ''
    // A blank pin names no place.
    if (pin === '') continue
    const zone = place.zoneName?.trim() ?? ''
    const entry = zone !== '' ? zone + ' (' + pin + ')' : pin
    if (!entries.includes(entry)) entries.push(entry)
  }
  return entries
}

/**
 * The English explanation for a pincode that is not served, with the served places when any are
 * known: "We cannot deliver to pincode 560099. We deliver to Rivok (560001), 560002 only. Please
 * choose or add a different address."
 */
export function notServedMessage(postalCode: string, servedEntries: readonly string[]): string {
  const suffix = servedEntries.length === 0 ? '' : ' We deliver to ' + servedEntries.join(', ') + ' only.'
  return (
    'We cannot deliver to pincode ' + postalCode + '.' + suffix + ' Please choose or add a different address.'
  )
}

/** A pincode the shop does not serve, with its explanation. */
export function notServed(postalCode: string, servedEntries: readonly string[]): ServiceabilityResult {
  return Object.freeze({
    serviceable: false,
    zoneId: null,
    zoneName: null,
    baseFeePaise: 0,
    freeDeliveryThresholdPaise: 0,
    message: notServedMessage(postalCode, servedEntries),
  })
}

/** One active delivery slot of a zone. */
export interface DeliverySlotOption {
  readonly id: number
  readonly publicId: string
  readonly label: string
  /** Minutes after midnight. */
  readonly startMinute: number
  readonly endMinute: number
  readonly capacity: number
  readonly slotFeePaise: number
  readonly isExpress: boolean
  readonly isActive: boolean
}
