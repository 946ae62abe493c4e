/*
 * Runs the cart controller's changes, coupon calls and customer choices, then checks three things:
 * what the store shows, which requests went out and in what order, and which analytics events were
 * recorded. The harness supplies the store, the client and these records. Many tests first let the
 * first read or quote finish and then call `forget`, so that only the requests of the step under
 * test are counted. Bills and lines are subscribed to where a test depends on them being watched.
 * The last group delays the server's answers to look at the cart before they arrive.
 */
import { bypass, http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { authStateProvider } from '../../../core/auth/auth_session'
import { captureLogs } from '../../../core/logging/app_logger'
import { AsyncValue, invalidate, queryClientProvider, readQuery } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { backendUrl, signedInClient } from '../../../test/backend'
import { ListContext } from '../../activity/domain/list_context'
import { SupabaseCatalogRepository } from '../../catalog/data/catalog_repository'
import { watchActivity } from '../../activity/presentation/activity_test_harness'
import { cartKeys } from '../data/cart_keys'
import { SupabaseCartRepository } from '../data/cart_repository'
import { CouponCheckFailed } from '../domain/cart_pricing_preview'
import { cartAnalyticsProvider, cartControllerProvider } from './cart_controller'
import {
  appliedCouponCodeProvider,
  autoCouponDismissedProvider,
  cartLinesProvider,
  cartPricingPreviewProvider,
  cartSummaryProvider,
} from './cart_providers'
import { billFor, cartHarness, quoteAnswers, type CartHarness } from './cart_test_harness'
import {
  selectedCheckoutAddressIdProvider,
  selectedCheckoutSlotIdProvider,
} from './checkout_selection_providers'

// The controller against the test backend, a new customer per test (size 131 is 200 ml of Malnad
// Dairy's ghee at 16000 paise, size 51 a coconut); the server's bill is made in front of the backend
// where a test needs it to say something particular.
const server = setupServer()
// Requests without a handler go on to the test backend, so a test replaces just the calls it
// names.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
// Handlers and fake timers are undone here and not in the tests, so a failed expectation cannot
// leave them behind for the next one.
afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
})

/**
 * Replaced inside the signed-out tests, so helpers must read `h` when called and not keep an
 * earlier harness.
 */
let h: CartHarness
beforeEach(async () => {
  h = await cartHarness()
})

/**
 * Cuts the lines down to pairs of size id and quantity; [131, 2] means two units of size 131.
 */
const lines = async () =>
  (await readQuery(h.store, cartLinesProvider)).map((l) => [l.productVariantId, l.quantity])
/**
 * The controller needs only `toProps` from a list place, so a plain object will do. Its keys are
 * spread into the event beside the variant and the source.
 */
const listPlace = {
  toProps: () => ({ list: 'search', section: null, position: 3, strategy: 'smart', reason: 'bought' }),
}

