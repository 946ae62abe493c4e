// Placeholder until the support screen is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export interface SupportScreenProps {
  readonly orderId: number | null
  /** The order's reference, trimmed; null when none was given. */
  readonly orderRef: string | null
}

export function SupportScreen({ orderId }: SupportScreenProps) {
  return (
    <PlaceholderPage
      title="support"
      line={
        orderId === null
          ? 'Writing to the shop is coming soon.'
          : 'Help with order #' + orderId + ' is coming soon.'
      }
      testId="support_screen"
    />
  )
}
