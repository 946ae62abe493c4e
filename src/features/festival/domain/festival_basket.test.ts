/*
 * Checks how raw basket rows, item rows, reservation answers and backend refusals become what the
 * storefront shows. The row tests start from one complete row and change a single aspect, so a
 * failure points at that field. Times are passed in as milliseconds, so nothing here depends on
 * the real clock.
 */
import { describe, expect, it } from 'vitest'
import {
  basketFromRow,
  basketItemFromRow,
  friendlyFestivalMessage,
  reservedPublicIdOf,
} from './festival_basket'

/**
 * Capacity and reserved count are both 20, so 20 - 20 < 1 makes this basket sold out as it stands.
 * Tests copy the row with spreads and leave the shared object unchanged.
 */
const row = {
  id: 4,
  public_id: 'diwali',
  name: 'Diwali basket',
  description: null,
  image_url: null,
  price_paise: 99900,
  capacity: 20,
  reserved_count: 20,
  reserve_until: '2026-10-20T18:30:00Z',
  delivery_window_start: '2026-10-25T03:30:00Z',
  delivery_window_end: '2026-10-26T12:30:00Z',
  status: 'active',
}

describe('basketFromRow', () => {
  it('is sold out with every place taken, and counts a missing count as none taken', () => {
    expect(basketFromRow(row).isSoldOut).toBe(true)
    // Leaving the keys out makes both read as undefined: the count falls back to 0 (20 - 0 places
    // left) and the status to 'active'.
    const { reserved_count: _r, status: _s, ...rest } = row
    const b = basketFromRow(rest)
    expect([b.isSoldOut, b.reservedCount, b.status]).toEqual([false, 0, 'active'])
  })

  it('is open only while active and before its deadline', () => {
    const deadline = Date.parse(row.reserve_until)
    // The comparison is strict, so the deadline's own millisecond is already closed. This row is
    // sold out yet still open: the two rules are independent, and a caller needs both.
    expect([
      basketFromRow(row).isReservationOpen(deadline - 1),
      basketFromRow(row).isReservationOpen(deadline),
    ]).toEqual([true, false])
    expect(basketFromRow({ ...row, status: 'paused' }).isReservationOpen(deadline - 1)).toBe(false)
  })

  it.each([
    ['a text price', { price_paise: '99900' }],
    ['no deadline', { reserve_until: null }],
    ['a number for a name', { name: 7 }],
  ])('refuses %s', (_case, change) => {
    expect(() => basketFromRow({ ...row, ...change })).toThrow()
  })
})

describe('basketItemFromRow', () => {
  const item = (products: unknown, label: unknown) => ({
    id: 1,
    quantity: 2,
    product_variants: { id: 9, label, products },
  })
  // An embedded relation may arrive as an object or as a list whose first object counts. Without a
  // product the name is empty, which leaves the leading space in ' (1 kg)'.
  it.each<[string, unknown, unknown, string]>([
    ['brand and label', { name: 'Jaggery', brands: { name: 'Pavoli' } }, '1 kg', 'Pavoli Jaggery (1 kg)'],
    [
      'a name that holds the brand',
      { name: 'PAVOLI jaggery', brands: [{ name: 'Pavoli' }] },
      null,
      'PAVOLI jaggery',
    ],
    ['a blank label and an empty brand list', { name: 'Jaggery', brands: [] }, '  ', 'Jaggery'],
    ['no product', null, '1 kg', ' (1 kg)'],
  ])('%s', (_case, products, label, shown) => {
    expect(basketItemFromRow(item(products, label)).displayName).toBe(shown)
  })

  it('needs a number id', () => {
    // The id is checked although the item doesn't keep it; the quantity is valid, so only the id
    // can cause the throw.
    expect(() => basketItemFromRow({ id: 'x', quantity: 1 })).toThrow()
  })
})

describe('reservedPublicIdOf', () => {
  // A status of 1 voids the answer even though 'r-3' is readable, while a missing status is
  // accepted.
  it.each<[unknown, string]>([
    [{ reservation_public_id: 'r-1', status: 'reserved' }, 'r-1'],
    [[{ public_id: 'r-2' }], 'r-2'],
    [{}, ''],
    [{ public_id: 'r-3', status: 1 }, ''],
    [null, ''],
    [[], ''],
  ])('%j: %j', (answer, id) => {
    expect(reservedPublicIdOf(answer)).toBe(id)
  })
})

describe('friendlyFestivalMessage', () => {
  // Known phrases match in lower case before the code is looked at; only then does P0001 let a
  // non-empty message of up to 200 characters through trimmed.
  it.each([
    ['P0001', 'This basket is SOLD OUT.', 'This basket just sold out.'],
    ['P0001', 'Too late to cancel: the reservation window closed.', 'The reservation window has closed.'],
    ['P0001', 'This is not your reservation.', 'This reservation belongs to a different account.'],
    ['P0001', 'Only 2 left of this basket.', 'Only 2 left of this basket.'],
    ['P0001', '', 'Reservation failed.'],
    ['23505', 'duplicate key value violates unique constraint "x"', 'Reservation failed.'],
    ['42501', 'permission denied for function reserve_festival_basket', 'Reservation failed.'],
  ])('%s %j: %j', (code, message, shown) => {
    expect(friendlyFestivalMessage(code, message)).toBe(shown)
  })
})
