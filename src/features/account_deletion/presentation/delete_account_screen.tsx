// Placeholder until account deletion is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export function DeleteAccountScreen() {
  return (
    <PlaceholderPage
      title="delete_account_title"
      line="Account deletion is coming soon."
      testId="delete_account_screen"
    />
  )
}
