// The road of a live order: a customer's placed order shows on the active-order bar; its page
// follows the shop moving it along status by status to the door, the bar with it, until the bar
// goes away; then the customer puts the delivered order back into the cart from the orders tab.
import { customerToken, placeCodOrder, rest, withShopOpenAllDay } from '../backend_rest.mjs'
import { assert } from '../harness.mjs'
import { advanceOrder } from '../staff.mjs'
import {
  enterName,
  newTestPhone,
  onTab,
  passOnboarding,
  pressBack,
  settled,
  signIn,
} from '../sign_in_steps.mjs'

/**
 * These ids go into the order's lines as [id, quantity] pairs. COCONUT also names the cart row
 * awaited after the reorder.
 */
const COCONUT = 601
const SNACK = 701
/** The cart of the tests' orders: two lines. */
const ORDER_LINES = [
  [COCONUT, 3],
  [SNACK, 2],
]

/** Lets an entrance or a move finish before a picture is taken. */
async function shown(page) {
  await page.waitForTimeout(400)
  await settled(page)
}

/** The order page's status line reads `text` within a second or two of the shop's step. */
async function statusReads(page, text) {
  // The whole text has to match, so a page that shows the right status with the wrong step number
  // times out here.
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="order_status_line"]')?.textContent === t,
    text,
    { timeout: 2500 },
  )
}

/**
 * Order tiles and reorder buttons are keyed by the public id, while the bar's cards and the page's
 * address use order_id; this turns the second into the first. It throws when the token's customer
 * gets no row for the order.
 */
async function publicIdOf(backend, token, orderId) {
  const rows = await rest(
    backend,
    'GET',
    `/rest/v1/orders?select=public_id&id=eq.${orderId}`,
    undefined,
    token,
  )
  return rows[0].public_id
}

