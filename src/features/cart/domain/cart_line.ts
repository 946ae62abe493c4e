// One line of the customer's server cart (the fields the app reads so far).
export interface CartLine {
  /** The size's id. */
  readonly productVariantId: number
  /** Whole units on the line. */
  readonly quantity: number
}
