/*
 * Walks through the shop's home as a signed-in customer, in English and then in Hindi. In both
 * tests toShopHome follows signIn, takes the customer past the name and onboarding steps and
 * returns once the slides and the picks rail are there, so the checks after it read a drawn page.
 * The English test keeps one cart through its steps, so the offer is tapped before anything is
 * added.
 */
import { assert } from '../harness.mjs'
import { enterName, onTab, passOnboarding, settled, signIn } from '../sign_in_steps.mjs'

/**
 * One Devanagari letter anywhere is enough to match, so Latin names or digits beside the Hindi
 * text do not matter.
 */
const DEVANAGARI = /[\u0900-\u097F]/
const home = (page) => page.getByTestId('home_sections_header')

async function toShopHome(page) {
  await enterName(page)
  await passOnboarding(page)
  await page.getByTestId('shop_screen').waitFor()
  await home(page).waitFor()
  await page.getByTestId('home_slides').waitFor()
  await page.getByTestId('home_rail_picks').waitFor()
  await settled(page)
}

/** Whether the element of `first` comes before the one of `second` in the page. */
async function comesBefore(page, first, second) {
  // Locators cannot be passed into the page, so each is first resolved to a handle, which waits
  // until the element exists.
  const a = await first.elementHandle()
  const b = await second.elementHandle()
  // Document order is compared, not the position on screen: the FOLLOWING bit (4) is set when the
  // second element comes later, and also when it lies inside the first (16 + 4 = 20).
  return page.evaluate(
    ([x, y]) => Boolean(x.compareDocumentPosition(y) & Node.DOCUMENT_POSITION_FOLLOWING),
    [a, b],
  )
}

/** Late morning in India today: the demo shop is open (07:00 to 22:00). */
function shopOpenTime() {
  const now = new Date()
  // 05:30 UTC plus India's 5 h 30 min is 11:00 on the same calendar date.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 5, 30))
}

export const tests = [
  {
    name: 'the shop home shows slides, rails and chips above all items; an offer copies its code, a rail card adds to the cart, the about tile opens a page',
    async run({ page, shot }) {
      // The clock is set before signIn loads the app, so the shop counts as open whatever the hour
      // of the run.
      await page.clock.install({ time: shopOpenTime() })
      await signIn(page)
      await toShopHome(page)

      // Slides, then the shop's picks, then the chips, all above the all-items heading.
      const slides = page.getByTestId('home_slides')
      const picks = page.getByTestId('home_rail_picks')
      const chips = page.getByTestId('home_chips_chips')
      const allItems = home(page).getByText('All items', { exact: true })
      assert(await comesBefore(page, slides, picks), 'the slides come before the first rail')
      assert(await comesBefore(page, picks, chips), 'the rail comes before the chips')
      assert(await comesBefore(page, chips, allItems), 'the chips come before All items')
      await shot('home_en')

      // The offer slide, with an empty cart, copies its code and says so.
      const offer = page.getByTestId('home_slide_offer_save10')
      await offer.scrollIntoViewIfNeeded()
      await offer.click()
      const note = page.getByTestId('slide_code_copied_snackbar')
      await note.waitFor()
      const noteText = await note.innerText()
      assert(noteText.includes('SAVE10'), 'the note names the code: ' + noteText)
      const copied = await page.evaluate(() => window.__pavoli.platform.clipboard.text)
      assert(copied === 'SAVE10', 'the code is on the clipboard: ' + copied)

      // A rail card adds one unit, and the cart badge counts it.
      const card = page.locator('[data-testid^="rail_card_picks_"]').first()
      await card.locator('[data-testid^="add_to_cart_btn_"]').click()
      await card.getByTestId('cart_controls_count').waitFor()
      // hasText matches part of the text, so this relies on the cart having been empty: one tap
      // makes the badge 1.
      await page.getByTestId('nav_cart_badge').filter({ hasText: '1' }).waitFor()
      await shot('home_rail_added_en')

      // The account's about tile lists the shop's pages; one opens with its blocks.
      await page.getByTestId('nav_account').click()
      await onTab(page, 'account')
      const tile = page.getByTestId('about_account_tile')
      await tile.scrollIntoViewIfNeeded()
      await tile.click()
      await page.getByTestId('about_list').waitFor()
      await shot('about_list_en')
      await page.getByTestId('about_page_about').click()
      await page.getByTestId('content_page_list').waitFor()
      await page.getByText('About Pavoli').waitFor()
      await page.getByTestId('content_call').waitFor()
      await shot('about_page_en')
    },
  },
  {
    name: 'the shop home and an about page read in Hindi',
    async run({ page, shot }) {
      await page.goto('/')
      await page.getByTestId('phone_input').waitFor()
      await page.evaluate(() => window.__pavoli.chooseLanguage('hi'))
      await page.waitForFunction(() => document.documentElement.lang === 'hi')
      // reload: false keeps signIn on the page where Hindi was just chosen.
      await signIn(page, { reload: false })
      await toShopHome(page)
      const headline = await page.getByTestId('home_slide_offer_save10').innerText()
      assert(headline.includes('आपके ऑर्डर पर 10% की छूट'), 'the offer in Hindi: ' + headline)
      const picks = await page.getByTestId('home_rail_picks').innerText()
      assert(DEVANAGARI.test(picks), 'the rail in Hindi: ' + picks)
      await shot('home_hi')

      await page.evaluate(() => window.__pavoli.open('/about/terms'))
      // first() allows for the title appearing more than once: waitFor fails on a locator that
      // matches several elements.
      await page.getByText('उपयोग की शर्तें').first().waitFor()
      await shot('about_terms_hi')
    },
  },
]