export const tests = [
  {
    name: 'a placed order is followed live to the door, the bar with it, and is reordered from the orders tab',
    async run({ page, shot, backend }) {
      await withShopOpenAllDay(backend, async (shop) => {
        // The page's sign-in and the REST token share this phone, so the order placed through the
        // backend belongs to the customer on the page.
        const phone = newTestPhone()
        await signIn(page, { phone })
        await enterName(page)
        await passOnboarding(page)
        await page.getByTestId('shop_screen').waitFor()

        const token = await customerToken(backend, phone)
        const placed = await placeCodOrder(backend, token, ORDER_LINES)
        const orderId = placed.order_id
        // The app reads the new order at its start.
        await page.reload()
        await page.getByTestId('shop_screen').waitFor()

        // A locator looks its element up anew at each use, so this one still serves after the test
        // has gone to the order's page and come back.
        const bar = page.getByTestId('active_order_bar')
        await bar.waitFor()
        assert(
          (await bar.getByTestId('active_order_bar_title').textContent()) ===
            'Waiting for the shop to accept',
          'the bar says the order waits for the shop',
        )
        // A pending order is at step 1 of 5: the first segment is done and the second still to do.
        // The same bar is checked again at step 4.
        assert((await bar.getByTestId('active_order_step_1_done').count()) === 1, 'the first segment is done')
        assert((await bar.getByTestId('active_order_step_2_todo').count()) === 1, 'the second is not')
        await shown(page)
        await shot('orders_bar_pending')

        await bar.getByTestId('active_order_card_' + orderId).click()
        await page.waitForURL('**/orders/' + orderId)
        await statusReads(page, 'Pending · Step 1 of 5')
        assert(
          (await page.getByTestId('order_ref_heading').textContent()) === 'Order #' + placed.reference_id,
          'the page names the order',
        )
        await page.getByTestId('order_updates_toggle').click()
        await page.getByTestId('order_journey').waitFor()
        // The button has to be there while the order is pending; that gives meaning to the later
        // check that it is gone.
        await page.getByTestId('cancel_order_btn').waitFor()
        await shown(page)
        await shot('order_detail_pending')

        // The list must follow the order in which the shop moves an order, since each pass
        // advances it by one step. Starting from step 1, three passes lead to step 4 of 5; the
        // fifth, delivered, is left for the end of the test. The page is not reloaded in between,
        // so it has to pick up each change by itself.
        for (const [status, line] of [
          ['confirmed', 'Confirmed · Step 2 of 5'],
          ['packed', 'Packed · Step 3 of 5'],
          ['out_for_delivery', 'Out for Delivery · Step 4 of 5'],
        ]) {
          // Checking the backend's answer first tells a wrong step by the shop apart from a page
          // that failed to follow a right one.
          const step = await advanceOrder(shop, orderId)
          assert(step.to_status === status, `the shop moved the order to ${status}`)
          await statusReads(page, line)
          await page
            .locator(`[data-testid="journey_step_${status}"][data-state="done"]`)
            .waitFor({ timeout: 2500 })
        }
        // count() does not wait, but the loop has already waited for the page to show the last
        // status, so the answer is not taken from an older state.
        assert((await page.getByTestId('cancel_order_btn').count()) === 0, 'no cancel once confirmed')
        await page.getByTestId('cancel_window_passed').waitFor()
        await shown(page)
        await shot('order_detail_out_for_delivery')

        // Only the page's list scrolls: the app bar with its back and help buttons stays in view.
        await page.getByTestId('order_detail_list').hover()
        // The wheel acts on what lies under the pointer, hence the hover before it. The scrollTo
        // then tries to move the document itself; the browser limits 10,000 to the furthest
        // possible position, so scrollTop stays 0 only if the document has nothing to scroll.
        await page.mouse.wheel(0, 3000)
        await page.evaluate(() => window.scrollTo(0, 10_000))
        await page.waitForTimeout(300)
        const scrolled = await page.evaluate(() => {
          const list = document.querySelector('[data-testid="order_detail_list"]')
          return { page: document.scrollingElement.scrollTop, list: list.scrollTop }
        })
        assert(
          scrolled.page === 0 && scrolled.list > 0,
          'the list scrolls, not the page: ' + JSON.stringify(scrolled),
        )
        const help = await page.getByTestId('order_help_appbar_btn').boundingBox()
        assert(help !== null && help.y >= 0, 'the help button stays on screen: ' + JSON.stringify(help))
        // A line's total stands at the line's end, apart from its unit price.
        const line = await page.getByTestId('order_item_line').first().boundingBox()
        // The total's right edge must lie 15 px inside the line's right edge, give or take 1 px.
        // With a line at x 10 and 340 wide, the edge is at 350, and a total ending anywhere from
        // 334 to 336 passes.
        const total = await page.getByTestId('order_item_total').first().boundingBox()
        assert(
          Math.abs(line.x + line.width - 15 - (total.x + total.width)) <= 1,
          'the line total ends the line: ' + JSON.stringify({ line, total }),
        )

        // Back on the shop tab the bar shows the order on its way.
        await page.getByRole('button', { name: 'Back' }).click()
        await onTab(page, 'shop')
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="active_order_bar_title"]')?.textContent ===
            'On the way to you',
          null,
          { timeout: 2500 },
        )
        // Read only after the title has changed, because count() would not wait for the segments
        // to catch up.
        assert((await bar.getByTestId('active_order_step_4_done').count()) === 1, 'four segments are done')
        await shown(page)
        await shot('orders_bar_on_the_way')

        // Delivered: the bar goes away by itself.
        const last = await advanceOrder(shop, orderId)
        assert(last.to_status === 'delivered', 'the shop delivered the order')
        // Detached means removed from the document, so a bar that is merely hidden does not pass.
        // The page stays on the shop tab without a reload, which leaves the live change to take
        // the bar away.
        await bar.waitFor({ state: 'detached', timeout: 5000 })

        await page.getByTestId('nav_orders').click()
        await onTab(page, 'orders')
        const publicId = await publicIdOf(backend, token, orderId)
        const tile = page.getByTestId('order_tile_' + publicId)
        await tile.waitFor()
        assert((await tile.textContent()).includes('Delivered'), 'the order is listed as delivered')
        assert(
          (await page.getByTestId('past_orders_header').textContent()).startsWith('Past Orders (1)'),
          'one past order',
        )
        await shown(page)
        await shot('orders_tab_delivered')

        await page.getByTestId('reorder_btn_' + publicId).click()
        const dialog = page.getByTestId('reorder_confirm_dialog')
        // The dialog counts order lines and not pieces: ORDER_LINES holds 3 + 2 = 5 pieces, yet
        // the text must say 2 items.
        await dialog.waitFor()
        assert(
          (await dialog.textContent()).includes('Add these 2 items to your cart again?'),
          'the question counts the lines',
        )
        await shown(page)
        await shot('orders_reorder_confirm')
        await page.getByTestId('reorder_confirm_add').click()
        await page.getByText('Added all 2 items to cart').waitFor()
        await shown(page)
        await shot('orders_reordered')
        await page.getByRole('button', { name: 'View cart' }).click()
        await onTab(page, 'cart')
        await page.getByTestId('cart_item_' + COCONUT).waitFor()
      })
    },
  },
  {
    name: "the orders tab, an order's page and the bar of two orders in each of the app's languages",
    async run({ page, shot, backend }) {
      await withShopOpenAllDay(backend, async (shop) => {
        const phone = newTestPhone()
        await signIn(page, { phone })
        await enterName(page)
        await passOnboarding(page)
        await page.getByTestId('shop_screen').waitFor()

        const token = await customerToken(backend, phone)
        const packed = await placeCodOrder(backend, token, ORDER_LINES)
        const waiting = await placeCodOrder(backend, token, ORDER_LINES)
        // Two steps take the first order from pending through confirmed to packed. The second
        // order is left pending, and as the newer one its card comes first on the bar.
        for (let i = 0; i < 2; i++) await advanceOrder(shop, packed.order_id)
        const packedTile = 'order_tile_' + (await publicIdOf(backend, token, packed.order_id))
        // Both orders were placed behind the page's back, so the reload has it read them before
        // the bar is used.
        await page.reload()
        await page.getByTestId('shop_screen').waitFor()
        const bar = page.getByTestId('active_order_bar')
        await bar.getByTestId('active_order_card_' + waiting.order_id).waitFor()

        // Each pass starts on the shop tab and returns to it at the end, as the next pass begins
        // with a picture of the bar there. Elements are found by test id, which stays the same in
        // all four languages; the Back button is the exception, found by its accessible name.
        for (const language of ['en', 'kn', 'hi', 'mr']) {
          await page.evaluate((code) => window.__pavoli.chooseLanguage(code), language)
          await page.waitForFunction((code) => document.documentElement.lang === code, language)
          // The newest order's card, then the packed one's (the longest texts).
          await shown(page)
          await shot(`orders_bar_two_${language}`)
          await bar.getByTestId('active_order_next_1').click()
          await page.waitForTimeout(400)
          await shot(`orders_bar_packed_${language}`)
          // Moves the bar on from the packed order's card, so that the next language does not
          // begin on it.
          await bar.getByTestId('active_order_next_2').click()

          await page.getByTestId('nav_orders').click()
          await onTab(page, 'orders')
          await page.getByTestId(packedTile).waitFor()
          await shown(page)
          await shot(`orders_tab_active_${language}`)

          await page.getByTestId(packedTile).click()
          await page.waitForURL('**/orders/' + packed.order_id)
          await page.getByTestId('order_status_line').waitFor()
          await shown(page)
          await shot(`order_detail_packed_${language}`)
          // One language is enough for this check, as it concerns navigation and not text.
          if (language === 'kn') {
            // The system back closes a line's photo viewer and leaves the page where it is.
            await page.getByTestId('order_item_photo').first().click()
            const viewer = page.getByTestId('order_item_photo_name')
            await viewer.waitFor()
            await pressBack(page)
            await viewer.waitFor({ state: 'detached' })
            // The address is checked only after the page has settled, so a back that also left the
            // page would have had time to show.
            await settled(page)
            assert(page.url().endsWith('/orders/' + packed.order_id), 'the back stayed on the order page')
          }
          await page.getByRole('button', { name: 'Back' }).click()
          await onTab(page, 'orders')
          await page.getByTestId('nav_shop').click()
          await onTab(page, 'shop')
        }
      })
    },
  },
  {
    name: "an order's page whose re-read fails keeps the order, says so with a retry, and reads it again",
    async run({ page, shot, backend }) {
      await withShopOpenAllDay(backend, async () => {
        const phone = newTestPhone()
        await signIn(page, { phone })
        await enterName(page)
        await passOnboarding(page)
        await page.getByTestId('shop_screen').waitFor()
        const token = await customerToken(backend, phone)
        const placed = await placeCodOrder(backend, token, ORDER_LINES)
        await page.evaluate(() => window.__pavoli.chooseLanguage('kn'))
        await page.waitForFunction(() => document.documentElement.lang === 'kn')
        await page.evaluate((id) => window.__pavoli.open('/orders/' + id), placed.order_id)
        // textContent waits for the line to appear, so this holds the first status read. It is
        // kept as the page wrote it, in Kannada, and serves twice: to show that nothing changed
        // during the failure and that something did after the retry.
        const pending = await page.getByTestId('order_status_line').textContent()

        // The order's reads fail while the shop moves it on: the live change reads it again, in vain.
        const failOrders = (route) =>
          route.request().method() === 'GET'
            ? route.fulfill({
                status: 503,
                contentType: 'application/json',
                body: '{"message":"unavailable"}',
              })
            : route.continue()
        // The route must be in place before the shop moves the order, or the page's re-read could
        // succeed. It touches only requests sent by this page, and of those only GETs fail; others
        // go through.
        await page.route('**/rest/v1/orders?*', failOrders)
        await advanceOrder(backend, placed.order_id)
        const failed = page.getByTestId('order_detail_refresh_failed')
        await failed.waitFor()
        assert(
          (await page.getByTestId('order_item_line').count()) === 2 &&
            (await page.getByTestId('order_status_line').textContent()) === pending,
          'the order stays on screen beside the failure',
        )
        await shown(page)
        await shot('order_detail_refresh_failed_kn')

        // The failure is lifted before the retry is pressed, since the retry would otherwise get
        // the same 503.
        await page.unroute('**/rest/v1/orders?*', failOrders)
        await failed.getByRole('button').click()
        await failed.waitFor({ state: 'detached' })
        // Any text other than the saved one will do, which spares the test from spelling out the
        // Kannada status.
        await page.waitForFunction(
          (before) => document.querySelector('[data-testid="order_status_line"]')?.textContent !== before,
          pending,
        )
      })
    },
  },
]
