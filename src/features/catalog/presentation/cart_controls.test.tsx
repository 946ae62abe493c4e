/*
 * Runs the cart controls against a signed-in customer's real cart rows, and the low-stock line on
 * its own. Most stepper tests put a quantity in the cart first, then render and wait for the cart
 * lines, so that the controls start from what the server holds. Clicks then go through the cart
 * controller, and the results are read from the screen or straight from the table. Where the
 * moment between tap and answer matters, a promise the test resolves itself takes the place of the
 * cart call, and the tooltip test moves a fake clock instead of waiting.
 */
import { ThemeProvider } from '@mui/material/styles'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { atom, Provider, useAtomValue } from 'jotai'
import { appLanguageSourceProvider } from '../../../app/l10n/l10n_providers'
import { AppTheme } from '../../../app/theme/app_theme'
import { authStateProvider } from '../../../core/auth/auth_session'
import { AsyncValue, createAppStore, override, readQuery, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { serviceClient, signedInClient, testClient, type TestClient } from '../../../test/backend'
import { cartControllerProvider } from '../../cart/presentation/cart_controller'
import { cartLinesProvider } from '../../cart/presentation/cart_providers'
import { CatalogProductVariant } from '../domain/catalog_models'
import { LowStockLine, ProductCartControls } from './cart_controls'

// The controls as a card shows them, with the card's part played here: the quantity comes from the
// cart lines, an add goes through the cart. The cart is the test backend's.
let client: TestClient
let userId: string
let store: AppStore
// A new sign-in and a new store for each test, so cached cart lines and controller state do not
// carry over. The rendered tree and the calls to `cartControllerProvider.of` must use this same
// store, or the card would not see the changes.
beforeEach(async () => {
  ;({ client, userId } = await signedInClient())
  store = createAppStore([
    override(supabaseClientProvider, client),
    override(authStateProvider, AsyncValue.data({ userId, phone: '' })),
    override(appLanguageSourceProvider, atom('en')),
  ])
})

/**
 * Only the id and the stock matter to the tests: the id ends up in the add button's test id, and
 * the stock decides whether the add and increase buttons are enabled.
 */
const size = (id: number, availableQty: number) =>
  new CatalogProductVariant({
    id,
    label: '200 ml',
    unitType: 'ml',
    unitValue: 200,
    pricePaise: 16000,
    sortOrder: 1,
    availableQty,
  })

function Card({ variant, compact }: { variant: CatalogProductVariant | null; compact?: boolean }) {
  const lines = useAtomValue(cartLinesProvider).data ?? []
  // Lines that have not loaded yet, or that lack this size, count as 0, which gives the add button
  // and not the stepper.
  const inCart = lines.find((l) => l.productVariantId === variant?.id)?.quantity ?? 0
  return (
    <ProductCartControls
      variant={variant}
      quantityInCart={inCart}
      compact={compact}
      onAdd={(id) => cartControllerProvider.of(store).addVariant(id)}
    />
  )
}

/**
 * Call `setCart` before this: the cart lines are read here, and a quantity written straight to the
 * server later would not reach the screen by itself.
 */
async function show(variant: CatalogProductVariant | null, compact = false) {
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <Card variant={variant} compact={compact} />
      </ThemeProvider>
    </Provider>,
  )
  // Waits until the lines are loaded and drawn. Without it the card would still be at quantity 0,
  // and a test that looks for the stepper right away would fail.
  await act(() => readQuery(store, cartLinesProvider))
}

/**
 * Sets the quantity outright, past the app's own controller and store.
 */
async function setCart(variantId: number, quantity: number) {
  const { error } = await client.rpc('cart_set_variant_quantity', {
    p_product_variant_id: variantId,
    p_quantity: quantity,
  })
  // The client hands a failed call back as a value, so it is thrown here to stop the test at its
  // cause.
  if (error) throw error
}

/**
 * The filter on the user keeps other customers' rows out of the exact comparisons.
 */
async function rows() {
  const { data } = await serviceClient()
    .from('cart_items')
    .select('product_variant_id, quantity')
    .eq('user_id', userId)
  return data
}

/**
 * Looked up anew on each call, since the button can be replaced when the controls switch between
 * add button and stepper.
 */
