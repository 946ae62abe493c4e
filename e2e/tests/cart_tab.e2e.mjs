/*
 * Takes a customer with a saved address through the cart tab, once in English and once in Kannada.
 * The customer is made through the backend first, then the page signs in with the same number and
 * fills the cart from the shop. Each change to the cart is followed by a wait for the bill to
 * settle, because the later checks read texts and box sizes once, without retrying. The page's
 * clock is set before sign-in so that the shop counts as open whatever the hour of the run.
 */
import { rest } from '../backend_rest.mjs'
import { assert } from '../harness.mjs'
import {
  enterName,
  newTestPhone,
  onTab,
  passOnboarding,
  settled,
  signIn,
  TEST_CODE,
} from '../sign_in_steps.mjs'

/**
 * The Unicode block for Kannada. One letter from it is enough to match, so a text may also hold
 * digits, ₹ or Latin letters.
 */
const KANNADA = /[\u0C80-\u0CFF]/
const firstCard = (page) => page.locator('[data-testid^="product_card_"]').first()
/** The cart tab's own elements (the shop tab stays in the page, with a cart bar of the same key). */
const cart = (page) => page.getByTestId('cart_screen')
const cartList = (page) => cart(page).getByTestId('cart_list')

/**
 * A new customer with a saved home address inside the delivery area, made through the backend's
 * API; gives the number the page signs in with.
 */
async function customerAtHome(backend) {
  // The sign-in calls take the number with +91, while the address row and the returned value carry
  // it without.
  const phone = newTestPhone()
  await rest(backend, 'POST', '/auth/v1/otp', { phone: '+91' + phone }, backend.anonKey)
  const session = await rest(
    backend,
    'POST',
    '/auth/v1/verify',
    { phone: '+91' + phone, token: TEST_CODE, type: 'sms' },
    backend.anonKey,
  )
  // Sent with the customer's own access token and user id from the verified session, where the two
  // sign-in calls used the anonymous key.
  await rest(
    backend,
    'POST',
    '/rest/v1/addresses',
    {
      user_id: session.user.id,
      label: 'Home',
      recipient_name: 'Asha Rao',
      phone,
      line1: '14, Temple Car Street',
      city: 'Rivok',
      state: 'Karnataka',
      postal_code: '576101',
      latitude: 13.3452,
      longitude: 74.7469,
      is_default: true,
    },
    session.access_token,
  )
  return phone
}

/** Late morning in India today: the demo shop is open (all day, or 07:00 to 22:00 with real hours). */
function shopOpenTime() {
  const now = new Date()
  // 05:30 UTC is 11:00 in India, which is five and a half hours ahead, well inside 07:00 to 22:00.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 5, 30))
}

/**
 * Adds three products from the shop: the first of the list, then ghee and atta (sizes with a
 * printed price above theirs) found by search; gives their size ids.
 */
async function addProducts(page) {
  const badge = page.getByTestId('nav_cart_badge')
  const add = page.locator('[data-testid^="add_to_cart_btn_"]').first()
  await add.waitFor()
  const first = (await add.getAttribute('data-testid')).replace('add_to_cart_btn_', '')
  // The home's rails can still come in above the list (on a slow start), so the button is found
  // again by its size, not as the first one on the page.
  await page
    .getByTestId('add_to_cart_btn_' + first)
    .first()
    .click()
  // The pattern is anchored so that 1 does not also match 10 or 21. Waiting for the badge confirms
  // one addition before the next begins.
  await badge.filter({ hasText: /^1$/ }).waitFor()
  const field = page.getByTestId('search_input')
  // Each entry holds the search term, the size id to add and the badge count expected afterwards.
  // The counts assume the cart was empty before the first product.
  for (const [term, id, count] of [
    ['ghee', '131', 2],
    ['atta', '191', 3],
  ]) {
    await field.fill(term)
    await field.press('Enter')
    // Found by size id, so products left on the page from the previous search cannot be clicked by
    // mistake.
    const button = page.getByTestId('add_to_cart_btn_' + id)
    await button.waitFor()
    await button.click()
    await badge.filter({ hasText: new RegExp('^' + count + '$') }).waitFor()
  }
  await page.getByTestId('search_clear_btn').click()
  // Order matters to callers, which unpack this by position: the shop's first product, then ghee,
  // then atta.
  return [first, '131', '191']
}

