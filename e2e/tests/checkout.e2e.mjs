// The checkout road: a customer with a filled cart and two saved addresses goes from the cart to the
// checkout, changes the address, places the order and lands on it; then orders the same cart again
// while the shop changes the price of one item between the quote and the placement. A cart with free
// delivery shows the same saving at checkout and on the order's page; a placement the shop refuses
// reads the shop's own words.
import { customerToken, rest, withShopOpenAllDay } from '../backend_rest.mjs'
import { assert } from '../harness.mjs'
import { enterName, newTestPhone, onTab, passOnboarding, settled, signIn } from '../sign_in_steps.mjs'

/**
 * Variant ids as the backend knows them. The tests read the coconut's price at run time and work
 * from it, and the first one changes it for a while.
 */
const COCONUT = 601
const SNACK = 701

/**
 * Adds two coconuts and one snack on top of what the cart holds, because the call takes a
 * difference and not a quantity. Using it again for the same cart relies on the order before it
 * having emptied the cart.
 */
async function fillCart(backend, token) {
  for (const [variant, units] of [
    [COCONUT, 2],
    [SNACK, 1],
  ]) {
    await rest(
      backend,
      'POST',
      '/rest/v1/rpc/cart_add_variant',
      { p_product_variant_id: variant, p_delta: units },
      token,
    )
  }
}

/** Lets a dialog's or sheet's entrance finish before a picture is taken. */
async function shown(page) {
  // A fixed pause, as there is no single element whose state marks the end of both dialog and
  // sheet animations.
  await page.waitForTimeout(400)
  await settled(page)
}

const placeButton = (page) => page.getByTestId('place_order_btn')

/**
 * Waits for the button to be enabled, checks its label and returns it, for example "Place Order ·
 * ₹140", so that a caller can compare the quoted total later. The pattern is English, so it does
 * not suit a page in another language.
 */
async function placeButtonReady(page) {
  await page.locator('[data-testid="place_order_btn"]:not([disabled])').waitFor()
  const label = await placeButton(page).textContent()
  assert(/^Place Order · ₹[\d,]+$/.test(label), `the place button names the total: ${label}`)
  return label
}

/**
 * Starts from any page that shows the navigation bar and needs a cart with items in it. The button
 * is looked up inside the bill card because the shop tab has one with the same id.
 */
async function toCheckout(page) {
  await page.getByTestId('nav_cart').click()
  await onTab(page, 'cart')
  await page.getByTestId('cart_bill_card').getByTestId('checkout_btn').click()
  await page.waitForURL('**/checkout')
  await page.getByTestId('checkout_address_card').waitFor()
}