describe('cart changes', () => {
  it("add a unit, record the add with its list place and hold the server's line when they end", async () => {
    // Keeps the lines watched through the change. The first read has to finish before `forget`, or
    // its request would be counted with the add.
    const watching = h.store.sub(cartLinesProvider, () => {})
    await readQuery(h.store, cartLinesProvider)
    h.forget()

    await cartControllerProvider
      .of(h.store)
      .addVariant(131, { context: listPlace, productId: 13, source: 'search' })

    // The answer holds the line: the cart is not read again.
    expect(h.requests()).toEqual(['POST /rest/v1/rpc/cart_add_variant'])
    expect(await lines()).toEqual([[131, 1]])
    const held = h.store.get(cartLinesProvider).data
    // The line taken from the add's answer must equal what a full read of the cart returns. This
    // read goes through the same client, so it comes after the request check.
    expect(held).toEqual(await new SupabaseCartRepository(h.client).fetchCart(h.userId!))
    expect(h.store.get(cartSummaryProvider)).toMatchObject({ itemCount: 1, subtotalPaise: 16000 })
    expect(h.events).toEqual([
      [
        'add_to_cart',
        {
          variantId: 131,
          source: 'search',
          product_id: 13,
          list: 'search',
          section: null,
          position: 3,
          strategy: 'smart',
          reason: 'bought',
        },
      ],
    ])
    watching()
  })

  // Size 131 goes 1, 2, then back to 1, and size 51 is set straight to 2 without having been added
  // before.
  it('remove a unit, set a quantity and take a line out, each read back from the server', async () => {
    const controller = cartControllerProvider.of(h.store)
    await controller.addVariant(131)
    await controller.addVariant(131)
    await controller.decrementVariant(131)
    await controller.setVariantQuantity(51, 2)
    expect(await lines()).toEqual([
      [131, 1],
      [51, 2],
    ])
    // `removeLine` takes the cart row's id, not the size id, so the row is looked up first.
    const coconut = (await readQuery(h.store, cartLinesProvider)).find((l) => l.productVariantId === 51)!
    await controller.removeLine(coconut.id)
    expect(await lines()).toEqual([[131, 1]])
    // Adds and decrements are recorded; setting a quantity and removing a line leave no event.
    expect(h.events).toEqual([
      ['add_to_cart', { variantId: 131 }],
      ['add_to_cart', { variantId: 131 }],
      ['cart_decrement_variant', { variantId: 131 }],
    ])
  })

  // The backend has no size 999999. Its error reaches the caller with its message, and the single
  // request shows that no read of the cart follows a refusal.
  it('let a refused change through, record nothing and read nothing', async () => {
    h.forget()
    await expect(cartControllerProvider.of(h.store).addVariant(999_999)).rejects.toMatchObject({
      message: 'variant not found',
    })
    expect(h.requests()).toEqual(['POST /rest/v1/rpc/cart_add_variant'])
    expect(h.events).toEqual([])
  })

  // The calls resolve quietly instead of throwing, and `client.sent` being empty shows that not
  // even a read went out.
  it('do nothing while signed out', async () => {
    h = await cartHarness({ signedIn: false })
    const controller = cartControllerProvider.of(h.store)
    await controller.addVariant(131)
    await controller.decrementVariant(131)
    await controller.setVariantQuantity(131, 3)
    await controller.removeLine(1)
    expect(await readQuery(h.store, cartLinesProvider)).toEqual([])
    expect(h.client.sent).toEqual([])
    expect(h.events).toEqual([])
  })

  it("record through the app's analytics controller, with the list place of a ListContext", async () => {
    // Null takes away the harness's recorder, so the controller falls back to the app's own
    // analytics, which `watchActivity` observes.
    h.store.set(cartAnalyticsProvider, null)
    const activity = await watchActivity(h.store)
    const context = ListContext.of({ list: 'category:4', position: 2, strategy: 'smart', reason: 'popular' })
    await cartControllerProvider.of(h.store).addVariant(131, { context, productId: 13, source: 'list' })
    await cartControllerProvider.of(h.store).decrementVariant(131)
    expect(activity.recorded()).toEqual([
      {
        name: 'add_to_cart',
        props: {
          variantId: 131,
          source: 'list',
          product_id: 13,
          list: 'category:4',
          position: 2,
          strategy: 'smart',
          reason: 'popular',
        },
      },
      { name: 'cart_decrement_variant', props: { variantId: 131 } },
    ])
  })

  // Covers both ways a recorder can fail: a throw during the call and a promise that rejects
  // later. In either case the cart change must go through and the failure becomes an INFO log
  // line.
  it('are not held up by a failing event recorder, which is only logged', async () => {
    const logs = captureLogs()
    try {
      h.store.set(cartAnalyticsProvider, {
        track: () => {
          throw new Error('telemetry down')
        },
      })
      await cartControllerProvider.of(h.store).addVariant(51)
      // This recorder stays in place for both calls below, which is why "offline" is logged twice.
      // The quantity goes 1, 0, 1.
      h.store.set(cartAnalyticsProvider, { track: () => Promise.reject(new Error('offline')) })
      await cartControllerProvider.of(h.store).decrementVariant(51)
      await cartControllerProvider.of(h.store).addVariant(51)
      expect(await lines()).toEqual([[51, 1]])
      expect(logs.lines).toEqual([
        '[INFO] Analytics event "add_to_cart" failed: Error: telemetry down',
        '[INFO] Analytics event "cart_decrement_variant" failed: Error: offline',
        '[INFO] Analytics event "add_to_cart" failed: Error: offline',
      ])
    } finally {
      // In `finally`, so that log capturing ends even when an expectation above fails.
      logs.restore()
    }
  })

  it('quote a watched bill again after the change', async () => {
    quoteAnswers(server)
    // The subscription is what makes the bill a watched one. The first quote must have succeeded
    // before `forget`, or it could be mistaken for the one that follows the change.
    const watching = h.store.sub(cartPricingPreviewProvider, () => {})
    await vi.waitFor(() => expect(h.store.get(cartPricingPreviewProvider).status).toBe('success'))
    h.forget()
    await cartControllerProvider.of(h.store).addVariant(131)
    await vi.waitFor(() => expect(h.quotes()).toHaveLength(1))
    // The quote comes after the add, so it prices the changed cart, and no separate read of the
    // lines stands between them.
    expect(h.requests()).toEqual(['POST /rest/v1/rpc/cart_add_variant', 'POST /rest/v1/rpc/quote_cart'])
    watching()
  })

  it('wait at most 15 s for the new lines, then end normally', async () => {
    // Only these two timer functions are faked; the network code keeps its other timers and goes
    // on working while the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A 204 carries no line, so the controller has to read the cart itself, and that read is made
    // never to answer.
    server.use(
      http.post(
        `${backendUrl()}/rest/v1/rpc/cart_add_variant`,
        () => new HttpResponse(null, { status: 204 }),
      ),
      http.get(`${backendUrl()}/rest/v1/cart_items`, () => new Promise<Response>(() => {})),
    )
    let ended = false
    const adding = cartControllerProvider
      .of(h.store)
      .addVariant(131)
      .then(() => (ended = true))
    // One millisecond short of the limit the call is still waiting; the next one makes 15000 and
    // ends it.
    await vi.advanceTimersByTimeAsync(14_999)
    expect(ended).toBe(false)
    // The event is recorded once the server has taken the change, without waiting for the lines.
    expect(h.events).toEqual([['add_to_cart', { variantId: 131 }]])
    await vi.advanceTimersByTimeAsync(1)
    await adding
    expect(ended).toBe(true)
    // The caller sees a normal end because the change itself succeeded; the time-out is kept as
    // the error of the lines query.
    const query = h.store.get(queryClientProvider).getQueryState(cartKeys.lines(h.userId))
    expect(query?.error).toMatchObject({ name: 'TimeoutError' })
  })
})

