// What the add button and quantity stepper of a product size show and allow, and when the low-stock
// line shows.

/** What the controls need of a size. */
export interface ControlledSize {
  readonly id: number
  /** Units in stock. */
  readonly availableQty: number
}

export interface CartControlsInput {
  /** The size the controls act on; none disables them. */
  readonly variant: ControlledSize | null
  /** Units of the size in the customer's cart. */
  readonly quantityInCart: number
  /** A change of these controls runs. */
  readonly busy: boolean
}

export interface CartControlsLook {
  /** "add": only the add button; "stepper": increase, count and decrease. */
  readonly form: 'add' | 'stepper'
  readonly addEnabled: boolean
  readonly addTextKey: 'add' | 'out_of_stock'
  /** The add button's key; none without a size. */
  readonly addKey: string | null
  /** More than the stock cannot be added. */
  readonly increaseEnabled: boolean
  readonly decreaseEnabled: boolean
  /** At one unit the decrease button takes the line away. */
  readonly decreaseKind: 'decrease' | 'remove'
}

export function cartControlsLook({ variant, quantityInCart, busy }: CartControlsInput): CartControlsLook {
  const soldOut = variant !== null && variant.availableQty === 0
  return {
    form: quantityInCart < 1 ? 'add' : 'stepper',
    addEnabled: variant !== null && !soldOut && !busy,
    addTextKey: soldOut ? 'out_of_stock' : 'add',
    addKey: variant === null ? null : soldOut ? 'out_of_stock_btn' : 'add_to_cart_btn_' + variant.id,
    increaseEnabled: variant !== null && quantityInCart < variant.availableQty && !busy,
    decreaseEnabled: variant !== null && !busy,
    decreaseKind: quantityInCart > 1 ? 'decrease' : 'remove',
  }
}

/** Whether "Only {count} left" shows: from the threshold down to one unit (never for threshold 0). */
export function showsLowStock(availableQty: number, threshold: number): boolean {
  return availableQty >= 1 && availableQty <= threshold
}
