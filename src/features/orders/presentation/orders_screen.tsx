// Placeholder until the orders screen is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export function OrdersScreen() {
  return <PlaceholderPage title="orders" line="Your orders will show here soon." testId="orders_screen" />
}
