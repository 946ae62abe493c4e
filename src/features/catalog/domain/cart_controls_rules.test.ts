/*
 * Runs two tables of cases through the pure rules for the cart controls and the low-stock line.
 * The cases show that the form follows the quantity in the cart alone, while the enabled flags
 * also depend on the size, its stock and a running change.
 */
import { cartControlsLook, showsLowStock, type CartControlsInput } from './cart_controls_rules'

/**
 * The fixed id 131 is what the expected key `add_to_cart_btn_131` ends in.
 */
const size = (availableQty: number) => ({ id: 131, availableQty })

describe('cartControlsLook', () => {
  // Each case lists just the fields it is about. With stock 0 and 2 in the cart, the form stays
  // "stepper" because 2 is not below 1, increase is off because 2 < 0 fails, and decrease stays on
  // so the customer can still lower the count.
  const cases: ReadonlyArray<
    readonly [string, CartControlsInput, Partial<ReturnType<typeof cartControlsLook>>]
  > = [
    [
      'no size',
      { variant: null, quantityInCart: 0, busy: false },
      { form: 'add', addEnabled: false, addTextKey: 'add', addKey: null },
    ],
    [
      'a size in stock',
      { variant: size(5), quantityInCart: 0, busy: false },
      { form: 'add', addEnabled: true, addTextKey: 'add', addKey: 'add_to_cart_btn_131' },
    ],
    [
      'a sold-out size',
      { variant: size(0), quantityInCart: 0, busy: false },
      { form: 'add', addEnabled: false, addTextKey: 'out_of_stock', addKey: 'out_of_stock_btn' },
    ],
    ['a change running', { variant: size(5), quantityInCart: 0, busy: true }, { addEnabled: false }],
    [
      'below the stock',
      { variant: size(3), quantityInCart: 2, busy: false },
      { form: 'stepper', increaseEnabled: true, decreaseEnabled: true, decreaseKind: 'decrease' },
    ],
    [
      'at the stock',
      { variant: size(3), quantityInCart: 3, busy: false },
      { increaseEnabled: false, decreaseEnabled: true },
    ],
    [
      'above the stock, which fell',
      { variant: size(0), quantityInCart: 2, busy: false },
      { form: 'stepper', increaseEnabled: false, decreaseEnabled: true },
    ],
    ['one unit', { variant: size(3), quantityInCart: 1, busy: false }, { decreaseKind: 'remove' }],
    [
      'busy in the stepper',
      { variant: size(3), quantityInCart: 1, busy: true },
      { increaseEnabled: false, decreaseEnabled: false },
    ],
    [
      'a line without its size',
      { variant: null, quantityInCart: 2, busy: false },
      { increaseEnabled: false, decreaseEnabled: false },
    ],
  ]
  // `toMatchObject` ignores the fields a case leaves out, so a change to one of those goes
  // unnoticed in that case.
  it.each(cases)('%s', (_case, input, look) => {
    expect(cartControlsLook(input)).toMatchObject(look)
  })
})

describe('showsLowStock', () => {
  // Columns are stock, threshold and result. Both ends count: 10 of 10 and 1 of 10 show. Stock 0
  // is below the one-unit floor, and with threshold 0 a stock of 1 fails 1 <= 0.
  const cases: ReadonlyArray<readonly [number, number, boolean]> = [
    [10, 10, true],
    [1, 10, true],
    [11, 10, false],
    [0, 10, false],
    [1, 0, false],
    [3, 3, true],
  ]
  it.each(cases)('stock %i, threshold %i: %s', (stock, threshold, shows) => {
    expect(showsLowStock(stock, threshold)).toBe(shows)
  })
})
