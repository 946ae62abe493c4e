// The address editor's rules: the form's fields and their start values, the checks Save runs, the
// write built from the form, the form filled from a saved address or from a place that the reverse
// lookup found, and the editor's fixed English messages.
import type { AddressEntity, AddressInput } from './address_entity'
import { sixDecimals } from './map_position'

export interface AddressForm {
  readonly recipientName: string
  readonly phone: string
  readonly label: string
  readonly line1: string
  readonly line2: string
  readonly city: string
  readonly state: string
  readonly pincode: string
  readonly instructions: string
  /** The map pin as decimal text; not shown as fields. */
  readonly latitude: string
  readonly longitude: string
  readonly isDefault: boolean
}

export type AddressTextField = Exclude<keyof AddressForm, 'isDefault'>

export const emptyAddressForm: AddressForm = {
  recipientName: '',
  phone: '',
  label: 'Home',
  line1: '',
  line2: '',
  city: '',
  state: '',
  pincode: '',
  instructions: '',
  latitude: '',
  longitude: '',
  isDefault: false,
}

/** The messages under the fields, by field; only the fields in error are present. */
export type AddressFormErrors = Partial<Record<AddressTextField, string>>

/** Every digit of the text, the last 10 kept when there are more. */
export function phoneDigits(text: string): string {
  const digits = text.replace(/\D/g, '')
  return digits.length > 10 ? digits.slice(-10) : digits
}

/** What Save finds wrong with the form; empty when it may be saved. */
export function addressFormErrors(f: AddressForm): AddressFormErrors {
  const errors: { -readonly [K in AddressTextField]?: string } = {}
  if (f.recipientName.trim() === '') errors.recipientName = 'Recipient name is required'
  // At least 10 digits: a number with its country code passes and is stored as its last 10.
  if (f.phone.trim().replace(/\D/g, '').length < 10) errors.phone = 'Enter a valid phone number'
  if (f.line1.trim() === '') errors.line1 = 'Address line 1 is required'
  if (f.city.trim() === '') errors.city = 'City is required'
  if (f.state.trim() === '') errors.state = 'State is required'
  // A lower bound only: any characters count.
  if (f.pincode.trim().length < 6) errors.pincode = 'Enter valid pincode'
  return errors
}

const decimalText = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/

/** The trimmed text as a real number; null when blank or not a number. */
export function coordinateOf(text: string): number | null {
  const t = text.trim()
  if (!decimalText.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

const absentWhenEmpty = (text: string): string | null => {
  const t = text.trim()
  return t === '' ? null : t
}

/** The write of the form: a new address without an id, else a change of that address. */
export function addressInputOf(f: AddressForm, addressId: number | null): AddressInput {
  return {
    id: addressId,
    phone: phoneDigits(f.phone.trim()),
    label: f.label.trim(),
    line1: f.line1.trim(),
    line2: absentWhenEmpty(f.line2),
    recipientName: absentWhenEmpty(f.recipientName),
    city: f.city.trim(),
    state: f.state.trim(),
    postalCode: f.pincode.trim(),
    deliveryInstructions: absentWhenEmpty(f.instructions),
    latitude: coordinateOf(f.latitude),
    longitude: coordinateOf(f.longitude),
    isDefault: f.isDefault,
  }
}

/** The form of a saved address; the pin in the shortest decimal text of the stored numbers. */
export function formOfAddress(a: AddressEntity): AddressForm {
  return {
    recipientName: a.recipientName ?? '',
    phone: phoneDigits(a.phone),
    label: a.label ?? 'Home',
    line1: a.line1,
    line2: a.line2 ?? '',
    city: a.city,
    state: a.state,
    pincode: a.postalCode,
    instructions: a.deliveryInstructions ?? '',
    latitude: a.latitude === null ? '' : String(a.latitude),
    longitude: a.longitude === null ? '' : String(a.longitude),
    isDefault: a.isDefault,
  }
}

/** A place of the reverse lookup (empty texts where the platform has none). */
export interface LookupPlace {
  readonly street: string
  readonly subLocality: string
  readonly locality: string
  readonly administrativeArea: string
  readonly postalCode: string
}

/**
 * The form filled from a place: line 1 only when it is blank (street and sub-locality, the blank
 * ones left out, joined by ", "); city, state and pincode always, empty when the place has none.
 */
export function formFilledFrom(f: AddressForm, place: LookupPlace): AddressForm {
  const line1 =
    f.line1.trim() === ''
      ? [place.street, place.subLocality]
          .map((s) => s.trim())
          .filter((s) => s !== '')
          .join(', ')
      : f.line1
  return {
    ...f,
    line1,
    city: place.locality,
    state: place.administrativeArea,
    pincode: place.postalCode,
  }
}

/** The form with a new pin, each coordinate with exactly six decimals. */
export function formWithPin(f: AddressForm, latitude: number, longitude: number): AddressForm {
  return { ...f, latitude: sixDecimals(latitude), longitude: sixDecimals(longitude) }
}

/** The editor's own texts (fixed English, not text keys). */
export const editorTexts = {
  editTitle: 'Edit Address',
  useCurrentLocation: 'Use Current Location',
  gettingLocation: 'Getting location...',
  pickOnMap: 'Pick on Map',
  locationSet: 'Location set',
  serviceOff: 'Enable location service and retry.',
  permissionDenied: 'Location permission denied.',
  timeout: 'Could not get your location in time. Move to open sky or pick on the map.',
  enterCoordinates: 'Enter valid coordinates first.',
  noPlace: 'No location details found.',
  lookupFailed: 'Unable to auto-fill locality from coordinates.',
  /** The address being edited is not (or no longer) in the customer's address book. */
  addressGone: 'This address is no longer saved. It may have been removed.',
  /** Save, or the read of an address, while nobody is signed in. */
  signInToSave: 'Please sign in again to save this address.',
  signInToEdit: 'Please sign in again to edit this address.',
  loadFailed: 'Could not load this address.',
  back: 'Back',
} as const

/** The fields' labels, hints and the phone's prefix (fixed English). */
export const fieldTexts: Readonly<Record<AddressTextField, { label: string; hint?: string }>> = {
  recipientName: { label: 'Recipient name', hint: 'Person receiving the delivery' },
  phone: { label: 'Phone number', hint: '10-digit mobile number' },
  label: { label: 'Label (Home/Work)' },
  line1: { label: 'Address line 1' },
  line2: { label: 'Address line 2 (optional)' },
  city: { label: 'City' },
  state: { label: 'State' },
  pincode: { label: 'Pincode' },
  instructions: { label: 'Delivery instructions (optional)' },
  latitude: { label: 'Latitude' },
  longitude: { label: 'Longitude' },
}

export const phonePrefix = '+91 '