/** Waits until the bill has settled: no pending row and amounts, not "…". */
async function billSettled(page) {
  // A missing bill card counts as not settled, so this can be called straight after switching
  // tabs.
  await page.waitForFunction(() => {
    const bill = document.querySelector('[data-testid="cart_bill_card"]')
    return (
      bill !== null &&
      document.querySelector('[data-testid="cart_totals_pending"]') === null &&
      !bill.textContent.includes('…')
    )
  })
  await settled(page)
}

/**
 * Text that is not a number gives NaN, which would end the quantity loop below at once, as NaN <
 * 15 is false.
 */
const qty = async (page, id) =>
  Number(
    (
      await cart(page)
        .getByTestId('cart_item_qty_' + id)
        .innerText()
    ).trim(),
  )

/** The bill rows' value boxes end at the same x (amounts aligned like a receipt). */
async function amountsAligned(page) {
  // The pattern keeps ids that end in a number, such as server_bill_discount_2, and drops
  // server_bill_you_save and server_bill_struck_delivery_fee, which share the prefix but are not
  // rows of this kind. Right edges are rounded so that fractions of a pixel do not count as a
  // difference.
  const ends = await page.$$eval('[data-testid^="server_bill_"]', (rows) =>
    rows
      .filter((r) => /^server_bill_[a-z_]+_\d+$/.test(r.getAttribute('data-testid')))
      .map((r) => Math.round(r.lastElementChild.getBoundingClientRect().right)),
  )
  // A single row would be aligned with itself, so at least three are required for the check to
  // mean anything.
  assert(ends.length >= 3, 'the bill has rows: ' + ends.length)
  assert(new Set(ends).size === 1, 'the amounts end at one edge: ' + ends.join(', '))
}

/**
 * Nothing in the cart screen is wider than the phone. The controls' invisible touch areas reach past
 * their boxes by design; they are left out of the measure.
 */
