// Placeholder until the content pages list is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export function AboutScreen() {
  return (
    <PlaceholderPage
      title="about_and_policies"
      line="The shop's pages are coming soon."
      testId="about_screen"
    />
  )
}
