// A saved delivery address as the app reads it from the customer's address book, and what a save
// sends. Addresses live only on the backend; the row reader builds these once per read.

export interface AddressFields {
  readonly id: number
  readonly phone: string
  readonly label: string | null
  readonly line1: string
  readonly line2: string | null
  readonly city: string
  readonly state: string
  readonly postalCode: string
  readonly recipientName: string | null
  readonly deliveryInstructions: string | null
  readonly latitude: number | null
  readonly longitude: number | null
  readonly isDefault: boolean
}

export class AddressEntity implements AddressFields {
  /** The address id used everywhere in the app. */
  readonly id: number
  /** The contact phone; empty when none is stored. */
  readonly phone: string
  /** The customer's own name for the address ("Home", "Work"), or null. */
  readonly label: string | null
  readonly line1: string
  readonly line2: string | null
  readonly city: string
  readonly state: string
  /** The Indian pincode, as stored. */
  readonly postalCode: string
  readonly recipientName: string | null
  readonly deliveryInstructions: string | null
  /** The map pin, when one is set. */
  readonly latitude: number | null
  readonly longitude: number | null
  readonly isDefault: boolean

  constructor(f: AddressFields) {
    this.id = f.id
    this.phone = f.phone
    this.label = f.label
    this.line1 = f.line1
    this.line2 = f.line2
    this.city = f.city
    this.state = f.state
    this.postalCode = f.postalCode
    this.recipientName = f.recipientName
    this.deliveryInstructions = f.deliveryInstructions
    this.latitude = f.latitude
    this.longitude = f.longitude
    this.isDefault = f.isDefault
    Object.freeze(this)
  }

  /**
   * The address on one line: line 1, city and state joined by ", ", a blank and the postal code;
   * after the trimmed recipient name and " — " when there is a name. Line 2, the phone and the
   * instructions are left out.
   */
  get compact(): string {
    const place = [this.line1, this.city, this.state].join(', ') + ' ' + this.postalCode
    const name = (this.recipientName ?? '').trim()
    return name === '' ? place : name + ' — ' + place
  }
}

/** What a save writes. Without an id it is a new address; absent optional values are written as null. */
export interface AddressInput {
  readonly id?: number | null
  readonly phone: string
  readonly label: string
  readonly line1: string
  readonly line2?: string | null
  readonly recipientName?: string | null
  readonly city: string
  readonly state: string
  readonly postalCode: string
  readonly deliveryInstructions?: string | null
  readonly latitude?: number | null
  readonly longitude?: number | null
  readonly isDefault: boolean
}
