/*
 * Renders the bill, address and order-placed pieces of the checkout one at a time and checks the
 * texts, rows and callbacks they give for chosen props. Most cases need only props and a fresh
 * store. The chooser takes its list from the query cache, so its tests fill that cache before they
 * render. The failed re-read and set-pin cases also use the test backend, the first with a
 * switchable handler in front of the address request.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { Provider } from 'jotai'
import { http, HttpResponse, passthrough } from 'msw'
import { setupServer } from 'msw/node'
import type { ReactNode } from 'react'
import { createAppStore, invalidate, override, queryClientProvider } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { backendUrl, testClient } from '../../../test/backend'
import { addressKeys } from '../../address/data/address_keys'
import { addressesProvider } from '../../address/presentation/address_providers'
import { AddressEntity, type AddressFields } from '../../address/domain/address_entity'
import { OrderSavings } from '../../cart/domain/free_delivery'
import { OutsideAreaQuote } from '../../cart/domain/outside_area'
import { cartHarness } from '../../cart/presentation/cart_test_harness'
import { BillBreakdown, type BillBreakdownProps } from './bill_breakdown'
import { AddressChooserSheet, AddressDetails, CheckoutAddressCard, placeLine } from './checkout_address_card'
import { OrderPlacedCallShop } from './checkout_dialogs'

/**
 * The default store is created anew on each call, so cached data does not pass between renders. A
 * test that fills the query cache or overrides a provider must do so on its own store and pass it
 * in.
 */
function renderIn(view: ReactNode, store = createAppStore()) {
  return render(<Provider store={store}>{view}</Provider>)
}

/**
 * textContent joins the nodes of a row without a separator, which is why the expected strings run
 * label and amount together, as in "Item total₹180".
 */
const text = (id: string) => screen.getByTestId(id).textContent

describe('BillBreakdown', () => {
  // Amounts are in paise and add up: 18000 for items + 2500 for delivery = 20500, shown as ₹205.
  // The three OrderSavings arguments are, in order, the MRP discount, the coupon discount and the
  // waived delivery fee.
  const base: BillBreakdownProps = {
    subtotalPaise: 18000,
    deliveryFeePaise: 2500,
    totalPaise: 20500,
    savings: new OrderSavings(0, 0, 0),
    couponCode: null,
    hasExcludedItems: false,
    totalsPending: false,
    outsideArea: null,
  }

  it('reads "Item total" without MRP savings, and the MRP total with its discount otherwise', () => {
    const { unmount } = renderIn(<BillBreakdown {...base} />)
    expect(text('bill_item_total')).toBe('Item total₹180')
    expect(screen.queryByTestId('bill_mrp_discount')).toBeNull()
    expect(text('bill_to_pay')).toBe('To pay₹205')
    expect(screen.queryByTestId('savings_banner')).toBeNull()
    // The first bill has to leave the document before the second is rendered, because getByTestId
    // throws when two elements share an id.
    unmount()

    // The MRP row adds the saving back to the subtotal: 18000 + 2000 = 20000, or ₹200. The struck
    // amount does the same with the total: 18500 + 2000 = 20500, so ₹205 stands before ₹185.
    renderIn(<BillBreakdown {...base} totalPaise={18500} savings={new OrderSavings(2000, 0, 0)} />)
    expect(text('bill_item_total')).toBe('Item total (MRP)₹200')
    expect(text('bill_mrp_discount')).toBe('Discount on MRP-₹20')
    expect(text('bill_to_pay')).toBe('To pay₹205₹185')
    expect(screen.getByTestId('bill_to_pay_struck')).toHaveTextContent('₹205')
  })

  // A code of nothing but spaces counts as no name, so the row falls back to "Coupon discount" and
  // still shows the 1800 paise as ₹18.
  it.each([
    ['SAVE10', 'Coupon (SAVE10)-₹18'],
    ['   ', 'Coupon discount-₹18'],
  ])('names the coupon %j', (code, row) => {
    renderIn(
      <BillBreakdown {...base} couponCode={code} hasExcludedItems savings={new OrderSavings(0, 1800, 0)} />,
    )
    expect(text('bill_coupon')).toBe(row)
    expect(screen.getByTestId('bill_coupon_excluded_note')).toBeInTheDocument()
  })

  it('reads "…" for the amounts that wait for the totals', () => {
    const outside = new OutsideAreaQuote({ applies: true, feePaise: 4000, distanceKm: 6.8, radiusKm: 5 })
    renderIn(
      <BillBreakdown
        {...base}
        totalsPending
        outsideArea={outside}
        couponCode="SAVE10"
        savings={new OrderSavings(2000, 1800, 0)}
      />,
    )
    // The item rows do not wait: 18000 + 2000 paise still reads ₹200. The coupon row and the
    // savings banner are left out altogether, while delivery, the outside-area fee and the total
    // keep their rows with "…" for the amount.
    expect(text('bill_item_total')).toBe('Item total (MRP)₹200')
    expect(screen.getByTestId('bill_mrp_discount')).toBeInTheDocument()
    expect(screen.queryByTestId('bill_coupon')).toBeNull()
    expect(text('bill_delivery')).toBe('Delivery fee…')
    expect(screen.getByTestId('bill_outside_area').textContent).toMatch(/…$/)
    expect(text('bill_to_pay')).toBe('To pay…')
    expect(screen.queryByTestId('savings_banner')).toBeNull()
  })

  it('carries an outside-area fee on its own row and reads the base delivery as free', () => {
    const outside = new OutsideAreaQuote({ applies: true, feePaise: 4000, distanceKm: 6.8, radiusKm: 5 })
    // The delivery fee passed in includes the outside-area fee, so 4000 - 4000 leaves 0 for the
    // base row, which reads "Free". The total counts the fee once: 18000 + 4000 = 22000, or ₹220.
    renderIn(<BillBreakdown {...base} deliveryFeePaise={4000} totalPaise={22000} outsideArea={outside} />)
    expect(text('bill_delivery')).toBe('Delivery feeFree')
    expect(screen.getByTestId('bill_outside_area').textContent).toMatch(/\+₹40$/)
    expect(text('bill_to_pay')).toBe('To pay₹220')
  })

  // Both rows charge 0 for delivery. Only a waived amount above zero is struck out, so 3000 gives
  // "₹30" before "Free" and 0 gives "Free" alone.
  it.each([
    [3000, 'Delivery fee₹30Free'],
    [0, 'Delivery feeFree'],
  ])('strikes a waived fee of %d paise before "Free"', (waived, row) => {
    renderIn(<BillBreakdown {...base} deliveryFeePaise={0} savings={new OrderSavings(0, 0, waived)} />)
    expect(text('bill_delivery')).toBe(row)
  })
})

