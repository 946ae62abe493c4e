// What the cart bar shows of the cart: its units and its subtotal.
import type { CartLine } from './cart_line'

export interface CartSummary {
  /** The units in the cart. */
  readonly itemCount: number
  /** The sum of the line totals, in paise. */
  readonly subtotalPaise: number
}

/** The summary of the cart lines alone. */
export function cartSummaryOfLines(lines: readonly CartLine[]): CartSummary {
  let itemCount = 0
  let subtotalPaise = 0
  for (const line of lines) {
    itemCount += line.quantity
    subtotalPaise += line.lineTotalPaise
  }
  return { itemCount, subtotalPaise }
}