export const tests = [
  {
    name: 'a customer changes the address at checkout, places the order and lands on it; a price changed before placing asks again and places one order',
    async run({ page, shot, backend }) {
      // The service key is for what the shop does, such as changing prices; the customer's token
      // is for the customer's own addresses, cart and orders.
      const service = backend.serviceKey
      // The shop takes orders at any hour of this test.
      await withShopOpenAllDay(backend, async () => {
        // Read before the try block, so the finally block has the original values to put back. If
        // this read fails, nothing has been changed yet.
        const [price] = await rest(
          backend,
          'GET',
          `/rest/v1/product_variants?select=price_paise,mrp_paise&id=eq.${COCONUT}`,
          undefined,
          service,
        )
        try {
          const phone = newTestPhone()
          await signIn(page, { phone })
          await enterName(page)
          await passOnboarding(page)
          await page.getByTestId('shop_screen').waitFor()

          // Made for the same phone number the page signed in with, so rows written with it belong
          // to the customer on screen.
          const token = await customerToken(backend, phone)
          // The backend answers with a list of the inserted rows, hence the unpacking. Being the
          // default, this address is the one the checkout should choose by itself.
          const [home] = await rest(
            backend,
            'POST',
            '/rest/v1/addresses',
            {
              label: 'Home',
              line1: '14 Temple Car Street',
              city: 'Rivok',
              state: 'Karnataka',
              postal_code: '576101',
              phone: '9000000001',
              recipient_name: 'Asha Rao',
              latitude: 13.3415,
              longitude: 74.7428,
              is_default: true,
            },
            token,
          )
          // Differs from the first in street and postal code, so the text of the address card
          // tells which one is chosen.
          const [work] = await rest(
            backend,
            'POST',
            '/rest/v1/addresses',
            {
              label: 'Work',
              line1: '3 Market Road, 2nd floor',
              city: 'Rivok',
              state: 'Karnataka',
              postal_code: '576102',
              phone: '9000000002',
              delivery_instructions: 'Ring the bell twice',
              latitude: 13.339,
              longitude: 74.744,
              is_default: false,
            },
            token,
          )
          await fillCart(backend, token)
          // The addresses and the cart were written directly to the backend, so the page must load
          // again to show them.
          await page.reload()
          await page.getByTestId('shop_screen').waitFor()

          // Cart → checkout: the default address is chosen and served.
          await toCheckout(page)
          await page.getByTestId('address_serviceable').waitFor()
          const card = page.getByTestId('checkout_address_card')
          assert((await card.textContent()).includes('14 Temple Car Street'), 'the default address is chosen')
          await placeButtonReady(page)
          await settled(page)
          await shot('checkout_en')
          await page.getByTestId('checkout_bill').scrollIntoViewIfNeeded()
          await shot('checkout_bill_en')

          // Another address from the chooser.
          await page.getByTestId('change_address_btn').click()
          await page.getByTestId('address_chooser_sheet').waitFor()
          await shown(page)
          await shot('checkout_chooser_en')
          await page.getByTestId('address_option_' + work.id).click()
          await page.getByTestId('address_chooser_sheet').waitFor({ state: 'detached' })
          // Polls because the card changes some time after the sheet closes; a card that is
          // briefly absent gives undefined and the wait goes on.
          await page.waitForFunction(() =>
            document
              .querySelector('[data-testid="checkout_address_card"]')
              ?.textContent.includes('Market Road'),
          )
          // Waited for again, since being served depends on the address and the earlier answer was
          // for the other one.
          await page.getByTestId('address_serviceable').waitFor()
          await placeButtonReady(page)

          // Place: confirm, the order-placed page, then the order's own page.
          await placeButton(page).click()
          await page.getByTestId('confirm_order_dialog').waitFor()
          await shown(page)
          await shot('checkout_confirm_en')
          await page.getByTestId('confirm_place_order_btn').click()
          await page.getByTestId('order_placed_title').waitFor()
          await shown(page)
          await shot('order_placed_en')
          await page.getByTestId('track_order_btn').click()
          await page.waitForURL(/\/orders\/\d+$/)
          // The last part of the path is the order's id: /orders/42 gives 42.
          const firstOrderId = Number(new URL(page.url()).pathname.split('/').pop())
          const placed = await rest(
            backend,
            'GET',
            `/rest/v1/orders?select=id,address_id,total_paise&order=id`,
            undefined,
            token,
          )
          // The phone number is new, so this customer had no orders before and exactly one is
          // expected. Its id must match the page the customer landed on.
          assert(placed.length === 1 && placed[0].id === firstOrderId, 'one order, the one shown')
          assert(placed[0].address_id === work.id, 'the order goes to the chosen address')
          assert(home.id !== work.id, 'two addresses')
          const lines = await rest(backend, 'GET', '/rest/v1/cart_items?select=id', undefined, token)
          assert(lines.length === 0, 'the cart is empty after the order')
          await page.getByTestId('order_detail_screen').waitFor()
          await settled(page)
          await shot('order_page_en')

          // The same cart again; the coconut's price goes up once the checkout has quoted it.
          await fillCart(backend, token)
          // A full page load and not a tab change, so the app reads the cart that was just filled
          // behind its back.
          await page.goto('/shop')
          await page.getByTestId('shop_screen').waitFor()
          await toCheckout(page)
          // Has to be read before the price changes, as it is the total the dialog is expected to
          // quote back.
          const quoted = await placeButtonReady(page)
          // Prices are in paise, 100 to the rupee, so this adds ₹5 a unit, or ₹10 for the two
          // coconuts. With a price of 4500 and no MRP, both become 5000; an MRP of 6000 would stay
          // as it is.
          await rest(
            backend,
            'PATCH',
            `/rest/v1/product_variants?id=eq.${COCONUT}`,
            // The MRP goes up with it: a price stays at most the MRP.
            {
              price_paise: price.price_paise + 500,
              mrp_paise: Math.max(price.mrp_paise ?? 0, price.price_paise + 500),
            },
            service,
          )
          // The page is not reloaded after the change, so it still offers the old total and the
          // difference comes to light on placing.
          await placeButton(page).click()
          await page.getByTestId('confirm_place_order_btn').click()
          const changed = page.getByTestId('bill_changed_dialog')
          await changed.waitFor()
          const body = await page.getByTestId('bill_changed_body').textContent()
          // "Place Order · ₹140" split at the dot gives "₹140".
          const was = quoted.split(' · ')[1]
          assert(body.includes(`(was ${was})`), `the dialog names the total shown before: ${body}`)
          await shown(page)
          await shot('checkout_bill_changed_en')
          // Read before the click, because the dialog and its button go away once the order is
          // placed.
          const agreed = await page.getByTestId('bill_changed_place_btn').textContent()
          await page.getByTestId('bill_changed_place_btn').click()
          await page.getByTestId('order_placed_title').waitFor()
          const total = await page.getByTestId('order_placed_total').textContent()
          // The total follows a colon and a space, and the agreed button must end with the same
          // amount. Without that separator the split gives undefined and the assertion fails.
          assert(
            agreed.endsWith(total.split(': ')[1]),
            `the order costs the agreed total: ${agreed} / ${total}`,
          )
          await page.getByTestId('order_placed_done_btn').click()
          await page.waitForURL('**/orders')
          const orders = await rest(backend, 'GET', '/rest/v1/orders?select=id', undefined, token)
          // One order from the first round and one from this. A placement made both before and
          // after the dialog would give three.
          assert(orders.length === 2, `one more order, not two: ${orders.length}`)
        } finally {
          // Runs after a failed step too, so the raised price does not carry over into other
          // tests. An MRP that was null is written back as null.
          await rest(
            backend,
            'PATCH',
            `/rest/v1/product_variants?id=eq.${COCONUT}`,
            { price_paise: price.price_paise, mrp_paise: price.mrp_paise },
            service,
          )
        }
      })
    },
  },
  {
    name: "an order with free delivery saves on its page what the checkout said; a refused placement reads the shop's words",
    async run({ page, shot, backend }) {
      const service = backend.serviceKey
      await withShopOpenAllDay(backend, async () => {
        // The minimum applies to the whole shop, so its present value is kept here for the finally
        // block to restore.
        const [minimum] = await rest(
          backend,
          'GET',
          '/rest/v1/store_config?select=value&key=eq.min_order_rupees',
          undefined,
          service,
        )
        const [coconut] = await rest(
          backend,
          'GET',
          `/rest/v1/product_variants?select=price_paise&id=eq.${COCONUT}`,
          undefined,
          service,
        )
        try {
          const phone = newTestPhone()
          await signIn(page, { phone })
          await enterName(page)
          await passOnboarding(page)
          await page.getByTestId('shop_screen').waitFor()
          const token = await customerToken(backend, phone)
          await rest(
            backend,
            'POST',
            '/rest/v1/addresses',
            {
              label: 'Home',
              line1: '14 Temple Car Street',
              city: 'Rivok',
              state: 'Karnataka',
              postal_code: '576101',
              phone: '9000000001',
              latitude: 13.3415,
              longitude: 74.7428,
              is_default: true,
            },
            token,
          )
          // Above the shop's free-delivery threshold of ₹499.
          const units = Math.ceil(52000 / coconut.price_paise)
          // 52000 paise is ₹520, a little over the threshold. At 4500 paise a coconut this gives
          // 11.6, rounded up to 12 units or ₹540. This call sets the quantity outright, so what
          // was in the cart before does not matter.
          await rest(
            backend,
            'POST',
            '/rest/v1/rpc/cart_set_variant_quantity',
            { p_product_variant_id: COCONUT, p_quantity: units },
            token,
          )
          await page.reload()
          await page.getByTestId('shop_screen').waitFor()
          await toCheckout(page)
          await placeButtonReady(page)
          // Takes the first rupee amount from the savings line and keeps it for the order's page.
          // It is read before placing, while the checkout is still open.
          const saving = (
            await page.getByTestId('checkout_bill').getByTestId('server_bill_you_save').textContent()
          ).match(/₹[\d,]+/)[0]
          await page.getByTestId('checkout_bill').scrollIntoViewIfNeeded()
          await settled(page)
          await shot('checkout_free_delivery_en')

          await placeButton(page).click()
          await page.getByTestId('confirm_place_order_btn').click()
          await page.getByTestId('order_placed_title').waitFor()
          await page.getByTestId('track_order_btn').click()
          await page.waitForURL(/\/orders\/\d+$/)
          await page.getByTestId('order_bill').scrollIntoViewIfNeeded()
          const delivery = await page.getByTestId('order_delivery_row').textContent()
          assert(delivery.endsWith('Free'), `the delivery reads free as the bill did: ${delivery}`)
          const saved = await page.getByTestId('order_savings_banner').textContent()
          // Only the amount is compared, because the wording around it may differ between the two
          // pages.
          assert(saved.includes(saving), `the order saves what the checkout said (${saving}): ${saved}`)
          await settled(page)
          await shot('order_page_free_delivery_en')

          // A cart above the minimum of ₹99; the shop raises its minimum once the checkout has
          // quoted it: the refusal reads as the shop words it.
          await rest(
            backend,
            'POST',
            '/rest/v1/rpc/cart_set_variant_quantity',
            { p_product_variant_id: COCONUT, p_quantity: Math.ceil(12000 / coconut.price_paise) },
            token,
          )
          await page.goto('/shop')
          await page.getByTestId('shop_screen').waitFor()
          // Switched after the page has loaded again and before the checkout opens. With the app
          // in Kannada, an English refusal can be recognised as the shop's own words and not a
          // text of the app.
          await page.evaluate(() => window.__pavoli.chooseLanguage('kn'))
          await page.waitForFunction(() => document.documentElement.lang === 'kn')
          await toCheckout(page)
          // Waits on the button directly, since placeButtonReady would check for the English
          // label.
          await page.locator('[data-testid="place_order_btn"]:not([disabled])').waitFor()
          // Must come after the button is enabled: raised earlier, the minimum would already be
          // part of the checkout's quote.
          await rest(
            backend,
            'PATCH',
            '/rest/v1/store_config?key=eq.min_order_rupees',
            { value: '2000' },
            service,
          )
          await placeButton(page).click()
          await page.getByTestId('confirm_place_order_btn').click()
          // The minimum is matched exactly, the missing amount as any rupee figure, since it
          // depends on the coconut's price.
          const snack = page.getByText(/^Minimum order is ₹2,000: add ₹[\d,]+ more to place the order$/)
          await snack.waitFor()
          await settled(page)
          await shot('checkout_refused_minimum_kn')
          // The one order is the free-delivery order placed earlier in this test.
          const orders = await rest(backend, 'GET', '/rest/v1/orders?select=id', undefined, token)
          assert(orders.length === 1, `the refused placement made no order: ${orders.length}`)
        } finally {
          // Put back even when an assertion fails; a minimum of ₹2,000 left in place would refuse
          // the small carts of other tests.
          await rest(
            backend,
            'PATCH',
            '/rest/v1/store_config?key=eq.min_order_rupees',
            { value: minimum.value },
            service,
          )
        }
      })
    },
  },
]