/**
 * Without overrides the address has no map pin and is not the default. Each call builds a new
 * entity, and the given fields win because they are spread last.
 */
const address = (fields: Partial<AddressFields> = {}) =>
  new AddressEntity({
    id: 7,
    phone: '',
    label: 'Home',
    line1: '1 Temple Car Street',
    line2: null,
    city: 'Rivok',
    state: 'Karnataka',
    postalCode: '576101',
    recipientName: null,
    deliveryInstructions: null,
    latitude: null,
    longitude: null,
    isDefault: false,
    ...fields,
  })

describe('AddressDetails', () => {
  // Blank parts vanish together with their separator, and the rest are trimmed. With no city the
  // line starts at the state; with no state the comma joins city and postal code.
  it.each([
    [{}, 'Rivok, Karnataka 576101'],
    [{ city: '  ' }, 'Karnataka 576101'],
    [{ state: '', postalCode: ' 576101 ' }, 'Rivok, 576101'],
  ])('writes the place line of %j as %j', (fields, line) => {
    expect(placeLine(address(fields))).toBe(line)
  })

  it('heads a blank label "Address", keeps an empty first line and marks the default', () => {
    const { container } = renderIn(
      <AddressDetails address={address({ label: ' ', line1: '', isDefault: true, recipientName: 'Asha' })} />,
    )
    expect(container).toHaveTextContent(/^AddressDefaultAsha/)
    // The name, the empty first line and the place line.
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Asha',
      '',
      'Rivok, Karnataka 576101',
    ])
  })
})

describe('AddressChooserSheet', () => {
  it('marks no row when the selected id is not listed, and answers the picked one', async () => {
    const store = createAppStore()
    // The list must be in the cache before the render, under the key for no user, since nobody is
    // signed in to this store.
    store.get(queryClientProvider).setQueryData(addressKeys.list(null), [address(), address({ id: 8 })])
    const pick = vi.fn()
    const edit = vi.fn()
    const { rerender } = renderIn(
      <AddressChooserSheet selectedId={99} onPick={pick} onEdit={edit} onAdd={() => {}} />,
      store,
    )
    // Waiting for a row first gives the next check its meaning: a sheet that had not yet listed
    // anything would have no checked radio either.
    await screen.findByTestId('address_option_8')
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([])
    // The same store is passed again, so the listed addresses stay and only the selected id
    // changes, from the unlisted 99 to 8.
    rerender(
      <Provider store={store}>
        <AddressChooserSheet selectedId={8} onPick={pick} onEdit={edit} onAdd={() => {}} />
      </Provider>,
    )
    expect(screen.getByRole('radio', { checked: true })).toBe(screen.getByTestId('address_option_8'))
    fireEvent.click(screen.getByTestId('edit_address_7'))
    expect(edit).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }))
    // This check has to come before the row itself is clicked. It shows that a click on the edit
    // button inside the row does not also pick the address.
    expect(pick).not.toHaveBeenCalled()
    fireEvent.click(screen.getByTestId('address_option_7'))
    expect(pick).toHaveBeenCalledWith(7)
  })
})

