/*
 * Checks the cart's providers through a real store: which quote the preview sends, what it shows
 * while reading, after a failure or after a change of customer, and how summary and coupon code
 * follow from it. A harness made before each test holds the store, the customer's client and the
 * recorded calls and events. Tests change the cart through its controller or set the choice
 * providers, then wait for the preview to settle and compare totals and requests. Handlers must be
 * in place before the read they are to answer, since the preview keeps a bill until its key
 * changes or it is invalidated.
 */
import { bypass, http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { authStateProvider } from '../../../core/auth/auth_session'
import { AsyncValue, invalidate, readQuery } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { backendUrl, serviceClient, signedInClient } from '../../../test/backend'
import { CartPricingPreview } from '../domain/cart_pricing_preview'
import { totalsState } from '../domain/cart_screen_rules'
import { OutsideAreaQuote } from '../domain/outside_area'
import { storeConfigProvider } from '../../support/presentation/shop_config_providers'
import { cartControllerProvider } from './cart_controller'
import {
  appliedCouponCodeProvider,
  autoCouponCodeProvider,
  autoCouponDismissedProvider,
  cartHadRemovedItemsProvider,
  cartLinesProvider,
  cartPricingPreviewProvider,
  cartSummaryProvider,
  orderCouponCode,
  retryPricing,
} from './cart_providers'
import { billFor, cartHarness, quoteAnswers, quoteMissing, type CartHarness } from './cart_test_harness'
import { selectedCheckoutAddressIdProvider } from './checkout_selection_providers'

// The cart's state against the test backend, a new customer per test; the server's bill is made in
// front of the backend (MSW) where a test needs it to say something particular.
const server = setupServer()
// Requests without a handler go on to the test backend, so a test replaces just the answers it
// cares about and the rest stay real.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
// Drops the handlers a test added, so that a faked quote or a read that hangs does not reach the
// next test.
afterEach(() => server.resetHandlers())

/**
 * Replaced before each test, so no cart, coupon choice or remembered lack of quote_cart carries
 * over. The helpers below read this variable when called, which lets a test swap in another
 * harness first.
 */
let h: CartHarness
beforeEach(async () => {
  h = await cartHarness()
})

/** What the screens read of the preview's state. */
const readStateOf = (state: {
  /**
   * Undefined is the one mark of having no value, so a zero preview still counts as a value. A
   * value and an error can stand together: a failed second read keeps the earlier data.
   */
  data?: unknown
  status: string
  isFetching: boolean
  isPlaceholderData: boolean
}) => ({
  hasValue: state.data !== undefined,
  hasError: state.status === 'error',
  isFetching: state.isFetching,
  isPlaceholderData: state.isPlaceholderData,
})

/** Watches the preview until the test ends, and gives its settled value. */
async function settledPreview(): Promise<CartPricingPreview> {
  // A subscription keeps the query observed, so it fetches and follows changes of its key; a plain
  // get afterwards reads the state this keeps current.
  h.store.sub(cartPricingPreviewProvider, () => {})
  h.store.sub(cartSummaryProvider, () => {})
  await vi.waitFor(() => {
    // Success alone is not enough: while a new key is read, the previous bill stands in as
    // placeholder data with status success. Requiring that nothing is being fetched waits for the
    // bill that belongs to the current inputs.
    const state = h.store.get(cartPricingPreviewProvider)
    expect(state.status === 'success' && !state.isFetching).toBe(true)
  })
  return h.store.get(cartPricingPreviewProvider).data!
}

describe('cartPricingPreviewProvider', () => {
  it('is the zero preview while signed out, without a call', async () => {
    h = await cartHarness({ signedIn: false })
    // Compared by identity: signed out, the query function returns the shared zero preview before
    // it touches the lines or the quote repository.
    expect(await readQuery(h.store, cartPricingPreviewProvider)).toBe(CartPricingPreview.zero)
    expect(h.client.sent).toEqual([])
  })

  it("gives the server's bill after the lines are read", async () => {
    quoteAnswers(server)
    await cartControllerProvider.of(h.store).addVariant(131)
    h.forget()
    const preview = await settledPreview()
    expect(h.requests()).toEqual(expect.arrayContaining(['POST /rest/v1/rpc/quote_cart']))
    // Exactly one quote, because the preview is enabled only once both the lines and the bill
    // address are known; starting earlier would quote again when they arrived. The address is null
    // as this customer has saved none, and the automatic coupon is left to the server by the flag,
    // not sent as a code.
    expect(h.quotes()).toEqual([
      {
        p_address_id: null,
        p_slot_id: null,
        p_payment_method: null,
        p_coupon_code: null,
        p_use_auto_coupon: true,
        p_contract_version: 1,
      },
    ])
    expect(preview.serverBill?.totalPaise).toBe(16000)
    expect(h.store.get(cartSummaryProvider)).toMatchObject({ itemCount: 1, totalPaise: 16000 })
  })

  it('sends the applied code trimmed, and none for a blank one', async () => {
    quoteAnswers(server)
    // Only the spaces go; the letters keep their case, unlike the shop's automatic code, which is
    // also upper-cased.
    h.store.set(appliedCouponCodeProvider, ' Save10 ')
    await settledPreview()
    // A blank code becomes null, which changes the query key, so the wait below covers a second
    // quote and not the bill already shown.
    h.store.set(appliedCouponCodeProvider, '  ')
    await settledPreview()
    expect(h.quotes().map((q) => q['p_coupon_code'])).toEqual(['Save10', null])
  })

  it('estimates on the phone for the rest of the session once the backend lacks quote_cart', async () => {
    quoteMissing(server)
    const controller = cartControllerProvider.of(h.store)
    await controller.addVariant(131)
    await controller.addVariant(51)
    const first = await settledPreview()
    expect(first.serverBill).toBeNull()
    expect(first.itemCount).toBe(2)
    // Without an address there is no delivery fee, and no coupon takes anything off, so the
    // estimate's total is its subtotal.
    expect(first.totalPaise).toBe(first.subtotalPaise)
    expect(first.subtotalPaise).toBe(h.store.get(cartSummaryProvider).subtotalPaise)

    // The server could answer from here on, yet the count of quotes stays at one: the quote
    // repository remembers that the function was missing for as long as it lives, and it is made
    // again only with another client.
    quoteAnswers(server)
    await controller.addVariant(131)
    const second = await settledPreview()
    // Two units of variant 131 and one of 51.
    expect(second.itemCount).toBe(3)
    expect(second.serverBill).toBeNull()
    expect(h.quotes()).toHaveLength(1)
  })

  it('estimates on the phone for an answer of another version, and asks the server again next time', async () => {
    // The request asks for contract version 1, so a bill marked 2 is not used and the estimate
    // takes its place.
    quoteAnswers(server, (params) => ({ ...billFor(params), version: 2 }))
    await cartControllerProvider.of(h.store).addVariant(131)
    expect((await settledPreview()).serverBill).toBeNull()
    quoteAnswers(server)
    // Nothing in the key has changed, so the bill must be invalidated to be read again. The second
    // quote shows that a wrong version, unlike a missing function, is not remembered.
    void invalidate(h.store, cartPricingPreviewProvider)
    await vi.waitFor(() => expect(h.store.get(cartPricingPreviewProvider).data?.serverBill).not.toBeNull())
    expect(h.quotes()).toHaveLength(2)
  })

  it('fails on a malformed answer while the summary keeps the last totals', async () => {
    // The cart is empty here, so a summary made from the lines would say 0; 15500 can come only
    // from the bill that was kept.
    quoteAnswers(server, (params) => billFor(params, { totalPaise: 15500 }))
    await settledPreview()
    quoteAnswers(server, (params) => ({ ...billFor(params), lines: 'none' }))
    void invalidate(h.store, cartPricingPreviewProvider)
    // A failed second read sets the error but leaves the last data in place, and the summary looks
    // at the data alone.
    await vi.waitFor(() => expect(h.store.get(cartPricingPreviewProvider).status).toBe('error'))
    expect(h.store.get(cartPricingPreviewProvider).error?.message).toBe('quote_cart: lines is not a list')
    expect(h.store.get(cartSummaryProvider).totalPaise).toBe(15500)
  })

  it('reads pending after a change of the lines until the bill of the new lines arrives', async () => {
    const controller = cartControllerProvider.of(h.store)
    await controller.addVariant(131)
    // A first bill has to settle, or there would be no earlier totals to show as pending.
    expect((await settledPreview()).serverBill?.itemCount).toBe(1)
    let answer!: () => void
    // The promise's executor runs at once, so answer is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (answer = resolve))
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/quote_cart`, async ({ request }) => {
        // The quote is held here and then passed to the backend; bypass keeps the repeated request
        // from being caught by this same handler.
        await held
        return fetch(bypass(request))
      }),
    )
    await controller.addVariant(131) // ends once the lines read 2 units
    expect(h.store.get(cartLinesProvider).data?.[0]?.quantity).toBe(2)
    // The quantities are part of the query key, so going from 1 to 2 units starts a new query,
    // with the bill for 1 unit as its placeholder.
    const waiting = h.store.get(cartPricingPreviewProvider)
    expect(totalsState(readStateOf(waiting)).pending).toBe(true)
    answer()
    expect((await settledPreview()).serverBill?.itemCount).toBe(2)
    expect(totalsState(readStateOf(h.store.get(cartPricingPreviewProvider))).pending).toBe(false)
  })

  it("quotes without waiting for the shop's settings; a retry reads the settings again", async () => {
    let reads = 0
    server.use(
      http.get(`${backendUrl()}/rest/v1/store_config`, async ({ request }) => {
        // Counts the reads as well, so the end of the test can tell that the retry made exactly
        // one more.
        if (++reads === 1) await new Promise(() => {}) // the first read never answers
        return fetch(bypass(request))
      }),
    )
    await cartControllerProvider.of(h.store).addVariant(131)
    h.store.sub(storeConfigProvider, () => {})
    expect((await settledPreview()).serverBill?.itemCount).toBe(1)
    // The bill has settled while the settings still hang: the server's bill needs none of them, so
    // they do not hold the preview back.
    expect(h.store.get(storeConfigProvider).status).toBe('pending')
    // The settings are read again because their status is not success; a retry limited to failed
    // reads would leave this one hanging.
    retryPricing(h.store)
    await vi.waitFor(() => expect(h.store.get(storeConfigProvider).status).toBe('success'))
    expect(reads).toBe(2)
  })

  it('fails when the lines cannot be read, without asking for a quote', async () => {
    quoteAnswers(server)
    server.use(
      http.get(`${backendUrl()}/rest/v1/cart_items`, () =>
        HttpResponse.json({ code: 'PGRST000', message: 'down', details: null, hint: null }, { status: 503 }),
      ),
    )
    // The lines are awaited before the quote is asked for, so their error ends the read and keeps
    // its code.
    await expect(readQuery(h.store, cartPricingPreviewProvider)).rejects.toMatchObject({ code: 'PGRST000' })
    expect(h.quotes()).toEqual([])
  })

  it("never shows the previous customer's totals while another customer's are read", async () => {
    quoteAnswers(server)
    await cartControllerProvider.of(h.store).addVariant(131)
    // Settled first, so that there are totals which could wrongly be carried over.
    expect((await settledPreview()).itemCount).toBe(1)
    // The next customer's quote does not answer yet.
    server.use(http.post(`${backendUrl()}/rest/v1/rpc/quote_cart`, () => new Promise<Response>(() => {})))
    const other = await signedInClient()
    // Both must change: the repositories are built from the client, while the query keys carry the
    // customer's id.
    h.store.set(supabaseClientProvider, other.client)
    h.store.set(authStateProvider, AsyncValue.data({ userId: other.userId, phone: '' }))
    // Waits until the new customer's quote is under way, the moment at which a placeholder would
    // show.
    await vi.waitFor(() =>
      expect(other.client.sent.some((r) => r.path === '/rest/v1/rpc/quote_cart')).toBe(true),
    )
    expect(h.store.get(cartPricingPreviewProvider).data).toBeUndefined()
    expect(h.store.get(cartSummaryProvider).itemCount).toBe(0)
  })
})

describe('cartSummaryProvider', () => {
  it('comes from the lines before any preview, then from the preview', async () => {
    // The bill's 12000 differs from the lines' 16000, so the total tells which of the two the
    // summary came from.
    quoteAnswers(server, (params) => billFor(params, { totalPaise: 12000 }))
    await cartControllerProvider.of(h.store).addVariant(131)
    // Only the lines are watched at first; the preview is not read until settledPreview subscribes
    // to it.
    h.store.sub(cartLinesProvider, () => {})
    await readQuery(h.store, cartLinesProvider)
    expect(h.store.get(cartSummaryProvider)).toMatchObject({
      itemCount: 1,
      subtotalPaise: 16000,
      totalPaise: 16000,
    })
    await settledPreview()
    expect(h.store.get(cartSummaryProvider)).toMatchObject({ itemCount: 1, totalPaise: 12000 })
  })

  it('is an empty cart while nothing has been read', () => {
    expect(h.store.get(cartSummaryProvider)).toMatchObject({ itemCount: 0, subtotalPaise: 0, totalPaise: 0 })
  })
})

describe('cartHadRemovedItemsProvider', () => {
  it('follows the lines and tells whether a row was left out', async () => {
    // Nothing watches the lines yet, so no read has started; the subscription below starts it.
    expect(h.store.get(cartHadRemovedItemsProvider).status).toBe('loading')
    h.store.sub(cartHadRemovedItemsProvider, () => {})
    await vi.waitFor(() => expect(h.store.get(cartHadRemovedItemsProvider)).toEqual(AsyncValue.data(false)))
  })
})

describe('autoCouponCodeProvider', () => {
  function shopSettings(rows: { key: string; value: string }[]) {
    server.use(
      http.get(`${backendUrl()}/rest/v1/store_config`, async ({ request }) => {
        // Keeps the backend's other settings and replaces rows by key, so that no key appears
        // twice.
        const answer = (await (await fetch(bypass(request))).json()) as { key: string }[]
        return HttpResponse.json([...answer.filter((r) => !rows.some((x) => x.key === r.key)), ...rows])
      }),
    )
  }

  it.each([
    [' welcome10 ', 'WELCOME10'],
    ['  ', null],
  ])('reads %j as %j once the settings are in', async (value, code) => {
    shopSettings([{ key: 'auto_coupon_code', value }])
    expect(h.store.get(autoCouponCodeProvider)).toBeNull()
    h.store.sub(autoCouponCodeProvider, () => {})
    await readQuery(h.store, storeConfigProvider)
    expect(h.store.get(autoCouponCodeProvider)).toBe(code)
  })

  it('is none after a failed read of the settings', async () => {
    server.use(http.get(`${backendUrl()}/rest/v1/store_config`, () => HttpResponse.json({}, { status: 500 })))
    h.store.sub(autoCouponCodeProvider, () => {})
    // Waits for the read to have failed; checked sooner, null would only mean that the settings
    // were not in yet.
    await expect(readQuery(h.store, storeConfigProvider)).rejects.toBeDefined()
    expect(h.store.get(autoCouponCodeProvider)).toBeNull()
  })
})

describe('orderCouponCode', () => {
  // Only the code and the area's verdict vary, as nothing else decides what an order sends.
  const preview = (couponCode: string | null, outside: boolean) =>
    new CartPricingPreview({
      itemCount: 1,
      subtotalPaise: 100,
      discountPaise: 0,
      deliveryFeePaise: 0,
      totalPaise: 100,
      couponCode,
      outsideArea: new OutsideAreaQuote({ applies: outside, feePaise: 5000 }),
    })

  it.each([
    [' SAVE10 ', false, 'SAVE10'],
    ['SAVE10', true, null],
    ['  ', false, null],
    [null, false, null],
  ])('of the code %j (outside the area: %s) is %j', (code, outside, sent) => {
    expect(orderCouponCode(preview(code, outside))).toBe(sent)
  })
})

describe('with saved addresses', () => {
  // Rivok's shop sits at 13.3409, 74.7421 and delivers within 5 km for ₹25 below ₹499; beyond it
  // ₹40 more and no coupon. Home lies inside, the parents' house about 6.8 km out.
  let home: number
  let parents: number

  // The default address is the one billed until checkout chooses another. The store is not told of
  // these rows, so the tests save them before they first watch the preview.
  async function saveAddresses(defaultIsHome: boolean): Promise<void> {
    const rows = [
      { label: 'Home', lat: 13.3452, lng: 74.7469, pin: '576101', isDefault: defaultIsHome },
      { label: 'Parents', lat: 13.3928, lng: 74.775, pin: '576105', isDefault: !defaultIsHome },
    ].map((a) => ({
      user_id: h.userId,
      label: a.label,
      line1: '1, Car Street',
      city: 'Rivok',
      state: 'Karnataka',
      postal_code: a.pin,
      latitude: a.lat,
      longitude: a.lng,
      is_default: a.isDefault,
    }))
    const { data, error } = await serviceClient().from('addresses').insert(rows).select('id, label')
    if (error) throw error
    // The database gives out the ids; they are matched by label, so the order of the returned rows
    // does not matter.
    const ids = new Map((data as { id: number; label: string }[]).map((r) => [r.label, r.id]))
    home = ids.get('Home')!
    parents = ids.get('Parents')!
  }

  beforeEach(async () => {
    // Runs after the outer setup, so it fills the new harness's cart: one unit at 16000 paise, the
    // base of the totals below.
    await cartControllerProvider.of(h.store).addVariant(131)
  })

  it("quotes the server's bill for the default address, then for the one chosen at checkout", async () => {
    await saveAddresses(true)
    const atHome = await settledPreview()
    expect(h.quotes().at(-1)).toMatchObject({ p_address_id: home })
    // 16000 for the goods and 2500 for delivery make 18500.
    expect([atHome.deliveryFeePaise, atHome.totalPaise, atHome.outsideArea?.applies]).toEqual([
      2500,
      18500,
      false,
    ])

    h.store.set(selectedCheckoutAddressIdProvider, parents)
    // Choosing the address starts a new quote; waiting for it first ensures that the bill read
    // next is for the parents' house.
    await vi.waitFor(() => expect(h.quotes().at(-1)).toMatchObject({ p_address_id: parents }))
    const outside = await settledPreview()
    expect(outside.outsideArea?.applies).toBe(true)
    // The fee is 2500 plus the 4000 for outside the area, and 16000 + 6500 = 22500.
    expect([outside.deliveryFeePaise, outside.totalPaise]).toEqual([6500, 22500])
    expect(outside.serverBill?.noteFor('offers_not_outside')).not.toBeNull()
  })

  it('estimates without a delivery fee until an address is chosen, with the bill address outside the area', async () => {
    quoteMissing(server)
    await saveAddresses(false)
    const unchosen = await settledPreview()
    expect(unchosen.serverBill).toBeNull()
    // The estimate takes its base fee from the address chosen at checkout, and none is chosen. The
    // area's verdict goes by the bill address instead, here the default one outside, which adds
    // 4000: 16000 + 0 + 4000 = 20000.
    expect(unchosen.baseDeliveryFeePaise).toBe(0)
    expect(unchosen.outsideArea?.applies).toBe(true)
    expect([unchosen.deliveryFeePaise, unchosen.totalPaise]).toEqual([4000, 20000])

    h.store.set(selectedCheckoutAddressIdProvider, home)
    // The previous totals stay while the new estimate is made, so the changed verdict is the sign
    // that it has arrived.
    await vi.waitFor(() =>
      expect(h.store.get(cartPricingPreviewProvider).data?.outsideArea?.applies).toBe(false),
    )
    const chosen = await settledPreview()
    expect([chosen.deliveryFeePaise, chosen.totalPaise]).toEqual([2500, 18500])
  })

  it("applies a typed coupon on the phone's estimate, without it outside the area", async () => {
    quoteMissing(server)
    await saveAddresses(false)
    await settledPreview()
    const controller = cartControllerProvider.of(h.store)
    const outside = await controller.applyCoupon(' save10 ')
    // A tenth of 16000 would be 1600 off, but outside the area it is reported as forgone and the
    // total stays 20000.
    expect([
      outside.couponCode,
      outside.discountPaise,
      outside.forgoneDiscountPaise,
      outside.totalPaise,
    ]).toEqual([null, 0, 1600, 20000])
    // The code is not kept as the customer's choice, so it has to be applied again once the
    // address lies inside.
    expect(h.store.get(appliedCouponCodeProvider)).toBeNull()
    expect(h.events.at(-1)).toEqual(['cart_apply_coupon', { couponCode: 'SAVE10', total: 20000 }])

    h.store.set(selectedCheckoutAddressIdProvider, home)
    await vi.waitFor(() =>
      expect(h.store.get(cartPricingPreviewProvider).data?.outsideArea?.applies).toBe(false),
    )
    await settledPreview()
    const inside = await controller.applyCoupon('save10')
    // 16000 - 1600 + 2500 = 16900.
    expect([inside.couponCode, inside.discountPaise, inside.totalPaise]).toEqual(['SAVE10', 1600, 16900])
    expect(h.store.get(appliedCouponCodeProvider)).toBe('SAVE10')
    // Keeping the code changes the preview's key, so the preview itself shows the coupon only
    // after another read.
    await vi.waitFor(() => expect(h.store.get(cartPricingPreviewProvider).data?.couponCode).toBe('SAVE10'))
  })

  it("follows a new read of the shop's delivery radius on the phone's estimate", async () => {
    quoteMissing(server)
    // Without the backend's verdict the shop's own rule decides, on the settings the app has read.
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/delivery_quote_for_address`, () =>
        HttpResponse.json({ code: 'PGRST000', message: 'down', details: null, hint: null }, { status: 503 }),
      ),
    )
    await saveAddresses(true)
    // About 6.8 km lies beyond the radius of 5 but within the 10 set below, so the radius alone
    // turns the verdict.
    h.store.set(selectedCheckoutAddressIdProvider, parents)
    h.store.sub(cartPricingPreviewProvider, () => {})
    await vi.waitFor(() =>
      expect(h.store.get(cartPricingPreviewProvider).data?.outsideArea?.applies).toBe(true),
    )
    server.use(
      http.get(`${backendUrl()}/rest/v1/store_config`, async ({ request }) => {
        const answer = (await (await fetch(bypass(request))).json()) as { key: string }[]
        return HttpResponse.json(
          answer.map((r) => (r.key === 'delivery_radius_km' ? { ...r, value: '10' } : r)),
        )
      }),
    )
    // Only the settings are invalidated. Once the backend is known to give no quote, they are part
    // of the preview's key, so their change alone brings a new estimate.
    void invalidate(h.store, storeConfigProvider)
    await vi.waitFor(() =>
      expect(h.store.get(cartPricingPreviewProvider).data?.outsideArea?.applies).toBe(false),
    )
  })

  it.each([
    ['save10', 'SAVE10', 1600],
    ['NOSUCH', null, 0],
  ])("offers the shop's automatic coupon %s on the phone's estimate", async (auto, code, discount) => {
    quoteMissing(server)
    server.use(
      http.get(`${backendUrl()}/rest/v1/store_config`, async ({ request }) => {
        const answer = (await (await fetch(bypass(request))).json()) as { key: string }[]
        return HttpResponse.json(
          answer.map((r) => (r.key === 'auto_coupon_code' ? { ...r, value: auto } : r)),
        )
      }),
    )
    const preview = await settledPreview()
    // An automatic coupon that does not apply stays silent: the customer never typed it, so NOSUCH
    // leaves no message, where a typed code might explain itself.
    expect(preview).toMatchObject({
      couponCode: code,
      couponAuto: code !== null,
      couponMessage: null,
      discountPaise: discount,
    })
    // Dismissing it changes the key, and the next estimate is made without any code.
    h.store.set(autoCouponDismissedProvider, true)
    await vi.waitFor(() => expect(h.store.get(cartPricingPreviewProvider).data?.discountPaise).toBe(0))
  })
})