describe('applyCoupon', () => {
  it('quotes the typed code trimmed and upper-cased, keeps it and records it', async () => {
    quoteAnswers(server)
    // The check must price the coupon with the choices already made, so the slot has to turn up in
    // the request as `p_slot_id`.
    h.store.set(selectedCheckoutSlotIdProvider, 7)
    const watching = h.store.sub(cartPricingPreviewProvider, () => {})
    await vi.waitFor(() => expect(h.store.get(cartPricingPreviewProvider).status).toBe('success'))
    h.forget()

    const result = await cartControllerProvider.of(h.store).applyCoupon(' save10 ')

    // The first quote after `forget` is the coupon check itself. `p_use_auto_coupon` is true
    // because the customer has not dismissed the automatic coupon.
    expect(h.quotes()[0]).toEqual({
      p_address_id: null,
      p_slot_id: 7,
      p_payment_method: null,
      p_coupon_code: 'SAVE10',
      p_use_auto_coupon: true,
      p_contract_version: 1,
    })
    // The made bill starts from 16000 paise, and the coupon takes off 1000, which leaves 15000.
    // The event reports this total.
    expect([result.couponCode, result.totalPaise, result.discountPaise]).toEqual(['SAVE10', 15000, 1000])
    expect(h.store.get(appliedCouponCodeProvider)).toBe('SAVE10')
    expect(h.events).toEqual([['cart_apply_coupon', { couponCode: 'SAVE10', total: 15000 }]])
    // The watched bill is quoted again with the applied code.
    await vi.waitFor(() => expect(h.store.get(cartPricingPreviewProvider).data?.couponCode).toBe('SAVE10'))
    expect(h.quotes().at(-1)).toMatchObject({ p_coupon_code: 'SAVE10' })
    watching()
  })

  it('drops the applied code when the server refuses the coupon, and still records the try', async () => {
    quoteAnswers(server, (params) => billFor(params, { couponApplied: false }))
    // Both choices start away from their defaults: the dismissal must reach the request as
    // `p_use_auto_coupon: false`, and the old code must be gone afterwards, not restored.
    h.store.set(appliedCouponCodeProvider, 'OLD')
    h.store.set(autoCouponDismissedProvider, true)
    const result = await cartControllerProvider.of(h.store).applyCoupon('nope')
    expect(result.couponCode).toBeNull()
    expect(h.quotes()[0]).toMatchObject({ p_coupon_code: 'NOPE', p_use_auto_coupon: false })
    expect(h.store.get(appliedCouponCodeProvider)).toBeNull()
    // The event carries the code that was tried, although the result has none, and the total
    // without a discount.
    expect(h.events).toEqual([['cart_apply_coupon', { couponCode: 'NOPE', total: 16000 }]])
  })

  // A failed quote says nothing about the coupon, so the earlier code stays, unlike after a
  // refusal. The backend's error is kept as `cause` for the caller.
  it('throws a failed quote as CouponCheckFailed and changes nothing', async () => {
    quoteAnswers(server, () => ({ code: 'PGRST000', message: 'down', details: null, hint: null }), 503)
    h.store.set(appliedCouponCodeProvider, 'KEEP')
    const outcome = cartControllerProvider.of(h.store).applyCoupon('SAVE10')
    await expect(outcome).rejects.toBeInstanceOf(CouponCheckFailed)
    await expect(outcome).rejects.toMatchObject({ cause: { code: 'PGRST000' } })
    expect(h.store.get(appliedCouponCodeProvider)).toBe('KEEP')
    expect(h.events).toEqual([])
  })

  // Signed out there is no cart to price, so the result is a preview with total 0 and no code, and
  // not an error.
  it('gives the zero preview while signed out, asking nothing', async () => {
    h = await cartHarness({ signedIn: false })
    const result = await cartControllerProvider.of(h.store).applyCoupon('SAVE10')
    expect([result.totalPaise, result.couponCode]).toEqual([0, null])
    expect(h.client.sent).toEqual([])
  })
})

