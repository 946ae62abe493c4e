/*
 * Checks the shop tab's two headers and the heights of its list cards. The folding header reports
 * its state in data-progress, from 0 open to 1 folded; headerAt waits for an exact rest and
 * shotMidFold catches it in between. The first and third tests install the page's clock before the
 * page opens, because shotMidFold stops and steps it. The second turns the folding header off
 * through withFlags, which also has to run before sign-in opens the page.
 */
import { cardHeightMismatches } from '../card_heights.mjs'
import { searchedByOthers } from '../customers.mjs'
import { assert } from '../harness.mjs'
import { enterName, passOnboarding, pressBack, settled, signIn } from '../sign_in_steps.mjs'

const DEVANAGARI = /[\u0900-\u097F]/
const firstCard = (page) => page.locator('[data-testid^="product_card_"]').first()
const list = (page) => page.getByTestId('shop_product_list')
const header = (page) => page.getByTestId('shop_hybrid_top')
/**
 * Number(null) is 0, so a header without the attribute reads as open.
 */
const progress = async (page) => Number(await header(page).getAttribute('data-progress'))

async function toShop(page) {
  await enterName(page)
  await passOnboarding(page)
  await page.getByTestId('shop_screen').waitFor()
  await firstCard(page).waitFor()
  await settled(page)
}

/** Waits until the collapsing header has come to rest at `t` (0 open, 1 folded). */
async function headerAt(page, t) {
  // Compares text, so with t = 1 only a plain "1" passes: a header at 0.98 is still moving and
  // keeps the wait going.
  await page.waitForFunction(
    (want) =>
      document.querySelector('[data-testid="shop_hybrid_top"]')?.getAttribute('data-progress') === want,
    String(t),
  )
}

async function scrollListTo(page, top) {
  // Sets the position in one jump; the page hears of the scroll a little later, so callers have to
  // wait for its effect.
  await list(page).evaluate((el, y) => {
    el.scrollTop = y
  }, top)
}

/** Answers the remote configuration with `flags` changed, on top of what the backend says. */
async function withFlags(page, flags) {
  await page.route('**/rest/v1/rpc/get_app_config', async (route) => {
    // The real request still goes out, so flags not named here keep the backend's values; the
    // spread puts the given ones last, and they win.
    const response = await route.fetch()
    const body = await response.json()
    body.flags = { ...body.flags, ...flags }
    await route.fulfill({ response, json: body })
  })
}

/**
 * The header halfway through its fold: the page's clock stops, the scroll starts the fold, the
 * clock runs 110 of its 220 ms, and the picture is taken before it runs on.
 */
async function shotMidFold(page, shot, name, startFold) {
  // The time is read in the page, since its clock is the one being stopped. The extra 50 ms cover
  // the trip back and forth: the clock can only be paused at a moment still to come.
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 50)
  // Started only after the pause, so the fold begins at a frozen moment and the 110 ms below are
  // all the time it gets.
  await startFold()
  // The scroll reaches the page with its next real frame.
  await page.waitForTimeout(100)
  await page.clock.runFor(110)
  // A wide band instead of exactly 0.5, since the value at half time may depend on the fold's
  // easing and on its frames.
  const t = await progress(page)
  assert(t > 0.05 && t < 0.95, `the header is between its forms: ${t}`)
  await shot(name)
  // Without this the fold would stay halfway and a following headerAt(page, 1) would run out of
  // time.
  await page.clock.resume()
}

