/*
 * Renders the shop's cart button with its amount in English and Kannada, and checks the text and
 * the press. The summary is passed in directly, so no cart is loaded; the store is there for the
 * language.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { atom, Provider } from 'jotai'
import { appLanguageSourceProvider } from '../../../app/l10n/l10n_providers'
import { createAppStore, override } from '../../../core/state/store'
import { CartSummary } from '../domain/cart_summary'
import { CartBarAmount, CartBarButton } from './cart_bar_button'

describe('CartBarButton', () => {
  it.each([
    ['en', 'Cart (3)  ₹1,234.50'],
    ['kn', 'ಕಾರ್ಟ್ (3)  ₹1,234.50'],
  ])('shows the units and the subtotal in %s and opens the cart', (language, line) => {
    const pressed = vi.fn()
    const summary = new CartSummary({
      itemCount: 3,
      subtotalPaise: 123450,
      discountPaise: 0,
      deliveryFeePaise: 0,
      totalPaise: 123450,
    })
    const store = createAppStore([override(appLanguageSourceProvider, atom(language))])
    render(
      <Provider store={store}>
        <CartBarButton onPressed={pressed}>
          <CartBarAmount summary={summary} />
        </CartBarButton>
      </Provider>,
    )
    // Compared through `textContent` because `toHaveTextContent` folds runs of blanks, and the two
    // blanks before the amount are part of the expected text.
    expect(screen.getByTestId('cart_bar_amount').textContent).toBe(line)
    fireEvent.click(screen.getByTestId('checkout_btn'))
    expect(pressed).toHaveBeenCalledTimes(1)
  })
})
