// The delivery area: beyond the shop's delivery radius an address pays an extra fee and gets no
// offers. The backend decides where it can (`delivery_quote_for_address`, the bill, a placed order's
// invoice data); otherwise the shop's own rule decides on the phone, from its pin, its radius and
// the great-circle distance to the address's map pin.
import { asJsonMap, type JsonMap } from '../../../core/v33/v33_readers'
import { outsideAreaFeePaise, trimAsciiBlanks, type StoreConfig } from '../../support/domain/store_config'

export interface OutsideAreaQuoteFields {
  readonly applies: boolean
  readonly feePaise: number
  readonly distanceKm?: number | null
  readonly radiusKm?: number | null
  readonly couponIgnored?: string | null
  readonly setByShop?: boolean
}

/** Whether a delivery address lies outside the delivery area, and what that costs. */
export class OutsideAreaQuote {
  /** The address is outside the delivery area. */
  readonly applies: boolean
  /**
   * The outside-area fee in paise. A quote of the shop's own rule carries the configured fee even
   * when it does not apply: readers count it only when the quote applies.
   */
  readonly feePaise: number
  /** The distance from the shop, when both pins are known. */
  readonly distanceKm: number | null
  readonly radiusKm: number | null
  /** What a placed order records about the coupon it dropped. */
  readonly couponIgnored: string | null
  /** The shop set the outside-area charge of a placed order by hand. */
  readonly setByShop: boolean

  constructor(f: OutsideAreaQuoteFields) {
    this.applies = f.applies
    this.feePaise = f.feePaise
    this.distanceKm = f.distanceKm ?? null
    this.radiusKm = f.radiusKm ?? null
    this.couponIgnored = f.couponIgnored ?? null
    this.setByShop = f.setByShop ?? false
    Object.freeze(this)
  }

  /**
   * The answer of `delivery_quote_for_address` (an object, or a list whose first element is one):
   * null when `outside_area` is not a JSON truth value, or when it is true without a fee of at least 0.
   */
  static fromServerQuote(answer: unknown): OutsideAreaQuote | null {
    const map = firstObject(answer)
    if (map === null) return null
    const outside = map['outside_area']
    if (typeof outside !== 'boolean') return null
    const fee = readWholeNumber(map['outside_area_fee_paise'])
    if (outside && (fee === null || fee < 0)) return null
    return new OutsideAreaQuote({
      applies: outside,
      feePaise: outside ? (fee ?? 0) : 0,
      distanceKm: readDecimal(map['distance_km']),
      radiusKm: readDecimal(map['radius_km']),
    })
  }

  /**
   * The outside-area charge recorded in a placed order's invoice data (its `outside_area` object):
   * always applying; null without that object or without a `fee_paise` of at least 0.
   */
  static fromInvoiceSnapshot(data: unknown): OutsideAreaQuote | null {
    const snapshot = firstObject(data)
    const outside = snapshot === null ? null : firstObject(snapshot['outside_area'])
    if (outside === null) return null
    const fee = readWholeNumber(outside['fee_paise'])
    if (fee === null || fee < 0) return null
    const ignored = outside['coupon_ignored']
    return new OutsideAreaQuote({
      applies: true,
      feePaise: fee,
      distanceKm: readDecimal(outside['distance_km']),
      radiusKm: readDecimal(outside['radius_km']),
      couponIgnored: typeof ignored === 'string' && ignored.trim() !== '' ? ignored.trim() : null,
      setByShop: outside['set_by'] === 'shop',
    })
  }

  /** The shop's own rule applied to a map pin. */
  static forAddress(
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    config: StoreConfig,
  ): OutsideAreaQuote {
    return OutsideAreaRule.fromStoreConfig(config).quote(latitude, longitude)
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OutsideAreaQuote &&
      other.applies === this.applies &&
      other.feePaise === this.feePaise &&
      other.distanceKm === this.distanceKm &&
      other.radiusKm === this.radiusKm &&
      other.couponIgnored === this.couponIgnored &&
      other.setByShop === this.setByShop
    )
  }

  get hashCode(): number {
    let h = 17
    for (const part of [
      this.applies,
      this.feePaise,
      this.distanceKm,
      this.radiusKm,
      this.couponIgnored,
      this.setByShop,
    ]) {
      h = (Math.imul(31, h) + hashText(String(part))) | 0
    }
    return h
  }

  toString(): string {
    return (
      'OutsideAreaQuote(outside: ' +
      this.applies +
      ', fee: ' +
      this.feePaise +
      ', distance: ' +
      this.distanceKm +
      ', radius: ' +
      this.radiusKm +
      ', couponIgnored: ' +
      this.couponIgnored +
      ', setByShop: ' +
      this.setByShop +
      ')'
    )
  }
}

/** The shop's own outside-area rule, from its settings. */
export class OutsideAreaRule {
  constructor(
    readonly storeLatitude: number | null,
    readonly storeLongitude: number | null,
    readonly deliveryRadiusKm: number | null,
    readonly outsideAreaFeePaise: number,
  ) {
    Object.freeze(this)
  }

  /**
   * The rule of the settings `store_latitude`, `store_longitude`, `delivery_radius_km` and
   * `outside_area_fee_rupees`; a setting that does not read gives none (the fee: 0).
   */
  static fromStoreConfig(config: StoreConfig | null | undefined): OutsideAreaRule {
    return new OutsideAreaRule(
      readSetting(config, 'store_latitude', COORDINATE_PATTERN),
      readSetting(config, 'store_longitude', COORDINATE_PATTERN),
      readSetting(config, 'delivery_radius_km', RADIUS_PATTERN),
      outsideAreaFeePaise(config),
    )
  }

