/*
 * Feeds raw table rows to the readers and checks that they come out as the address book's models
 * or fail with AddressFormatError. Address cases start from one valid row and override columns, so
 * a rejection comes from the changed column alone. The one-line form is tested on entities built
 * by that same reader. Zones and slots are held to the same strictness, while served places turn
 * unusable values into null instead of failing.
 */
import { AddressEntity } from './address_entity'
import {
  AddressFormatError,
  mapAddressRow,
  mapDeliverySlotRow,
  mapServedPlace,
  mapServedZone,
} from './address_rows'

type Json = Record<string, unknown>
/**
 * The overrides are spread last, so a key given as undefined replaces the default and reads like a
 * missing column. created_at stays in the row to show that a column the reader never asks for does
 * no harm.
 */
const addressRow = (o: Json = {}): Json => ({
  id: 4,
  public_id: 'adr_4',
  user_id: 'u1',
  phone: '9876543210',
  label: 'Home',
  line1: '12 Temple Road',
  line2: 'Near the tank',
  city: 'Rivok',
  state: 'Karnataka',
  postal_code: '577201',
  recipient_name: 'Asha',
  delivery_instructions: 'Ring twice',
  latitude: 13.93,
  longitude: 75.57,
  is_default: true,
  created_at: '2026-12-30T10:00:00Z',
  ...o,
})

describe('mapAddressRow', () => {
  it('reads every column the app uses, with an empty phone and nulls for the optional ones', () => {
    expect(mapAddressRow(addressRow())).toEqual(
      new AddressEntity({
        id: 4,
        phone: '9876543210',
        label: 'Home',
        line1: '12 Temple Road',
        line2: 'Near the tank',
        city: 'Rivok',
        state: 'Karnataka',
        postalCode: '577201',
        recipientName: 'Asha',
        deliveryInstructions: 'Ring twice',
        latitude: 13.93,
        longitude: 75.57,
        isDefault: true,
      }),
    )
    // Only the phone turns null into an empty text; the other optional columns stay null. Latitude
    // 14 without a longitude passes, because the reader checks each coordinate alone and does not
    // require a pair.
    const bare = mapAddressRow(
      addressRow({
        phone: null,
        label: null,
        line2: null,
        recipient_name: null,
        delivery_instructions: null,
        latitude: 14,
        longitude: null,
        is_default: false,
      }),
    )
    expect(bare).toMatchObject({
      phone: '',
      label: null,
      line2: null,
      recipientName: null,
      deliveryInstructions: null,
      latitude: 14,
      longitude: null,
      isDefault: false,
    })
  })

  // Nothing is converted: '4' is no id and 577201 is no postal code. public_id and user_id are
  // checked too, although the entity drops them, so a row lacking either one fails.
  it.each([
    ['id as text', { id: '4' }],
    ['a fractional id', { id: 4.5 }],
    ['no public_id', { public_id: undefined }],
    ['a numeric user_id', { user_id: 7 }],
    ['no line1', { line1: null }],
    ['no city', { city: undefined }],
    ['no state', { state: null }],
    ['a null postal_code', { postal_code: null }],
    ['a numeric postal_code', { postal_code: 577201 }],
    ['a null is_default', { is_default: null }],
    ['a phone that is a number', { phone: 9876543210 }],
    ['a latitude as text', { latitude: '13.9' }],
  ])('fails the row with %s', (_, change) => {
    expect(() => mapAddressRow(addressRow(change))).toThrow(AddressFormatError)
  })

  it('fails on what is not a row', () => {
    // The last value wraps a valid row in a list. It must fail here, since only embedded relations
    // are unwrapped from a list, not the row itself.
    for (const value of [null, [], 'x', [addressRow()]])
      expect(() => mapAddressRow(value)).toThrow(AddressFormatError)
  })
})

