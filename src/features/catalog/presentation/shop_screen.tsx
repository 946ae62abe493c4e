// Placeholder until the shop screen is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export function ShopScreen() {
  return <PlaceholderPage title="shop" line="The catalog is coming soon." testId="shop_screen" />
}
