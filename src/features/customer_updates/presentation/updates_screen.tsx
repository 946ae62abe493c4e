// Placeholder until the shop news list is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export function UpdatesScreen() {
  return <PlaceholderPage title="updates" line="News from the shop is coming soon." testId="updates_screen" />
}