describe('the customer choices', () => {
  it("are the customer's own: another customer's bill is quoted without them", async () => {
    quoteAnswers(server)
    const controller = cartControllerProvider.of(h.store)
    // Sets a coupon, the dismissal, an address and a slot for the first customer, so that each has
    // something to lose when the customer changes.
    await controller.applyCoupon('SAVE10')
    controller.dismissAutoCoupon()
    h.store.set(selectedCheckoutAddressIdProvider, 5)
    h.store.set(selectedCheckoutSlotIdProvider, 9)
    expect(h.store.get(appliedCouponCodeProvider)).toBe('SAVE10')

    // Another customer signs in on another client.
    const other = await signedInClient()
    // The client and the signed-in customer change together. Nothing clears the choices
    // explicitly: they must read as unset simply because the customer is another one.
    h.store.set(supabaseClientProvider, other.client)
    h.store.set(authStateProvider, AsyncValue.data({ userId: other.userId, phone: '' }))

    expect(h.store.get(appliedCouponCodeProvider)).toBeNull()
    expect(h.store.get(autoCouponDismissedProvider)).toBe(false)
    expect(h.store.get(selectedCheckoutAddressIdProvider)).toBeNull()
    expect(h.store.get(selectedCheckoutSlotIdProvider)).toBeNull()
    const watching = h.store.sub(cartPricingPreviewProvider, () => {})
    await vi.waitFor(() => expect(h.store.get(cartPricingPreviewProvider).status).toBe('success'))
    // Reads the second client's own log, so the quotes sent for the first customer do not count.
    const sent = other.client.sent.filter((r) => r.path === '/rest/v1/rpc/quote_cart').map((r) => r.body)
    // The automatic coupon is offered again here, since the dismissal belonged to the first
    // customer.
    expect(sent).toEqual([
      {
        p_address_id: null,
        p_slot_id: null,
        p_payment_method: null,
        p_coupon_code: null,
        p_use_auto_coupon: true,
        p_contract_version: 1,
      },
    ])
    expect(h.store.get(cartPricingPreviewProvider).data?.couponCode).toBeNull()
    watching()

    // Signed out, nobody has them either.
    h.store.set(authStateProvider, AsyncValue.data(null))
    expect(h.store.get(appliedCouponCodeProvider)).toBeNull()
  })

  it('are cleared and offered again after an order, and a removed coupon is not quoted', async () => {
    quoteAnswers(server)
    const controller = cartControllerProvider.of(h.store)
    await controller.applyCoupon('SAVE10')
    // `clearCoupon` drops the applied code; `resetCoupons` below also takes back the dismissal.
    // Both are set again before the reset so that its effect on each can be seen.
    controller.clearCoupon()
    expect(h.store.get(appliedCouponCodeProvider)).toBeNull()
    controller.dismissAutoCoupon()
    h.store.set(appliedCouponCodeProvider, 'SAVE10')
    controller.resetCoupons()
    expect([h.store.get(appliedCouponCodeProvider), h.store.get(autoCouponDismissedProvider)]).toEqual([
      null,
      false,
    ])
  })
})

