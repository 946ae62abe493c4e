// The readers of the address book's rows: `addresses` into `AddressEntity`, the served pincode with
// its zone, the served places of the not-served message and `delivery_slots` into
// `DeliverySlotOption`. The checks are strict: a row whose column holds another type than the column
// allows fails as a whole, so a list with such a row is not shown in part.
import { isWholeNumber } from '../../catalog/domain/catalog_models'
import { typeName } from '../../catalog/domain/catalog_rows'
import { AddressEntity } from './address_entity'
import type { DeliverySlotOption, ServedPlace } from './serviceability'

type Row = Readonly<Record<string, unknown>>

/** A row, an embedded relation or an answer that is not of the form the address book reads. */
export class AddressFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'AddressFormatError'
  }
}

function isPlainObject(value: unknown): value is Row {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

function wrongType(table: string, key: string, expected: string, value: unknown): AddressFormatError {
  return new AddressFormatError(table + '.' + key + ': expected ' + expected + ', got ' + typeName(value))
}

/** Typed column readers of one table's row. */
function columns(table: string, row: unknown) {
  if (!isPlainObject(row)) throw new AddressFormatError(table + ': expected a row, got ' + typeName(row))
  return {
    whole(key: string): number {
      const v = row[key]
      if (!isWholeNumber(v)) throw wrongType(table, key, 'a whole number', v)
      return v
    },
    wholeOrNull(key: string): number | null {
      const v = row[key]
      if (v === null || v === undefined) return null
      if (!isWholeNumber(v)) throw wrongType(table, key, 'a whole number or null', v)
      return v
    },
    text(key: string): string {
      const v = row[key]
      if (typeof v !== 'string') throw wrongType(table, key, 'a text', v)
      return v
    },
    textOrNull(key: string): string | null {
      const v = row[key]
      if (v === null || v === undefined) return null
      if (typeof v !== 'string') throw wrongType(table, key, 'a text or null', v)
      return v
    },
    realOrNull(key: string): number | null {
      const v = row[key]
      if (v === null || v === undefined) return null
      if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(table, key, 'a number or null', v)
      return v
    },
    bool(key: string): boolean {
      const v = row[key]
      if (typeof v !== 'boolean') throw wrongType(table, key, 'a boolean', v)
      return v
    },
    raw(key: string): unknown {
      return row[key]
    },
  }
}

/** An answer that must be a list of rows. */
export function rowList(table: string, value: unknown): readonly unknown[] {
  if (!Array.isArray(value))
    throw new AddressFormatError(table + ': expected a list of rows, got ' + typeName(value))
  return value
}

/** One `addresses` row. `public_id` and `user_id` must be texts though the model keeps neither. */
export function mapAddressRow(row: unknown): AddressEntity {
  const c = columns('addresses', row)
  c.text('public_id')
  c.text('user_id')
  return new AddressEntity({
    id: c.whole('id'),
    phone: c.textOrNull('phone') ?? '',
    label: c.textOrNull('label'),
    line1: c.text('line1'),
    line2: c.textOrNull('line2'),
    city: c.text('city'),
    state: c.text('state'),
    postalCode: c.text('postal_code'),
    recipientName: c.textOrNull('recipient_name'),
    deliveryInstructions: c.textOrNull('delivery_instructions'),
    latitude: c.realOrNull('latitude'),
    longitude: c.realOrNull('longitude'),
    isDefault: c.bool('is_default'),
  })
}

/** An embedded to-one relation: a row, or the first of a list; null when absent or empty. */
function embedded(value: unknown): unknown {
  if (Array.isArray(value)) return value.length === 0 ? null : value[0]
  return value ?? null
}

/** The zone of a served `service_zone_pincodes` row; the zone, its id and its name must be there. */
export function mapServedZone(row: unknown) {
  const zone = embedded(columns('service_zone_pincodes', row).raw('service_zones'))
  if (zone === null) throw new AddressFormatError('service_zone_pincodes.service_zones: the zone is missing')
  const z = columns('service_zones', zone)
  return {
    id: z.whole('id'),
    name: z.text('name'),
    baseFeePaise: z.wholeOrNull('base_fee_paise'),
    freeDeliveryThresholdPaise: z.wholeOrNull('free_delivery_threshold_paise'),
  }
}

/** A row of the served-places listing, read leniently: what is not a text counts as absent. */
export function mapServedPlace(row: unknown): ServedPlace {
  const r = isPlainObject(row) ? row : {}
  const zone = embedded(r.service_zones)
  const name = isPlainObject(zone) ? zone.name : null
  return {
    zoneName: typeof name === 'string' ? name : null,
    pincode: typeof r.pincode === 'string' ? r.pincode : null,
  }
}

/** One `delivery_slots` row. */
export function mapDeliverySlotRow(row: unknown): DeliverySlotOption {
  const c = columns('delivery_slots', row)
  return Object.freeze({
    id: c.whole('id'),
    publicId: c.text('public_id'),
    label: c.text('label'),
    startMinute: c.whole('start_minute'),
    endMinute: c.whole('end_minute'),
    capacity: c.whole('capacity'),
    slotFeePaise: c.whole('slot_fee_paise'),
    isExpress: c.bool('is_express'),
    isActive: c.bool('is_active'),
  })
}
