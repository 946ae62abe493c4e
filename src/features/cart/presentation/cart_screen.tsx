// Placeholder until the cart screen is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export function CartScreen() {
  return <PlaceholderPage title="cart" line="Your cart will show here soon." testId="cart_screen" />
}