describe('compact', () => {
  // The name is trimmed before the blank check, so a name of spaces gives no leading dash, just as
  // null does.
  it.each([
    ['Asha', 'Asha — 12 Temple Road, Rivok, Karnataka 577201'],
    ['  Asha  ', 'Asha — 12 Temple Road, Rivok, Karnataka 577201'],
    ['   ', '12 Temple Road, Rivok, Karnataka 577201'],
    [null, '12 Temple Road, Rivok, Karnataka 577201'],
  ])('recipient %j gives %j', (name, line) => {
    expect(mapAddressRow(addressRow({ recipient_name: name })).compact).toBe(line)
  })

  it('keeps the other parts as stored and leaves line 2, phone and instructions out', () => {
    const a = mapAddressRow(addressRow({ recipient_name: null, line1: ' 3rd Cross ', city: 'Rivok ' }))
    expect(a.compact).toBe(' 3rd Cross , Rivok , Karnataka 577201')
  })
})

describe('mapServedZone', () => {
  it('reads the zone with empty fees as null and takes a one-element list like a row', () => {
    // An empty fee stays null at this stage; servedBy is what later turns it into 0.
    const zone = { id: 2, name: 'Rivok town', base_fee_paise: null, free_delivery_threshold_paise: 49900 }
    const read = { id: 2, name: 'Rivok town', baseFeePaise: null, freeDeliveryThresholdPaise: 49900 }
    expect(mapServedZone({ service_zones: zone })).toEqual(read)
    expect(mapServedZone({ service_zones: [zone] })).toEqual(read)
  })

  // An empty list is read as null and so fails like a missing zone. A fee may be null, but the
  // text '3000' is not parsed into a number.
  it.each([
    ['no zone', { service_zones: null }],
    ['an empty zone list', { service_zones: [] }],
    ['a zone without id', { service_zones: { name: 'Rivok' } }],
    ['a zone without name', { service_zones: { id: 2, name: null } }],
    ['a fee as text', { service_zones: { id: 2, name: 'Rivok', base_fee_paise: '3000' } }],
  ])('fails with %s', (_, row) => {
    expect(() => mapServedZone(row)).toThrow(AddressFormatError)
  })
})

describe('mapServedPlace', () => {
  // A numeric pincode or zone name becomes null rather than text, and a null row is read as an
  // empty one, so one bad row cannot break the whole listing.
  it.each([
    [
      { pincode: '577201', service_zones: { name: 'Rivok' } },
      { zoneName: 'Rivok', pincode: '577201' },
    ],
    [
      { pincode: '577201', service_zones: [{ name: 'Rivok' }] },
      { zoneName: 'Rivok', pincode: '577201' },
    ],
    [
      { pincode: '577201', service_zones: null },
      { zoneName: null, pincode: '577201' },
    ],
    [
      { pincode: 577201, service_zones: { name: 5 } },
      { zoneName: null, pincode: null },
    ],
    [null, { zoneName: null, pincode: null }],
  ])('reads %j leniently', (row, place) => {
    expect(mapServedPlace(row)).toEqual(place)
  })
})

describe('mapDeliverySlotRow', () => {
  // service_zone_id is in the row but not in the expected result, so copying it into the option
  // would fail the toEqual below.
  const slot = {
    id: 1,
    public_id: 'slot_1',
    label: 'Morning',
    start_minute: 540,
    end_minute: 720,
    capacity: 20,
    slot_fee_paise: 0,
    is_express: false,
    is_active: true,
    service_zone_id: 2,
  }

  it('reads a slot and fails one with a column of another type', () => {
    expect(mapDeliverySlotRow(slot)).toEqual({
      id: 1,
      publicId: 'slot_1',
      label: 'Morning',
      startMinute: 540,
      endMinute: 720,
      capacity: 20,
      slotFeePaise: 0,
      isExpress: false,
      isActive: true,
    })
    for (const change of [
      { capacity: null },
      { is_express: 'no' },
      { public_id: 1 },
      { slot_fee_paise: 1.5 },
    ])
      expect(() => mapDeliverySlotRow({ ...slot, ...change })).toThrow(AddressFormatError)
  })
})
