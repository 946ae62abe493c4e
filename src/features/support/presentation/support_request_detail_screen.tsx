// Placeholder until the support request page is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export interface SupportRequestDetailScreenProps {
  readonly requestId: number
}

export function SupportRequestDetailScreen({ requestId }: SupportRequestDetailScreenProps) {
  return (
    <PlaceholderPage
      title={'Request #' + requestId}
      line="The conversation with the shop will show here soon."
      testId="support_request_detail_screen"
    />
  )
}
