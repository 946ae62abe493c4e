// The bar above the navigation bar that pages through the active orders (`activeOrdersProvider`).
// Until it is built it shows nothing.

export interface ActiveOrderBarProps {
  /** True: stay hidden (it also hides itself when there are no active orders). */
  readonly hidden: boolean
}

export function ActiveOrderBar(_props: ActiveOrderBarProps) {
  return null
}