const increase = () => screen.getByTestId('cart_controls_increase')
const decrease = () => screen.getByTestId('cart_controls_decrease')

describe('ProductCartControls', () => {
  it('adds the first unit, then shows the stepper with the count from the cart', async () => {
    await show(size(131, 14))
    const add = screen.getByTestId('add_to_cart_btn_131')
    expect(add).toHaveTextContent('Add')
    await act(async () => fireEvent.click(add))
    expect(await screen.findByTestId('cart_controls_count')).toHaveTextContent('1')
    // The count of 1 shows before the server has the row, so the table is polled.
    await vi.waitFor(async () => expect(await rows()).toEqual([{ product_variant_id: 131, quantity: 1 }]))
  })

  it('cannot add a sold-out size', async () => {
    await show(size(82, 0))
    const soldOut = screen.getByTestId('out_of_stock_btn')
    expect(soldOut).toHaveTextContent('Out of stock')
    expect(soldOut).toBeDisabled()
  })

  it('has nothing to act on without a size', async () => {
    await show(null)
    // Without a size the button carries no test id, so it is found by its role and name.
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled()
    expect(screen.queryByTestId(/add_to_cart_btn_|out_of_stock_btn/)).toBeNull()
  })

  it('stops at the stock and still takes units away', async () => {
    await setCart(51, 2)
    await show(size(51, 2))
    expect(screen.getByTestId('cart_controls_count')).toHaveTextContent('2')
    expect(increase()).toBeDisabled()
    expect(within(decrease()).getByTestId('cart_controls_minus_icon')).toBeInTheDocument()
    // The label must match in full, so "Remove one" (the minus) and "Remove" (the bin) are told
    // apart.
    expect(screen.getByLabelText('Remove one')).toBe(decrease())
    await act(async () => fireEvent.click(decrease()))
    await waitFor(() => expect(screen.getByTestId('cart_controls_count')).toHaveTextContent('1'))
    // The count shows at once; the steps come back once the server has the change.
    await waitFor(() => expect(increase()).toBeEnabled())
  })

  it('takes the last unit away with the bin', async () => {
    await setCart(131, 1)
    await show(size(131, 14))
    expect(screen.getByLabelText('Remove')).toBe(decrease())
    expect(within(decrease()).getByTestId('cart_controls_bin_icon')).toBeInTheDocument()
    await act(async () => fireEvent.click(decrease()))
    await waitFor(() => expect(screen.getByTestId('add_to_cart_btn_131')).toBeEnabled())
    // One read is enough here: the add button is enabled again only after the change has finished.
    expect(await rows()).toEqual([])
  })

  it('shows the stepper at 1, its buttons ringed, in the tap itself, and the add button again when the cart never took it', async () => {
    // The promise runs its callback at once, so `finish` is set before anything can call it.
    let finish!: () => void
    const adding = new Promise<void>((resolve) => (finish = resolve))
    const onAdd = vi.fn(() => adding)
    render(
      <Provider store={store}>
        <ThemeProvider theme={AppTheme.light()}>
          <ProductCartControls variant={size(131, 14)} quantityInCart={0} onAdd={onAdd} />
        </ThemeProvider>
      </Provider>,
    )
    // No act around the click: what shows is what the tap's own render drew.
    fireEvent.click(screen.getByTestId('add_to_cart_btn_131'))
    expect(screen.getByTestId('cart_controls_count')).toHaveTextContent('1')
    for (const button of [increase(), decrease()]) {
      expect(button).toBeDisabled()
      expect(within(button).getByRole('progressbar')).toBeInTheDocument()
    }
    // The change is sent once the step has been drawn.
    expect(onAdd).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(onAdd).toHaveBeenCalledWith(131))
    // The add ends while `quantityInCart` is still 0, so the shown quantity falls from the tapped
    // 1 back to 0 and the add button returns.
    await act(async () => finish())
    const add = screen.getByTestId('add_to_cart_btn_131')
    expect(add).toBeEnabled()
    expect(within(add).queryByRole('progressbar')).toBeNull()
  })

  it('disables every button and shows spinners while a change runs', async () => {
    await setCart(131, 2)
    let finish: (() => void) | undefined
    // Holds the decrement open until `finish` is called. The spy sits on this store's controller,
    // the one the buttons reach.
    vi.spyOn(cartControllerProvider.of(store), 'decrementVariant').mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    )
    await show(size(131, 14))
    await act(async () => fireEvent.click(decrease()))
    // The controller is called some time after the click. Going on earlier would leave `finish`
    // undefined, and the `finish?.()` below would do nothing.
    await vi.waitFor(() => expect(finish).toBeDefined())
    for (const button of [increase(), decrease()]) {
      expect(button).toBeDisabled()
      expect(within(button).getByRole('progressbar')).toBeInTheDocument()
    }
    await act(async () => finish?.())
    expect(increase()).toBeEnabled()
    expect(within(increase()).queryByRole('progressbar')).toBeNull()
  })

  it("shows a step's tooltip under a pointer and on a long press, never on a tap", async () => {
    await setCart(131, 2)
    await show(size(131, 14))
    // Switched on only after `show`, which needs real time for the backend. `performance` is faked
    // along with the timers because the tooltip compares `performance.now()` with the time the
    // last one closed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    try {
      const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms))
      const tip = () => screen.queryByRole('tooltip')
      // A tap: the finger is gone long before the tooltip's time, and its mouse events do not count.
      fireEvent.touchStart(increase())
      // Lifting at 100 ms replaces the 700 ms opening timer with the 1500 ms closing one, so
      // nothing opens.
      await wait(100)
      fireEvent.touchEnd(increase())
      fireEvent.mouseOver(increase())
      await wait(300)
      expect(tip()).toBeNull()
      // Lets the touch run out: the closing timer fires 1500 ms after the lift, and 150 ms later
      // mouse events count again. No tooltip was open, so the next one gets the full 100 ms delay
      // and not the immediate opening.
      await wait(2000)

      fireEvent.mouseOver(increase())
      await wait(99)
      expect(tip()).toBeNull()
      await wait(1)
      expect(tip()).toHaveTextContent('Add one')
      fireEvent.mouseLeave(increase().parentElement!)
      // Leaves time for the closing transition, during which the tooltip is still in the page.
      await wait(1000)
      expect(tip()).toBeNull()

      fireEvent.touchStart(decrease())
      await wait(700)
      expect(tip()).toHaveTextContent('Remove one')
      fireEvent.touchEnd(decrease())
      // The tooltip stays for 1500 ms after the lift: still there at 1499, closing at 1500, then
      // gone after its transition.
      await wait(1499)
      expect(tip()).toHaveTextContent('Remove one')
      await wait(1)
      await wait(1000)
      expect(tip()).toBeNull()
    } finally {
      // Runs even when an expectation fails, or later tests would wait on a clock that stands
      // still.
      vi.useRealTimers()
    }
  })

  it.each([
    [false, ['cart_controls_increase', 'cart_controls_count', 'cart_controls_decrease'], 'column'],
    [true, ['cart_controls_decrease', 'cart_controls_count', 'cart_controls_increase'], 'row'],
  ])('lays the stepper out (compact %s)', async (compact, order, direction) => {
    await setCart(131, 2)
    await show(size(131, 14), compact)
    const stepper = screen.getByTestId('cart_controls_stepper')
    const parts = [...stepper.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'))
    // The icons inside the steps have test ids too, so the list is cut down to the three parts
    // before their order is compared.
    expect(parts.filter((id) => order.includes(id!))).toEqual(order)
    expect(stepper).toHaveStyle({ flexDirection: direction })
  })
})

describe('LowStockLine', () => {
  // Both edges from each side: 10 and 1 still show the line, 11 is above the threshold and 0 is
  // sold out.
  it.each([
    [10, 'Only 10 left'],
    [1, 'Only 1 left'],
    [11, null],
    [0, null],
  ])('with the default threshold, stock %i shows %j', (stock, text) => {
    render(
      <Provider store={createAppStore([override(supabaseClientProvider, testClient())])}>
        <LowStockLine availableQty={stock} />
      </Provider>,
    )
    // Looked up without waiting, so the texts rest on the threshold in place at the first render.
    const line = screen.queryByTestId('low_stock_line')
    if (text === null) expect(line).toBeNull()
    else expect(line).toHaveTextContent(text)
  })
})
