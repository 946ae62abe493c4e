/*
 * Renders the festival card inside a Jotai store and checks its ticking countdown, its tap target
 * and its picture rule. Baskets are built relative to the current time, so the first test swaps in
 * fake timers before building one and then moves time on by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { createAppStore } from '../../../core/state/store'
import { FestivalBasket } from '../domain/festival_basket'
import { FestivalBasketCard, festivalCardTickMs } from './festival_basket_card'

// Runs after a failed test too, so faked time can't leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * The deadline is fixed when this is called, so fake timers must already be on for it to share
 * their time.
 */
function basketDue(inMs: number, imageUrl: string | null = null) {
  return new FestivalBasket({
    id: 1,
    publicId: 'diwali',
    name: 'Diwali basket',
    description: null,
    imageUrl,
    pricePaise: 99900,
    capacity: 10,
    reservedCount: 2,
    reserveUntil: new Date(Date.now() + inMs),
    deliveryWindowStart: new Date(Date.now() + 2 * inMs),
    deliveryWindowEnd: new Date(Date.now() + 3 * inMs),
    status: 'active',
  })
}

describe('FestivalBasketCard', () => {
  it('works its countdown out again every 30 s, and opens the basket on a tap', () => {
    vi.useFakeTimers()
    const store = createAppStore()
    // The stub records the path without navigating; it is set on the navigator of the same store
    // the card is rendered with.
    const push = vi.spyOn(store.get(appNavigatorProvider), 'push').mockImplementation(() => {})
    render(
      <Provider store={store}>
        <FestivalBasketCard basket={basketDue(60 * 60_000 + 40_000)} />
      </Provider>,
    )
    const countdown = screen.getByTestId('festival_countdown_diwali')
    expect(countdown).toHaveTextContent('Reserve by 1 hour')
    expect(screen.getByTestId('festival_basket_card_diwali')).toHaveTextContent('₹999')
    // Starting from 60 min 40 s, the first tick leaves 60 min 10 s, still one hour; the second
    // leaves 59 min 40 s, which rounds down to 59 min. Wrapping in act applies the state update
    // before the text is read.
    act(() => vi.advanceTimersByTime(festivalCardTickMs))
    expect(countdown).toHaveTextContent('Reserve by 1 hour')
    act(() => vi.advanceTimersByTime(festivalCardTickMs))
    expect(countdown).toHaveTextContent('Reserve in 59 min')
    fireEvent.click(screen.getByTestId('festival_basket_card_diwali'))
    expect(push).toHaveBeenCalledWith('/festival/diwali')
  })

  it('loads no picture from outside the shop storage', () => {
    const { container } = render(
      <Provider store={createAppStore()}>
        <FestivalBasketCard basket={basketDue(3 * 86400_000, 'https://elsewhere.example/basket.jpg')} />
      </Provider>,
    )
    expect(container.querySelector('img')).toBeNull()
  })
})
