// Placeholder until the invite screen is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'
import type { InviteFrom } from '../domain/invite_from'

export interface InviteScreenProps {
  readonly from: InviteFrom | null
}

export function InviteScreen(_props: InviteScreenProps) {
  return (
    <PlaceholderPage title="invite_title" line="Inviting friends is coming soon." testId="invite_screen" />
  )
}
