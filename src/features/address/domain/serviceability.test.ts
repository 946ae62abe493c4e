/*
 * Checks how served places become list entries, how those entries are worded into the refusal
 * message, and what a served zone reports. The functions are pure, so plain values go in and no
 * setup is needed.
 */
import { notServedMessage, servedBy, servedPlaceEntries } from './serviceability'

describe('servedPlaceEntries', () => {
  // Repeats are compared as finished entries after trimming, so '577201 ' matches the earlier
  // '577201' of the same zone. The same pin with and without a zone name would count as two
  // entries.
  it.each([
    ['a named zone with its pin', [{ zoneName: 'Rivok', pincode: '577201' }], ['Rivok (577201)']],
    ['names and pins trimmed', [{ zoneName: ' Rivok ', pincode: ' 577201 ' }], ['Rivok (577201)']],
    [
      'a blank or missing zone name lists the pin alone',
      [
        { zoneName: '  ', pincode: '577202' },
        { zoneName: null, pincode: '577203' },
      ],
      ['577202', '577203'],
    ],
    [
      'a row without a pin gives nothing',
      [
        { zoneName: 'Rivok', pincode: null },
        { zoneName: 'Rivok', pincode: '  ' },
      ],
      [],
    ],
    [
      'repeats listed once, first-seen order',
      [
        { zoneName: 'Rivok', pincode: '577201' },
        { zoneName: null, pincode: '577202' },
        { zoneName: 'Rivok', pincode: '577201 ' },
        { zoneName: null, pincode: '577202' },
      ],
      ['Rivok (577201)', '577202'],
    ],
  ])('%s', (_, places, entries) => {
    expect(servedPlaceEntries(places)).toEqual(entries)
  })
})

describe('notServedMessage', () => {
  // Without entries the whole "We deliver to" sentence drops out, leaving no empty list behind.
  it.each([
    [[], 'We cannot deliver to pincode 560099. Please choose or add a different address.'],
    [
      ['Rivok (577201)', '577202'],
      'We cannot deliver to pincode 560099. We deliver to Rivok (577201), 577202 only. Please choose or add a different address.',
    ],
  ])('with the served places %j', (entries, message) => {
    expect(notServedMessage('560099', entries)).toBe(message)
  })

  // Entries are trimmed but the address's own pincode is not, hence the two blanks before 560099.
  it('quotes the stored pincode unchanged', () => {
    expect(notServedMessage(' 560099', [])).toBe(
      'We cannot deliver to pincode  560099. Please choose or add a different address.',
    )
  })
})

describe('servedBy', () => {
  // Null fees become 0, so callers always get numbers.
  it('gives 0 for fees the zone leaves empty and no message', () => {
    expect(servedBy({ id: 2, name: 'Rivok', baseFeePaise: null, freeDeliveryThresholdPaise: null })).toEqual({
      serviceable: true,
      zoneId: 2,
      zoneName: 'Rivok',
      baseFeePaise: 0,
      freeDeliveryThresholdPaise: 0,
      message: null,
    })
  })
})
