// Placeholder until the account screen is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export function AccountScreen() {
  return (
    <PlaceholderPage title="account" line="Your account settings are coming soon." testId="account_screen" />
  )
}
