// Placeholder until the invite code screen is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export function InviteEnterScreen() {
  return (
    <PlaceholderPage
      title="invite_enter_row"
      line="Entering an invite code is coming soon."
      testId="invite_enter_screen"
    />
  )
}