describe('AddressChooserSheet after a failed re-read', () => {
  const server = setupServer()
  beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
  afterAll(() => server.close())

  it('keeps the addresses it had, says the read failed and reads them again on retry', async () => {
    const h = await cartHarness()
    // Here the key carries the signed-in customer's id. The address exists only in the cache, not
    // on the backend, so a successful read is recognisable by its disappearance.
    h.store.get(queryClientProvider).setQueryData(addressKeys.list(h.userId), [address()])
    renderIn(
      <AddressChooserSheet selectedId={7} onPick={() => {}} onEdit={() => {}} onAdd={() => {}} />,
      h.store,
    )
    await screen.findByTestId('address_option_7')
    // The handler reads this flag on every request, so one handler first answers 503 and later,
    // once the flag is false, lets the request through to the backend.
    let failing = true
    server.use(
      http.get(`${backendUrl()}/rest/v1/addresses`, () =>
        failing ? HttpResponse.json({ message: 'Service Unavailable' }, { status: 503 }) : passthrough(),
      ),
    )
    await act(async () => {
      // The forced re-read may reject because of the 503. That rejection is swallowed here, as the
      // test looks at what the sheet shows instead.
      await invalidate(h.store, addressesProvider).catch(() => {})
    })
    const failed = await screen.findByTestId('addresses_refresh_failed')
    expect(failed).toHaveTextContent('Unable to load addresses')
    expect(screen.getByTestId('address_option_7')).toBeInTheDocument()

    failing = false
    // The search is limited to the failure notice, so a "Retry" button elsewhere could not be
    // clicked by mistake.
    fireEvent.click(within(failed).getByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(screen.queryByTestId('addresses_refresh_failed')).toBeNull())
    // The new test customer has no saved address: the fresh (empty) list replaced the kept one.
    expect(screen.queryByTestId('address_option_7')).toBeNull()
  })
})

describe('the set-pin button of an address', () => {
  // 22 km north of the seeded shop: the note offers to set the pin again.
  const far = () => address({ id: 8, latitude: 13.5409, longitude: 74.7421 })
  // The client of the test backend is put in place of the default one, while the far address comes
  // from the cache under the key for no user.
  const storeOnSeed = () => {
    const store = createAppStore([override(supabaseClientProvider, testClient())])
    store.get(queryClientProvider).setQueryData(addressKeys.list(null), [far()])
    return store
  }

  // The button lies within a card that has its own change action. Its click must reach only
  // onSetPin, or the chooser would open along with the editor.
  it('in the checkout card only opens the editor, not the chooser as well', async () => {
    const change = vi.fn()
    const setPin = vi.fn()
    renderIn(<CheckoutAddressCard address={far()} onChange={change} onSetPin={setPin} />, storeOnSeed())
    fireEvent.click(await screen.findByTestId('set_map_pin_btn'))
    expect(setPin).toHaveBeenCalledTimes(1)
    expect(change).not.toHaveBeenCalled()
  })

  it('in a chooser row edits the address without picking it', async () => {
    const pick = vi.fn()
    const edit = vi.fn()
    // With no selected id and one listed address, the only thing that could call pick is the click
    // passing on to the row.
    renderIn(
      <AddressChooserSheet selectedId={null} onPick={pick} onEdit={edit} onAdd={() => {}} />,
      storeOnSeed(),
    )
    fireEvent.click(await screen.findByTestId('set_map_pin_btn'))
    expect(edit).toHaveBeenCalledTimes(1)
    expect(pick).not.toHaveBeenCalled()
  })
})

describe('OrderPlacedCallShop', () => {
  // The component is given the bare number and adds the "tel:" scheme itself before it calls
  // onCall. With a null number the button is absent, not disabled.
  it('shows nothing without a dial number and dials the number it has', () => {
    const call = vi.fn()
    const { unmount } = renderIn(<OrderPlacedCallShop dialNumber={null} onCall={call} />)
    expect(screen.queryByTestId('order_placed_call_shop_btn')).toBeNull()
    unmount()
    renderIn(<OrderPlacedCallShop dialNumber="+919000012345" onCall={call} />)
    fireEvent.click(screen.getByTestId('order_placed_call_shop_btn'))
    expect(call).toHaveBeenCalledWith('tel:+919000012345')
    expect(
      within(screen.getByTestId('order_placed_call_shop_btn')).getByText('Call shop'),
    ).toBeInTheDocument()
  })
})
