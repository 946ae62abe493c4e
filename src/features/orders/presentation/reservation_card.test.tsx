/*
 * Renders the reservation card with a fresh app store and checks its texts and its tap, once
 * before and once after the reservation deadline. Each test builds a reservation from shared
 * defaults, overriding just the fields it is about, and gets back the mock that records which
 * basket was opened.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from '../../../core/state/store'
import { FestivalBasketReservation } from '../../festival/domain/festival_reservation'
import { ReservationCard } from './reservation_card'

/**
 * The deadline lies three hours and one minute ahead, so the countdown still reads 3 hours however
 * long rendering takes within that minute.
 */
function reservation(over: Partial<FestivalBasketReservation> = {}) {
  return new FestivalBasketReservation({
    publicId: 'r1',
    basketPublicId: 'diwali',
    name: 'Diwali basket',
    quantity: 3,
    status: 'reserved',
    pricePaise: 49900,
    reserveUntil: new Date(Date.now() + 3 * 3600_000 + 60_000),
    deliveryWindowStart: new Date('2026-11-01T04:30:00Z'),
    ...over,
  })
}

function show(r: FestivalBasketReservation) {
  const onOpen = vi.fn()
  render(
    <Provider store={createAppStore()}>
      <ReservationCard reservation={r} onOpen={onOpen} />
    </Provider>,
  )
  return onOpen
}

describe('ReservationCard', () => {
  it('shows the baskets, their price, the countdown and the delivery start; a tap opens the basket', () => {
    const onOpen = show(reservation())
    const card = screen.getByTestId('reservation_tile_r1')
    expect(card).toHaveTextContent('Diwali basket')
    expect(card).toHaveTextContent('Reserved')
    // 3 × 49900 paise = 149700 paise, shown as ₹1,497.
    expect(card).toHaveTextContent('3 baskets₹1,497')
    expect(screen.getByTestId('reservation_countdown_r1')).toHaveTextContent('Reserve by 3 hours')
    // 04:30 UTC is 10:00 in India, 5 h 30 min ahead.
    expect(card).toHaveTextContent('Delivery 1 Nov 2026, 10:00 AM')
    fireEvent.click(card)
    expect(onOpen).toHaveBeenCalledWith('diwali')
  })

  it('reads closed once the deadline passed, in the singular, and ignores taps without a basket', () => {
    const onOpen = show(
      reservation({ quantity: 1, basketPublicId: '', reserveUntil: new Date(Date.now() - 1000) }),
    )
    const card = screen.getByTestId('reservation_tile_r1')
    expect(card).toHaveTextContent('1 basket₹499')
    expect(card).toHaveTextContent('Reservations closed')
    // The badge is fixed text and stays after the deadline.
    expect(card).toHaveTextContent('Reserved')
    fireEvent.click(card)
    expect(onOpen).not.toHaveBeenCalled()
  })
})