export const tests = [
  {
    name: 'with the collapsing header a customer picks a suggestion, searches to the end of the results and adds from the rest of the shop',
    async run({ page, shot, backend }) {
      // Three other customers searched "rice" lately, so rice is popular.
      await searchedByOthers(backend, ['rice'])
      await page.clock.install()
      await signIn(page)
      await toShop(page)
      assert(
        (await page.getByTestId('shop_app_bar').count()) === 0,
        'no title bar with the collapsing header',
      )
      await headerAt(page, 0)
      await shot('shop_header_open_en')

      await shotMidFold(page, shot, 'shop_header_between_en', () => scrollListTo(page, 400))
      await headerAt(page, 1)
      await shot('shop_header_folded_en')
      await scrollListTo(page, 0)
      await headerAt(page, 0)

      // A search of the customer's own, so the panel has a recent search besides the popular ones.
      const field = page.getByTestId('search_input')
      await field.fill('rice')
      await field.press('Enter')
      await page.getByTestId('search_end_card').waitFor()
      await page.getByTestId('search_clear_btn').click()
      await firstCard(page).waitFor()

      await field.focus()
      const panel = page.getByTestId('search_suggestions_panel')
      await panel.waitFor()
      await panel.getByText('Recent searches').waitFor()
      await panel.getByText('Popular').waitFor()
      await page.getByTestId('search_recent_0').waitFor()
      await shot('shop_suggestions_en')
      // A popular entry here opens a product page, unlike the recent one further down, which fills
      // the field and searches; hence the way back before the next step.
      const popular = panel.locator('[data-testid^="search_popular_"]').first()
      await popular.waitFor()
      await popular.click()
      await page.waitForURL('**/shop/product/**')
      await pressBack(page)
      await page.getByTestId('shop_screen').waitFor()

      await field.focus()
      await page.getByTestId('search_recent_0').click()
      await panel.waitFor({ state: 'detached' })
      assert((await field.inputValue()) === 'rice', 'the recent search fills the field')
      await headerAt(page, 1)

      const end = page.getByTestId('search_end_card')
      await end.waitFor()
      const title = (await end.getByTestId('search_rest_title').innerText()).trim()
      // The apostrophe and quotation marks are the curly ones; straight ones would not be equal.
      assert(title === 'That’s all for “rice” · 4 items', 'end card title: ' + title)
      await end.scrollIntoViewIfNeeded()
      await page.getByTestId('search_rest_heading').waitFor()
      await shot('shop_rest_of_shop_en')

      // A product from the rest of the shop, below the heading.
      await list(page).evaluate((el) => {
        el.scrollTop += 400
      })
      await settled(page)
      // Leaves out the search results by name, in upper or lower case, and cards with no add
      // button; last() takes the lowest one the page holds.
      const rest = page
        .locator('[data-testid^="product_card_"]', { hasNotText: /rice/i })
        .filter({ has: page.locator('[data-testid^="add_to_cart_btn_"]') })
        .last()
      await rest.locator('[data-testid^="add_to_cart_btn_"]').first().click()
      await page.getByTestId('nav_cart_badge').filter({ hasText: /^1$/ }).waitFor()
      await page
        .getByTestId('cart_bar_amount')
        .filter({ hasText: /^Cart \(1\)/ })
        .waitFor()
      await shot('shop_rest_added_en')
      await page.getByTestId('checkout_btn').click()
      await page.waitForURL('**/cart')
    },
  },
  {
    name: 'with the switch off the shop has its title bar; a category shows a back arrow that leads out of it',
    async run({ page, shot }) {
      await withFlags(page, { shop_header_v37: false })
      await signIn(page)
      await toShop(page)
      await page.getByTestId('shop_app_bar').waitFor()
      assert((await header(page).count()) === 0, 'no collapsing header with the switch off')
      await shot('shop_app_bar_en')
      await page.getByTestId('category_chip_3').click()
      await page.getByTestId('shop_back_btn').click()
      await page.locator('[data-testid="category_chip_all"][aria-pressed="true"]').waitFor()
      // Read after the chip for the whole shop is pressed: count() does not wait, and the arrow
      // could still be there right after the click.
      assert((await page.getByTestId('shop_back_btn').count()) === 0, 'the arrow goes with the category')
    },
  },
  {
    name: 'the collapsing header reads in Hindi, open, between and folded',
    async run({ page, shot }) {
      await page.clock.install()
      await page.goto('/')
      await page.getByTestId('phone_input').waitFor()
      await page.evaluate(() => window.__pavoli.chooseLanguage('hi'))
      await page.waitForFunction(() => document.documentElement.lang === 'hi')
      await signIn(page, { reload: false })
      await toShop(page)
      await headerAt(page, 0)
      const hint = (await page.getByTestId('search_input').getAttribute('placeholder')) ?? ''
      assert(DEVANAGARI.test(hint), 'search hint in Hindi: ' + hint)
      await shot('shop_header_open_hi')
      await shotMidFold(page, shot, 'shop_header_between_hi', () => scrollListTo(page, 400))
      await headerAt(page, 1)
      await shot('shop_header_folded_hi')
      await page.getByTestId('category_chip_3').click()
      await page.getByTestId('shop_hybrid_back').waitFor()
      await firstCard(page).waitFor()
      // The chip was pressed with the header folded; choosing a category brings it back to open.
      await headerAt(page, 0)
      await shot('shop_header_category_hi')
    },
  },
  {
    name: 'every card of the shop list is as high as the list takes it to be, in English and Kannada',
    async run({ page }) {
      await signIn(page)
      await toShop(page)
      // A size in the cart gives its card the stepper, a narrower control beside the name.
      await page.locator('[data-testid^="add_to_cart_btn_"]').first().click()
      await page.getByTestId('cart_controls_stepper').first().waitFor()
      for (const language of ['en', 'kn']) {
        if (language !== 'en') {
          await page.evaluate((code) => window.__pavoli.chooseLanguage(code), language)
          await page.waitForFunction((code) => document.documentElement.lang === code, language)
          // New text can wrap differently and change heights, so the walk starts only once the
          // page is at rest.
          await settled(page)
        }
        const { wrong, seen } = await cardHeightMismatches(page)
        // A walk that saw no cards would find no wrong ones either and pass; asking for at least
        // 20 rules that out.
        assert(seen >= 20, `${language}: the walk saw the shop's cards (${seen})`)
        assert(
          wrong.length === 0,
          `${language}: cards of another height: ${JSON.stringify(wrong.slice(0, 5))}`,
        )
      }
    },
  },
]
