/*
 * Walks through the shop tab in a browser as a newly signed-in customer: browsing, searching and
 * filling the cart, pulling to refresh, and reading in Kannada. Every test signs in and then calls
 * toShop, which leaves the product list loaded and at rest. The list keeps few cards in the page
 * at once, so scrollWholeShop gathers ids on the way down instead of counting at the end.
 */
import { assert } from '../harness.mjs'
import { enterName, passOnboarding, settled, signIn } from '../sign_in_steps.mjs'

const KANNADA = /[\u0C80-\u0CFF]/
/** The demo shop's active products. */
const SHOP_SIZE = 72

/**
 * The prefix also matches parts of a card, such as product_card_name. The pattern keeps only ids
 * whose rest is hex digits and hyphens, so that one drops out at its n.
 */
const cardIds = (page) =>
  page.$$eval('[data-testid^="product_card_"]', (els) =>
    els.map((e) => e.getAttribute('data-testid')).filter((id) => /^product_card_[0-9a-f-]+$/.test(id)),
  )
const firstCard = (page) => page.locator('[data-testid^="product_card_"]').first()
const list = (page) => page.getByTestId('shop_product_list')

/**
 * Expects the page that signIn leaves for a customer without a name. The screen may show before
 * its products do, so the first card is awaited separately.
 */
async function toShop(page) {
  await enterName(page)
  await passOnboarding(page)
  await page.getByTestId('shop_screen').waitFor()
  await firstCard(page).waitFor()
  await settled(page)
}

/** Scrolls the list step by step to its end; gives every card seen on the way. */
async function scrollWholeShop(page) {
  const seen = new Set(await cardIds(page))
  // Counts rounds in a row that ended at the bottom with no loading row and no new card. One such
  // round proves little, as more products may be about to load; three end the walk.
  let still = 0
  while (still < 3) {
    const before = seen.size
    const atEnd = await list(page).evaluate((el) => {
      // Steps of four fifths overlap: a list 700 px high moves by 560, so cards at its lower edge
      // are still in view in the next round.
      el.scrollTop += el.clientHeight * 0.8
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
    })
    await page.waitForTimeout(120)
    for (const id of await cardIds(page)) seen.add(id)
    const loading = await page.getByTestId('shop_list_loading_row').count()
    // With all 72 cards known, quiet rounds at the bottom count 1, 2, 3 and end the loop; a new
    // card in between sets it back to 0.
    still = atEnd && loading === 0 && seen.size === before ? still + 1 : 0
  }
  return seen
}

async function pressChip(page, key) {
  const chip = page.getByTestId('category_chip_' + key)
  await chip.click()
  await page.locator(`[data-testid="category_chip_${key}"][aria-pressed="true"]`).waitFor()
}

