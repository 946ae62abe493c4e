import { describe, expect, it } from 'vitest'
import { formatReserveCountdown, reservationFromRow } from './festival_reservation'

describe('formatReserveCountdown', () => {
  const now = Date.UTC(2026, 9, 1, 12, 0)
  const min = 60_000
  it.each([
    [-1, 'Reservations closed'],
    [0, 'Reservations closed'],
    [30 * 1000, 'Reserve in 1 min'],
    [59 * min, 'Reserve in 59 min'],
    [60 * min, 'Reserve by 1 hour'],
    [23 * 60 * min + 59 * min, 'Reserve by 23 hours'],
    [24 * 60 * min, 'Reserve by tomorrow'],
    [47 * 60 * min, 'Reserve by tomorrow'],
    [72 * 60 * min + 5, 'Reserve by 3 days'],
  ])('%d ms ahead: %s', (ahead, text) => {
    expect(formatReserveCountdown(new Date(now + ahead), now)).toBe(text)
  })
})

describe('reservationFromRow', () => {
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

  it("uses the row's own times and the defaults without a basket", () => {
    const r = reservationFromRow({
      ...row,
      status: undefined,
      festival_baskets: null,
      reserve_until: '2026-10-20T18:30:00Z',
      delivery_window_start: '2026-10-25T03:30:00Z',
      delivery_window_end: '2026-10-26T12:30:00Z',
    })
    expect([r.basketPublicId, r.name, r.pricePaise, r.status]).toEqual(['', 'Festival basket', 0, 'reserved'])
  })

  it.each([
    ['a text id', { id: '1' }],
    ['a fractional quantity', { quantity: 1.5 }],
    ['no deadline anywhere', { festival_baskets: { ...row.festival_baskets, reserve_until: null } }],
    ['a bad creation time', { created_at: 'soon' }],
  ])('refuses %s', (_case, change) => {
    expect(() => reservationFromRow({ ...row, ...change })).toThrow()
  })
})
