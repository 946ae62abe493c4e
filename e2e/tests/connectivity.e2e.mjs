/*
 * Takes the browser context offline and back online while the shop is open, and checks what the
 * connectivity strip shows at each turn. The strip is judged by its text, measured height and
 * computed visibility, so a closed strip still has to be in the document. The steps build on each
 * other: a quiet start, the offline text with the shop pushed below it, the online text, and then
 * a timed closing.
 */
import { assert } from '../harness.mjs'
import { newCustomerToShop, settled } from '../sign_in_steps.mjs'

/** The strip's text, its height and whether it is shown. */
function strip(page) {
  return page.getByTestId('connectivity_banner').evaluate((el) => ({
    text: el.textContent,
    height: el.getBoundingClientRect().height,
    visibility: getComputedStyle(el).visibility,
  }))
}

/** Waits until the strip says `text` at its full height (its opening animation has ended). */
async function stripOpenWith(page, text) {
  // The height is rounded, so a fractional layout such as 35.6 px still counts as 36.
  await page.waitForFunction((want) => {
    const el = document.querySelector('[data-testid="connectivity_banner"]')
    return el?.textContent === want && Math.round(el.getBoundingClientRect().height) === 36
  }, text)
}

/**
 * A missing strip does not count as closed: the element must exist with no height and be hidden.
 * The null fills the argument slot, so that the timeout is read as an option.
 */
async function stripClosed(page, timeout) {
  await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="connectivity_banner"]')
      return (
        el !== null && el.getBoundingClientRect().height === 0 && getComputedStyle(el).visibility === 'hidden'
      )
    },
    null,
    { timeout },
  )
}

export const tests = [
  {
    name: 'the connectivity strip over the shop says when the phone goes offline and when it is back online',
    async run({ page, context, shot }) {
      await newCustomerToShop(page)
      await page.locator('[data-testid^="product_card_"]').first().waitFor()
      await settled(page)
      const atStart = await strip(page)
      assert(atStart.height === 0 && atStart.visibility === 'hidden', 'no strip while online')

      await context.setOffline(true)
      await stripOpenWith(page, 'No internet connection')
      const top = await page.getByTestId('connectivity_banner').boundingBox()
      const shop = await page.getByTestId('shop_screen').boundingBox()
      assert(
        top !== null && shop !== null && shop.y >= top.y + top.height - 1,
        'the shop sits below the strip',
      )
      await shot('offline_strip')

      await context.setOffline(false)
      await stripOpenWith(page, 'Back online')
      // The clock starts once the strip is fully open, which keeps its opening animation out of
      // the measured time.
      const backAt = Date.now()
      await shot('back_online_strip')
      await stripClosed(page, 6000)
      const shownFor = Date.now() - backAt
      assert(shownFor >= 2500, `"Back online" stays about 3 s (gone after ${shownFor} ms)`)
      assert(new URL(page.url()).pathname === '/shop', 'still on the shop')
    },
  },
]