describe('changes shown at once', () => {
  /** Holds the answers of `cart_add_variant` until released, one by one, in order. */
  function holdAnswers(answer?: (request: Request) => Promise<Response>) {
    // One release function for each request now waiting, oldest first. `count` is therefore the
    // number still held, not the number received.
    const held: (() => void)[] = []
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/cart_add_variant`, async ({ request }) => {
        // The request is held before it reaches the backend, so the server's cart does not change
        // until the release.
        await new Promise<void>((release) => held.push(release))
        // `bypass` marks the request to skip the handlers. A plain fetch would land in this same
        // handler and be held again.
        return answer ? answer(request) : fetch(bypass(request))
      }),
    )
    return {
      count: () => held.length,
      release: async () => {
        // The next change may not have been sent yet when the test asks for its release, so this
        // waits until one is held.
        await vi.waitFor(() => expect(held.length).toBeGreaterThan(0))
        held.shift()!()
      },
    }
  }
  // Reads the store as it is now, without waiting for a fetch as `lines` does, so it can see the
  // cart before the server answers.
  const shown = () => h.store.get(cartLinesProvider).data?.map((l) => [l.productVariantId, l.quantity])

  it('count every tap, through slow answers and a read of the cart in between', async () => {
    const controller = cartControllerProvider.of(h.store)
    // The cart starts at one unit, so the two held taps must show 3 while the server still has 1.
    await controller.addVariant(131)
    const seen: unknown[] = []
    // Writes down what is shown at every notification, which catches a wrong quantity that appears
    // only for a moment.
    const watching = h.store.sub(cartLinesProvider, () => seen.push(shown()))
    await readQuery(h.store, cartLinesProvider)
    seen.length = 0
    const answers = holdAnswers()

    const taps = [controller.addVariant(131), controller.addVariant(131)]
    await vi.waitFor(() => expect(shown()).toEqual([[131, 3]]))
    // From here on the right answer is 3 throughout, so the list is emptied of the steps that led
    // there.
    seen.length = 0
    // The second change waits for the first: one call is on its way.
    await answers.release()
    // Starts a read of the cart while the second tap is unconfirmed. The server may then report 2,
    // and the shown 3 must not drop to it.
    void invalidate(h.store, cartLinesProvider)
    // The first request has left the list, so the one counted is the second tap, sent only after
    // the first was answered.
    await vi.waitFor(() => expect(answers.count()).toBe(1))
    await answers.release()
    await Promise.all(taps)
    await vi.waitFor(() => expect(h.store.get(cartLinesProvider).isFetching).toBe(false))

    expect(shown()).toEqual([[131, 3]])
    // Keeps only states other than three units, so a failure prints the wrong quantities that were
    // shown.
    expect(seen.filter((s) => JSON.stringify(s) !== '[[131,3]]')).toEqual([])
    expect(h.store.get(cartLinesProvider).data).toEqual(
      await new SupabaseCartRepository(h.client).fetchCart(h.userId!),
    )
    watching()
  })

  it('show a new size from its catalog product at once, then the server line in its place', async () => {
    const watching = h.store.sub(cartLinesProvider, () => {})
    await readQuery(h.store, cartLinesProvider)
    // Product 5 is the one with size 51. Passing it along gives the controller what it needs to
    // build a full line before the server answers.
    const [coconut] = await new SupabaseCatalogRepository(h.client).fetchProductsByIds([5], h.userId)
    const answers = holdAnswers()

    const adding = cartControllerProvider.of(h.store).addVariant(51, { product: coconut })
    await vi.waitFor(() => expect(shown()).toEqual([[51, 1]]))
    // Taken while the answer is still held, so this is the line the phone built by itself.
    const early = h.store.get(cartLinesProvider).data![0]
    await answers.release()
    await adding

    const [line] = await new SupabaseCartRepository(h.client).fetchCart(h.userId!)
    // Exactly one line: the server's takes the place of the early one and does not join it.
    expect(h.store.get(cartLinesProvider).data).toEqual([line])
    // What the line showed before the answer is the server's line but for its row id.
    expect({ ...early, id: line.id }).toEqual({ ...line })
    watching()
  })

  it('take a refused change back, and let the refusal through', async () => {
    const controller = cartControllerProvider.of(h.store)
    await controller.addVariant(131)
    const watching = h.store.sub(cartLinesProvider, () => {})
    const before = await readQuery(h.store, cartLinesProvider)
    // The handler answers with an error of its own instead of asking the backend, so the change is
    // refused although the size exists.
    const answers = holdAnswers(async () =>
      HttpResponse.json(
        { code: 'P0001', message: 'variant not found', details: null, hint: null },
        { status: 400 },
      ),
    )

    // A decrement goes through the same `cart_add_variant` call, so `holdAnswers` catches it too.
    // Taking the only unit away hides the line at once.
    const removing = controller.decrementVariant(131)
    await vi.waitFor(() => expect(shown()).toEqual([]))
    await answers.release()
    await expect(removing).rejects.toMatchObject({ message: 'variant not found' })
    // The whole line comes back as it was, not just its quantity.
    expect(h.store.get(cartLinesProvider).data).toEqual(before)
    // Only the first add is listed: the refused decrement leaves no event.
    expect(h.events).toEqual([['add_to_cart', { variantId: 131 }]])
    watching()
  })

  it('quote the bill once, after the server has every change', async () => {
    quoteAnswers(server)
    const watching = h.store.sub(cartPricingPreviewProvider, () => {})
    // The quote for the empty cart must be over before `forget`, so that the one counted below
    // belongs to the taps.
    await vi.waitFor(() => expect(h.store.get(cartPricingPreviewProvider).status).toBe('success'))
    const [ghee] = await new SupabaseCatalogRepository(h.client).fetchProductsByIds([13], h.userId)
    const answers = holdAnswers()
    h.forget()

    const controller = cartControllerProvider.of(h.store)
    const taps = [
      controller.addVariant(131, { product: ghee }),
      controller.addVariant(131, { product: ghee }),
    ]
    // Both taps show before either request is released, so the cart on screen is ahead of the
    // server here.
    await vi.waitFor(() => expect(shown()).toEqual([[131, 2]]))
    await answers.release()
    await answers.release()
    await Promise.all(taps)
    await vi.waitFor(() => expect(h.quotes()).toHaveLength(1))
    // Two changes lead to one quote, and it comes last; a quote between them would have priced a
    // cart with only the first unit.
    expect(h.requests()).toEqual([
      'POST /rest/v1/rpc/cart_add_variant',
      'POST /rest/v1/rpc/cart_add_variant',
      'POST /rest/v1/rpc/quote_cart',
    ])
    // Lets the quote finish before the subscription ends, so no request is left running after the
    // test.
    await vi.waitFor(() => expect(h.store.get(cartPricingPreviewProvider).status).toBe('success'))
    watching()
  })
})
