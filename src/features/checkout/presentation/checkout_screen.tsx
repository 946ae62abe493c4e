// Placeholder until checkout is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export function CheckoutScreen() {
  return <PlaceholderPage title="checkout" line="Checkout is coming soon." testId="checkout_screen" />
}
