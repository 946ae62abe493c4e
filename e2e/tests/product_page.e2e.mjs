// The product page and festival baskets: a customer opens a product from the shop's list and from a
// search, chooses another size, adds two and sees the cart badge; then opens a festival basket from
// the shop's rail, reserves it for the default address, finds it on the orders tab and cancels it.
// Pictures in English and in Kannada.
import { customerToken, rest, withShopOpenAllDay } from '../backend_rest.mjs'
import { assert } from '../harness.mjs'
import { enterName, onTab, passOnboarding, settled, signIn } from '../sign_in_steps.mjs'

const GHEE = '32689a66-9740-4340-85d9-19f1d598fd19'
/**
 * The number names one size of the product in the test ids, while GHEE names the product itself in
 * its card and its page address.
 */
const GHEE_500 = 132

async function shown(page) {
  await page.waitForTimeout(400)
  await settled(page)
}

export const tests = [
  {
    name: 'a product opens from the list and a search, takes two of another size; a festival basket is reserved and cancelled',
    async run({ page, shot, backend }) {
      await withShopOpenAllDay(backend, async () => {
        const phone = await signIn(page)
        await enterName(page)
        await passOnboarding(page)
        await page.getByTestId('shop_screen').waitFor()
        const token = await customerToken(backend, phone)
        // Saved with the customer's own token and marked as default before any basket is opened,
        // because the reservation further down chooses no address.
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
            phone: '9876543210',
            is_default: true,
          },
          token,
        )

        // From the list, with a slow answer: the page shows its outline meanwhile.
        let release = () => {}
        // The promise's function runs at once, so release is already the real resolver when the
        // next line is reached. The route below waits on held, which keeps the product's answer
        // back until release() is called.
        const held = new Promise((resolve) => (release = resolve))
        await page.route(/\/rest\/v1\/products\?.*public_id=/, async (route) => {
          await held
          await route.continue()
        })
        const first = page.locator('[data-testid^="product_card_open_"]').first()
        await first.waitFor()
        // A tap where the card stands: the tool's own scrolling into view, under the folding header,
        // would move the list before it taps.
        await first.dispatchEvent('click')
        await page.waitForURL('**/shop/product/**')
        await page.getByTestId('pdp_loading').waitFor()
        await shown(page)
        await shot('product_page_loading')
        // Called only after the outline has been awaited and pictured; released earlier, the
        // answer could replace the outline first.
        release()
        await page.getByTestId('pdp_title').waitFor()
        await page.unroute(/\/rest\/v1\/products\?.*public_id=/)
        await page.getByTestId('pdp_reassurance').waitFor()
        await page.getByTestId('pdp_back').click()
        await onTab(page, 'shop')

        // From a search.
        await page.getByTestId('search_input').fill('ghee')
        const card = page.getByTestId('product_card_open_' + GHEE)
        await card.waitFor()
        await card.click()
        await page.waitForURL('**/shop/product/' + GHEE)
        const body = page.getByTestId('pdp_body')
        await body.getByTestId('variant_btn_' + GHEE_500).click()
        // The new size must be marked as chosen before the cart bar is used, as the bar's button
        // is looked up by that size's id.
        await body.locator(`[data-testid="variant_btn_${GHEE_500}"][aria-checked="true"]`).waitFor()
        await page.getByTestId('pdp_unit_price').filter({ hasText: 'per litre' }).waitFor()
        await page
          .getByTestId('pdp_cart_bar')
          .getByTestId('add_to_cart_btn_' + GHEE_500)
          .click()
        // Adding puts one in the cart and this makes it two. The patterns /^2$/ match the whole
        // text, so 12 or 20 would not pass, and the sum must read 2 × ₹380 = ₹760.
        await page.getByTestId('pdp_increment_' + GHEE_500).click()
        await page.getByTestId('pdp_stepper_count').filter({ hasText: /^2$/ }).waitFor()
        await page.getByTestId('pdp_cart_badge').filter({ hasText: /^2$/ }).waitFor()
        assert(
          (await page.getByTestId('pdp_in_cart_sum').textContent()).includes('2 × ₹380 = ₹760'),
          'the bar sums the two in the cart',
        )
        await page.getByTestId('pdp_details_fssai').waitFor()
        // Moves the pointer into the corner, so that the picture shows no button in its hover
        // state.
        await page.mouse.move(0, 0)
        await shown(page)
        await shot('product_page_en')

        await page.evaluate(() => window.__pavoli.chooseLanguage('kn'))
        await page.waitForFunction(() => document.documentElement.lang === 'kn')
        // count() does not wait, so the language change is awaited first; otherwise the English
        // page could still be the one counted.
        assert((await page.getByTestId('pdp_details_maker').count()) === 0, 'the maker line is English only')
        await page.getByTestId('pdp_details_fssai').waitFor()
        await shown(page)
        await shot('product_page_kn')
        // The steps that follow look for English text, such as "Reserved!" and the basket's name
        // on its tile, so the language goes back first.
        await page.evaluate(() => window.__pavoli.chooseLanguage('en'))
        await page.waitForFunction(() => document.documentElement.lang === 'en')

        await page.getByTestId('pdp_back').click()
        await onTab(page, 'shop')
        // The search for ghee is cleared before the festival rail is looked for.
        await page.getByTestId('search_clear_btn').click()

        // A festival basket from the rail.
        const basket = page.getByTestId('festival_basket_card_ugadi-basket')
        await basket.waitFor()
        await shown(page)
        await shot('festival_rail_en')
        await basket.scrollIntoViewIfNeeded()
        await basket.click()
        await page.waitForURL('**/festival/ugadi-basket')
        const reserve = page.getByTestId('festival_reserve_btn')
        await reserve.waitFor()
        // One press raises the quantity from one to two, so the button must show ₹1,498, which is
        // twice ₹749.
        await page.getByTestId('festival_qty_plus').click()
        assert(
          (await reserve.textContent()).includes('₹1,498'),
          'two baskets on the button: ' + (await reserve.textContent()),
        )
        await shown(page)
        await shot('festival_basket_en')
        await reserve.click()
        await page.getByTestId('festival_reservation_panel').waitFor()
        // The words may stand in more than one place, and waiting on a locator with several
        // matches throws; first() settles on one.
        await page.getByText('Reserved!').first().waitFor()
        await shown(page)
        await shot('festival_reserved_en')

        await page.getByRole('button', { name: 'Back' }).click()
        await onTab(page, 'shop')
        await page.getByTestId('nav_orders').click()
        await onTab(page, 'orders')
        const tile = page.locator('[data-testid^="reservation_tile_"]', { hasText: 'Ugadi festival basket' })
        await tile.waitFor()
        await shown(page)
        await shot('orders_reservation_en')

        await tile.click()
        await page.waitForURL('**/festival/ugadi-basket')
        await page.getByTestId('festival_cancel_btn').click()
        await page.getByTestId('festival_cancel_dialog_yes').click()
        await page.getByText('Reservation cancelled').waitFor()
        // The reserve button coming back shows that the page has dropped the reservation and
        // offers the basket again, which the message alone would not prove.
        await page.getByTestId('festival_reserve_btn').waitFor()

        await page.evaluate(() => window.__pavoli.chooseLanguage('kn'))
        await page.waitForFunction(() => document.documentElement.lang === 'kn')
        await shown(page)
        await shot('festival_basket_kn')
      })
    },
  },
]