async function nothingClipped(page) {
  const areas = await page.addStyleTag({ content: '.MuiButtonBase-root::after { display: none !important }' })
  // One pixel of excess is tolerated for rounding: 101 in a box of 100 passes, 102 is reported.
  // Scrolling areas and boxes that hide their overflow are skipped, as are elements with no client
  // width, which inline elements report as 0. Each finding names its element, sizes, classes and
  // first 30 characters.
  const wide = await page.$$eval('[data-testid="cart_screen"] *', (els) =>
    els
      .filter((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'auto')
      .filter((e) => e.clientWidth > 0 && getComputedStyle(e).overflow !== 'hidden')
      .map(
        (e) =>
          (e.getAttribute('data-testid') ?? e.tagName) +
          ' ' +
          e.scrollWidth +
          '>' +
          e.clientWidth +
          ' ' +
          e.className +
          ' "' +
          e.textContent.slice(0, 30) +
          '"',
      ),
  )
  // Removed before the assertion, so the page has its normal styles back for later steps and
  // pictures whatever the outcome.
  await areas.evaluate((tag) => tag.remove())
  assert(wide.length === 0, 'no text runs out of its box: ' + wide.join(', '))
}

async function toCart(page) {
  await page.getByTestId('nav_cart').click()
  await onTab(page, 'cart')
  await cartList(page).waitFor()
  await billSettled(page)
}

export const tests = [
  {
    name: 'a customer fills the cart from the shop, changes quantities, applies and removes a coupon and goes to checkout',
    async run({ page, shot, backend }) {
      const phone = await customerAtHome(backend)
      // Changes the time the page sees, not the backend's. It has to come before sign-in so that
      // the shop screen is first drawn with this hour.
      await page.clock.install({ time: shopOpenTime() })
      await signIn(page, { phone })
      await enterName(page)
      await passOnboarding(page)
      await page.getByTestId('shop_screen').waitFor()
      await firstCard(page).waitFor()
      await settled(page)
      const ids = await addProducts(page)

      // Both the shop and the cart have a button with this id. The shop's leads to the cart tab,
      // the cart's to the checkout page.
      await page.getByTestId('shop_screen').getByTestId('checkout_btn').click()
      await onTab(page, 'cart')
      await billSettled(page)
      for (const id of ids)
        await cart(page)
          .getByTestId('cart_item_' + id)
          .waitFor()
      const heading = (await cart(page).getByTestId('cart_items_heading').innerText()).trim()
      assert(heading === '3 items in cart', 'heading: ' + heading)
      await shot('cart_three_items_en')

      // More ghee until free delivery is reached.
      const [second, first] = ids
      const nudge = cart(page).getByTestId('free_delivery_nudge')
      const minimum = cart(page).getByTestId('min_order_nudge')
      // Here "first" is the second entry of ids, the ghee, and "second" is the shop's first
      // product.
      let units = await qty(page, first)
      // Runs while either nudge is shown. The limit of 15 units keeps a nudge that stays from
      // looping forever; the assertion after the loop then reports it.
      while (((await nudge.count()) > 0 || (await minimum.count()) > 0) && units < 15) {
        const plus = cart(page).getByTestId('increment_btn_' + first)
        // A disabled plus means no more units can be added, so the loop ends here and does not
        // wait on a click that cannot happen.
        if (await plus.isDisabled()) break
        await plus.click()
        await cart(page)
          .getByTestId('cart_item_qty_' + first)
          .filter({ hasText: String(units + 1) })
          .waitFor()
        // Counted up only after the row shows the new number. The bill must then settle before the
        // loop looks again, since count() does not wait for a nudge to go.
        units += 1
        await billSettled(page)
        // Units rise by one from 1, so this picture is taken at most once.
        if (units === 2) await shot('cart_free_delivery_nudge_en')
      }
      assert((await nudge.count()) === 0, 'free delivery reached after ' + units + ' units')
      const delivery = cart(page).locator('[data-testid^="server_bill_delivery_fee_"]')
      // The usual fee stays visible, struck out, next to the word Free.
      await delivery.getByTestId('server_bill_struck_delivery_fee').waitFor()
      assert(/Free/.test(await delivery.innerText()), 'delivery reads Free: ' + (await delivery.innerText()))

      // Plus and minus change the units; the line's bin asks first, and cancelled, the line stays.
      await cart(page)
        .getByTestId('increment_btn_' + second)
        .click()
      await cart(page)
        .getByTestId('cart_item_qty_' + second)
        .filter({ hasText: '2' })
        .waitFor()
      await cart(page)
        .getByTestId('decrement_btn_' + second)
        .click()
      await cart(page)
        .getByTestId('cart_item_qty_' + second)
        .filter({ hasText: '1' })
        .waitFor()
      await cart(page)
        .getByTestId('remove_line_btn_' + second)
        .click()
      await page.getByTestId('remove_line_dialog').waitFor()
      // Once the dialog has faded in.
      await page.waitForFunction(() => {
        // The paper's parent is the container that Material UI fades in; at an opacity of 1 the
        // picture shows the finished dialog.
        const paper = document.querySelector('[data-testid="remove_line_dialog"] .MuiDialog-paper')
        return paper !== null && getComputedStyle(paper.parentElement).opacity === '1'
      })
      await shot('cart_remove_dialog_en')
      await page.getByTestId('remove_line_cancel').click()
      await page.getByTestId('remove_line_dialog').waitFor({ state: 'detached' })
      assert((await qty(page, second)) === 1, 'the line stays after Cancel')
      await billSettled(page)

      await amountsAligned(page)
      await nothingClipped(page)
      await shot('cart_free_delivery_en')

      // A coupon from the sheet.
      await cart(page).getByTestId('view_coupons_btn').scrollIntoViewIfNeeded()
      await cart(page).getByTestId('view_coupons_btn').click()
      await page.getByTestId('apply_coupon_SAVE10').click()
      // A locator looks the row up afresh at each use, so the same one later serves to check that
      // the row has gone.
      const discount = cart(page).locator('[data-testid^="server_bill_discount_"]')
      await discount.waitFor()
      await billSettled(page)
      // Label and amount may come out on separate lines, so runs of whitespace become single
      // spaces. The discount must read as a negative amount, such as -₹20.
      const discountText = (await discount.innerText()).replace(/\s+/g, ' ')
      assert(/SAVE10/.test(discountText) && /-₹/.test(discountText), 'discount row: ' + discountText)
      await cart(page).getByTestId('server_bill_you_save').waitFor()
      await cart(page).getByTestId('applied_coupon_chip').waitFor()
      await amountsAligned(page)
      await nothingClipped(page)
      await shot('cart_coupon_en')
      // The browser limits scrollTop to the furthest position, so the full height simply means the
      // end of the list.
      await cartList(page).evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })
      await settled(page)
      await shot('cart_coupon_card_en')

      await cart(page).getByTestId('remove_coupon_btn').click()
      await discount.waitFor({ state: 'detached' })
      await billSettled(page)

      await cart(page).getByTestId('checkout_btn').click()
      await page.waitForURL('**/checkout')
    },
  },
  {
    name: 'the cart and its bill read in Kannada, like a receipt',
    async run({ page, shot, backend }) {
      const phone = await customerAtHome(backend)
      await page.clock.install({ time: shopOpenTime() })
      await page.goto('/')
      await page.getByTestId('phone_input').waitFor()
      // Chosen on the sign-in page through the hook the app puts on window. The sign-in that
      // follows is told not to reload, so it carries on in the page where the language was set.
      await page.evaluate(() => window.__pavoli.chooseLanguage('kn'))
      await page.waitForFunction(() => document.documentElement.lang === 'kn')
      await signIn(page, { phone, reload: false })
      await enterName(page)
      await passOnboarding(page)
      await page.getByTestId('shop_screen').waitFor()
      await firstCard(page).waitFor()
      await settled(page)
      // Unlike in the English test, "first" here is the shop's first product.
      const [first] = await addProducts(page)
      await toCart(page)
      await cart(page)
        .getByTestId('increment_btn_' + first)
        .click()
      await cart(page)
        .getByTestId('cart_item_qty_' + first)
        .filter({ hasText: '2' })
        .waitFor()
      await billSettled(page)

      const heading = (await cart(page).getByTestId('cart_items_heading').innerText()).trim()
      assert(KANNADA.test(heading), 'heading in Kannada: ' + heading)
      const checkout = (await cart(page).getByTestId('checkout_btn').innerText()).trim()
      assert(KANNADA.test(checkout), 'checkout button in Kannada: ' + checkout)
      const subtotal = (await cart(page).locator('[data-testid^="server_bill_subtotal_"]').innerText()).trim()
      assert(KANNADA.test(subtotal), 'bill rows in Kannada: ' + subtotal)
      // Run again for Kannada because its labels differ in length and shape from the English ones,
      // which can push amounts or text out of their boxes.
      await amountsAligned(page)
      await nothingClipped(page)
      await shot('cart_kn')

      await cart(page).getByTestId('view_coupons_btn').scrollIntoViewIfNeeded()
      await cart(page).getByTestId('view_coupons_btn').click()
      await page.getByTestId('apply_coupon_SAVE10').click()
      await cart(page).locator('[data-testid^="server_bill_discount_"]').waitFor()
      await billSettled(page)
      await amountsAligned(page)
      await nothingClipped(page)
      await shot('cart_coupon_kn')
    },
  },
]
