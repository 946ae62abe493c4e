/*
 * Pins down the wording of the deadline countdown and the reading of a reservation row with its
 * embedded basket. The countdown cases pass a fixed current time, so only the distance to the
 * deadline and the Indian calendar day decide the text. The row cases vary one valid row to
 * separate fields that have a default from those that must be present.
 */
import { describe, expect, it } from 'vitest'
import { formatReserveCountdown, reservationFromRow } from './festival_reservation'

describe('formatReserveCountdown', () => {
  // 12:00 IST on 1 October.
  const now = Date.UTC(2026, 9, 1, 6, 30)
  const min = 60_000
  const hour = 60 * min
  // Minutes and hours round down: 150 min is 2.5 hours and reads 2, while 0 ms is raised to 1 min.
  // From 24 hours on, calendar days count instead: noon plus 36 hours is midnight starting 3
  // October, two days after the 1st.
  it.each([
    [-1, 'Reservations closed'],
    [0, 'Reserve in 1 min'],
    [30 * 1000, 'Reserve in 1 min'],
    [59 * min + 59 * 1000, 'Reserve in 59 min'],
    [60 * min, 'Reserve by 1 hour'],
    [150 * min, 'Reserve by 2 hours'],
    [23 * hour + 59 * min, 'Reserve by 23 hours'],
    [24 * hour, 'Reserve by tomorrow'],
    [35 * hour + 59 * min, 'Reserve by tomorrow'],
    // Past midnight IST of the day after tomorrow: two calendar days, though under 48 hours.
    [36 * hour, 'Reserve by 2 days'],
    [47 * hour + 59 * min, 'Reserve by 2 days'],
    [72 * hour + 5, 'Reserve by 3 days'],
  ])('%d ms ahead: %s', (ahead, text) => {
    expect(formatReserveCountdown(new Date(now + ahead), now)).toBe(text)
  })

  it('counts the calendar days of India, not of UTC', () => {
    // 23:00 IST on 1 October (17:30 UTC); 25 h later is 00:00 IST on 3 October.
    const late = Date.UTC(2026, 9, 1, 17, 30)
    // One millisecond before midnight IST is still 2 October, hence tomorrow. Both deadlines fall
    // on 2 October in UTC, so counting UTC days would miss the change.
    expect(formatReserveCountdown(new Date(late + 25 * hour - 1), late)).toBe('Reserve by tomorrow')
    expect(formatReserveCountdown(new Date(late + 25 * hour), late)).toBe('Reserve by 2 days')
  })
})

describe('reservationFromRow', () => {
  // The deadline and delivery times sit in the embedded basket, because the reservation takes them
  // from there.
  const row = {
    id: 1,
    public_id: 'r-1',
    basket_id: 4,
    quantity: 2,
    status: 'reserved',
    created_at: '2026-10-01T10:00:00Z',
    festival_baskets: {
      public_id: 'diwali',
      name: 'Diwali basket',
      image_url: null,
      price_paise: 99900,
      reserve_until: '2026-10-20T18:30:00Z',
      delivery_window_start: '2026-10-25T03:30:00Z',
      delivery_window_end: '2026-10-26T12:30:00Z',
    },
  }

  it('reads the reservation with its basket', () => {
    const r = reservationFromRow(row)
    expect([
      r.publicId,
      r.basketPublicId,
      r.name,
      r.quantity,
      r.pricePaise,
      r.reserveUntil.toISOString(),
    ]).toEqual(['r-1', 'diwali', 'Diwali basket', 2, 99900, '2026-10-20T18:30:00.000Z'])
  })

  it('gives the defaults without a basket name or price', () => {
    // Only name, price and public id are removed; the basket's times stay, since they have no
    // default and their absence would throw.
    const { name: _n, price_paise: _p, public_id: _i, ...rest } = row.festival_baskets
    const r = reservationFromRow({ ...row, status: undefined, festival_baskets: rest })
    expect([r.basketPublicId, r.name, r.pricePaise, r.status]).toEqual(['', 'Festival basket', 0, 'reserved'])
  })

  it('cancels only an active reservation before the deadline', () => {
    // Cancelling ends exactly at the deadline, and a status other than 'reserved' rules it out
    // even a millisecond earlier.
    const r = reservationFromRow(row)
    const deadline = r.reserveUntil.getTime()
    expect([r.canCancel(deadline - 1), r.canCancel(deadline)]).toEqual([true, false])
    expect(reservationFromRow({ ...row, status: 'delivered' }).canCancel(deadline - 1)).toBe(false)
  })

  // A quantity of 1.5 is refused here, not truncated as the basket reader would do. The creation
  // time is validated although the reservation doesn't keep it. A null basket fails because its
  // delivery times can't be read.
  it.each([
    ['a text id', { id: '1' }],
    ['a fractional quantity', { quantity: 1.5 }],
    ['no deadline anywhere', { festival_baskets: { ...row.festival_baskets, reserve_until: null } }],
    ['a bad creation time', { created_at: 'soon' }],
    ['no basket to take the times from', { festival_baskets: null }],
  ])('refuses %s', (_case, change) => {
    expect(() => reservationFromRow({ ...row, ...change })).toThrow()
  })
})
