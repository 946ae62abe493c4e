// Placeholder until the order page is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export interface OrderDetailScreenProps {
  readonly orderId: number
}

export function OrderDetailScreen({ orderId }: OrderDetailScreenProps) {
  return (
    <PlaceholderPage
      title={'Order #' + orderId}
      line="Order details are coming soon."
      testId="order_detail_screen"
    />
  )
}
