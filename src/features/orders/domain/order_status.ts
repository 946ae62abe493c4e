// The order statuses the app knows and what each part of the app makes of them. Statuses are plain
// texts; a status the app does not know counts as active for the backend's filter (it is none of
// the finished ones) but is neither on the active-order bar nor finished.

export const OrderStatus = {
  pending: 'pending',
  confirmed: 'confirmed',
  packed: 'packed',
  outForDelivery: 'out_for_delivery',
  delivered: 'delivered',
  closed: 'closed',
  cancelled: 'cancelled',
} as const

/** The statuses after which nothing more happens to an order: history and reorder take these. */
export const finishedOrderStatuses: readonly string[] = [
  OrderStatus.delivered,
  OrderStatus.closed,
  OrderStatus.cancelled,
]

/** The journey of an active order: its steps 1 to 4 (delivery is the fifth). */
const journeySteps: readonly string[] = [
  OrderStatus.pending,
  OrderStatus.confirmed,
  OrderStatus.packed,
  OrderStatus.outForDelivery,
]

/** Delivered, closed or cancelled. */
export function isFinishedStatus(status: string): boolean {
  return finishedOrderStatuses.includes(status)
}

/** What the active-orders read counts as active: any status that is not finished. */
export function isActiveStatus(status: string): boolean {
  return !isFinishedStatus(status)
}

/** The step of an active order on the active-order bar (1 to 4); null for any other status. */
export function activeOrderStep(status: string): number | null {
  const index = journeySteps.indexOf(status)
  return index < 0 ? null : index + 1
}
