// Placeholder until the support requests list is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export function MyRequestsScreen() {
  return (
    <PlaceholderPage
      title="My requests"
      line="Your support requests will show here soon."
      testId="my_requests_screen"
    />
  )
}