export const tests = [
  {
    name: 'a new customer browses the whole shop, opens a category, finds a product with a typo and fills the cart, which the backend keeps',
    async run({ page, shot }) {
      await signIn(page)
      await toShop(page)
      await page.getByText('All items').waitFor()
      await shot('shop_en')

      const seen = await scrollWholeShop(page)
      assert(seen.size === SHOP_SIZE, `every product shows once scrolled: ${seen.size} of ${SHOP_SIZE}`)
      // Counted while the list rests at its end: the number is what the page holds now, not what
      // it has shown on the way.
      const built = (await cardIds(page)).length
      assert(built < 15, `only the cards on screen are built: ${built}`)
      await shot('shop_end')

      await pressChip(page, '3')
      await page.getByText('Basmati Rice').waitFor()
      // count() does not wait, so the rice has to be there first. exact keeps a longer name
      // containing Onion from matching.
      assert(
        (await page.getByText('Onion', { exact: true }).count()) === 0,
        'no vegetables in Atta, Rice & Dal',
      )
      await shot('shop_category')

      await page.getByTestId('search_input').fill('basmti')
      await page.getByTestId('shop_search_closest_items').waitFor()
      // Category 3 was still chosen, so the search has to widen to the whole shop.
      await page.locator('[data-testid="category_chip_all"][aria-pressed="true"]').waitFor()
      const rice = page.locator('[data-testid^="product_card_"]', { hasText: 'Basmati Rice' }).first()
      await rice.waitFor()
      await shot('shop_search_typo')

      const badge = page.getByTestId('nav_cart_badge')
      await rice.getByTestId('add_to_cart_btn_201').click()
      await badge.filter({ hasText: /^1$/ }).waitFor()
      await rice.getByTestId('variant_btn_202').click()
      await rice.getByTestId('add_to_cart_btn_202').click()
      await badge.filter({ hasText: /^2$/ }).waitFor()

      await page.getByTestId('search_clear_btn').click()
      await page.getByText('All items').waitFor()
      const other = page.locator('[data-testid^="product_card_"]', { hasNotText: 'Basmati Rice' }).first()
      await other.locator('[data-testid^="add_to_cart_btn_"]').click()
      await badge.filter({ hasText: /^3$/ }).waitFor()
      await page
        .getByTestId('cart_bar_amount')
        .filter({ hasText: /^Cart \(3\)/ })
        .waitFor()
      await shot('shop_cart_bar')

      // A reload empties the page's memory, so the 3 must be read back from where the cart was
      // kept.
      await page.reload()
      await page.getByTestId('shop_screen').waitFor()
      await badge.filter({ hasText: /^3$/ }).waitFor()
    },
  },
  {
    name: 'pulling the shop down from its top reads the products, labels, categories and settings again',
    async run({ page, shot }) {
      await signIn(page)
      await toShop(page)
      // The first page after the pull takes a moment, so the skeleton can be seen.
      await page.route('**/rest/v1/products?*', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 600))
        await route.continue()
      })
      const read = []
      page.on('request', (r) => {
        const { pathname } = new URL(r.url())
        // The path carries no query: /rest/v1/rpc/home_layout is noted as rpc/home_layout, and
        // products matches whatever its filters.
        if (pathname.startsWith('/rest/v1/')) read.push(pathname.slice('/rest/v1/'.length))
      })

      // The pull starts on the first card (of the home's first rail, or of the list): what sits above
      // it (the shop's banners, the chip bar) changes with the time of day.
      // The home's rails come beside the first products: wait for them, so nothing moves the card after
      // it is measured.
      await page.locator('[data-testid^="rail_card_"]').first().waitFor()
      await settled(page)
      const box = await page
        .locator('[data-testid^="rail_card_"], [data-testid^="product_card_"]')
        .first()
        .boundingBox()
      const x = box.x + box.width / 2
      // High enough that the whole pull stays above the tab bar.
      const y = Math.min(box.y + 20, 480)
      const cdp = await page.context().newCDPSession(page)
      // Sends touch points through the browser's own protocol, as the pull is a finger held down
      // and moved. touchEnd gets an empty list: no finger is left.
      const touch = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
      await touch('touchStart', [{ x, y }])
      // Twelve moves of 20 px pull down 240 px: from the lowest start, 480, the finger ends at
      // 720.
      for (let step = 1; step <= 12; step++) await touch('touchMove', [{ x, y: y + step * 20 }])
      await page.getByTestId('pull_to_refresh_ring').waitFor()
      await touch('touchEnd', [])
      await page.getByTestId('pull_to_refresh_ring').waitFor({ state: 'detached' })
      await page.getByTestId('shop_products_skeleton').waitFor()
      await shot('shop_refreshing')
      await firstCard(page).waitFor()
      await settled(page)
      for (const wanted of [
        'products',
        'categories',
        'store_config',
        'rpc/catalog_labels',
        'rpc/home_layout',
      ]) {
        assert(read.includes(wanted), `${wanted} read again (read: ${read.join(', ')})`)
      }
    },
  },
  {
    name: 'the shop reads in Kannada, with the categories under their Kannada names',
    async run({ page, shot }) {
      await page.goto('/')
      await page.getByTestId('phone_input').waitFor()
      await page.evaluate(() => window.__pavoli.chooseLanguage('kn'))
      await page.waitForFunction(() => document.documentElement.lang === 'kn')
      await signIn(page, { reload: false })
      await toShop(page)
      // The names arrive after the chips; wait for them rather than read the first paint.
      await page
        .waitForFunction(
          () =>
            /[\u0C80-\u0CFF]/.test(
              document.querySelector('[data-testid="category_chip_3"]')?.textContent ?? '',
            ),
          null,
          { timeout: 10_000 },
        )
        .catch(() => undefined)
      // If the wait above ran out, its error was swallowed, so the assertion below fails with the
      // text that was found.
      const chip = (await page.getByTestId('category_chip_3').innerText()).trim()
      assert(KANNADA.test(chip), 'category chip in Kannada: ' + chip)
      const name = (await firstCard(page).getByTestId('product_card_name').innerText()).trim()
      assert(KANNADA.test(name), 'product name in Kannada: ' + name)
      await shot('shop_kn')
    },
  },
]