  /** The rule can decide: a radius is set and the shop's pin is usable. */
  get isActive(): boolean {
    return this.deliveryRadiusKm !== null && hasUsablePin(this.storeLatitude, this.storeLongitude)
  }

  /**
   * The verdict for a map pin: with both pins usable, outside when the distance is strictly greater
   * than the radius; otherwise never outside, and without a distance. The fee is the rule's either way.
   */
  quote(latitude: number | null | undefined, longitude: number | null | undefined): OutsideAreaQuote {
    const { storeLatitude, storeLongitude, deliveryRadiusKm: radiusKm, outsideAreaFeePaise: feePaise } = this
    if (hasUsablePin(latitude, longitude) && hasUsablePin(storeLatitude, storeLongitude)) {
      const distanceKm = haversineKm(
        storeLatitude as number,
        storeLongitude as number,
        latitude as number,
        longitude as number,
      )
      return new OutsideAreaQuote({
        applies: radiusKm !== null && distanceKm > radiusKm,
        feePaise,
        distanceKm,
        radiusKm,
      })
    }
    return new OutsideAreaQuote({ applies: false, feePaise, radiusKm })
  }
}

/** Both values are present, the latitude within −90 to 90 and the longitude within −180 to 180. */
export function hasUsablePin(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  )
}

/** The great-circle distance in km between two points, on a sphere of radius 6371 km. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const sinLat = Math.sin((rad(lat2) - rad(lat1)) / 2)
  const sinLng = Math.sin((rad(lng2) - rad(lng1)) / 2)
  const h = sinLat * sinLat + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * sinLng * sinLng
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** A saved address as far as the delivery area needs it: its map pin. */
export interface PinnedAddress {
  readonly latitude?: number | null
  readonly longitude?: number | null
}

/**
 * The address the bill is quoted for: the one chosen at checkout when it is still in the list, else
 * the first marked default, else the first; null for an empty list.
 */
export function billAddressOf<T extends { readonly id: number; readonly isDefault: boolean }>(
  addresses: readonly T[],
  selectedId: number | null,
): T | null {
  return (
    addresses.find((a) => selectedId !== null && a.id === selectedId) ??
    addresses.find((a) => a.isDefault) ??
    addresses[0] ??
    null
  )
}

/**
 * The shop's own verdict for a saved address: without settings (not read yet, or failed) never
 * outside and without a fee.
 */
export function localOutsideAreaQuote(
  config: StoreConfig | null | undefined,
  address: PinnedAddress,
): OutsideAreaQuote {
  if (config == null) return new OutsideAreaQuote({ applies: false, feePaise: 0 })
  return OutsideAreaQuote.forAddress(address.latitude, address.longitude, config)
}

// ---------------------------------------------------------------------------------------------------
// Distances as the notices print them

/** A radius: a whole number as an integer ("5"), anything else as its shortest decimal ("2.5"). */
export function formatRadiusKm(km: number): string {
  if (Number.isFinite(km) && Number.isInteger(km) && Math.abs(km) < 1e15) return String(km === 0 ? 0 : km)
  return String(km)
}

/**
 * A distance with one decimal, rounded on the hundredths digit alone (1.25 gives "1.3", 0.95 gives
 * "1.0", 12.345 gives "12.3"), so that what the customer reads does not depend on binary noise
 * beyond the hundredths.
 */
export function formatDistanceKm(km: number): string {
  if (!Number.isFinite(km)) return String(km)
  const digits = Math.abs(km).toPrecision(15)
  if (digits.includes('e')) return km.toFixed(1)
  const [whole, fraction = ''] = digits.split('.')
  const first = Number(fraction[0] ?? '0')
  const second = Number(fraction[1] ?? '0')
  const tenths = BigInt(whole) * 10n + BigInt(first) + (second >= 5 ? 1n : 0n)
  const text = (tenths / 10n).toString() + '.' + (tenths % 10n).toString()
  return km < 0 && tenths !== 0n ? '-' + text : text
}

// ---------------------------------------------------------------------------------------------------
// Readers

const COORDINATE_PATTERN = /^[+-]?(0*[0-9]{1,3}(\.[0-9]{0,20})?|\.[0-9]{1,20})$/
const RADIUS_PATTERN = /^\+?(0*[0-9]{1,6}(\.[0-9]{0,20})?|\.[0-9]{1,20})$/

function readSetting(config: StoreConfig | null | undefined, key: string, pattern: RegExp): number | null {
  const text = config?.get(key)
  if (text === undefined) return null
  const trimmed = trimAsciiBlanks(text)
  return pattern.test(trimmed) ? Number(trimmed) : null
}

/** An object, or the first element of a list when that is one. */
function firstObject(value: unknown): JsonMap | null {
  return asJsonMap(Array.isArray(value) ? value[0] : value)
}

const WHOLE_TEXT = /^[+-]?\d+$/
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/

/**
 * A whole number: an integer as it is; a finite decimal rounded to the nearest whole number, halves
 * away from zero; a text holding a whole number after trimming. Null otherwise.
 */
function readWholeNumber(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    const n = Math.sign(value) * Math.round(Math.abs(value))
    return Number.isSafeInteger(n) ? n + 0 : null
  }
  if (typeof value === 'string') {
    const t = value.trim()
    if (!WHOLE_TEXT.test(t)) return null
    const n = Number(t)
    return Number.isSafeInteger(n) ? n + 0 : null
  }
  return null
}

/** A finite number, or a text holding one after trimming; null otherwise. */
function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') {
    const t = value.trim()
    if (!DECIMAL_TEXT.test(t)) return null
    const n = Number(t)
    return Number.isFinite(n) ? n : null
  }
  return null
}

function hashText(s: string): number {
  let h = 0
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0
  return h
}
