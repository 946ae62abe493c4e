// A saved delivery address, as far as the app reads it so far.

export interface AddressEntity {
  readonly id: number
  /** The customer's own name for the address ("Home"), or null. */
  readonly label: string | null
  readonly isDefault: boolean
  readonly recipientName: string | null
  readonly line1: string
  readonly city: string
  readonly state: string
  readonly postalCode: string
}

/**
 * The address on one line: the recipient and " — " when there is a name, then line 1, city and
 * state joined by ", ", and the postal code after a blank.
 */
export function compactAddress(address: AddressEntity): string {
  const name = (address.recipientName ?? '').trim()
  const place = [address.line1, address.city, address.state].join(', ')
  return (name !== '' ? name + ' — ' : '') + place + ' ' + address.postalCode
}
