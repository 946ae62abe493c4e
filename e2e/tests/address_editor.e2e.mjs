/*
 * Drives the address editor in a real browser as a new customer, filling it once from the phone's
 * position and once from a pin on a map. Each round opens the editor from the account tab, saves,
 * and reads the account's address tiles back. The second round needs the address saved by the
 * first, since it checks that the default mark moves from one tile to the other. Values are read
 * from the page in single snapshots, so a wait for the finished state comes before each read that
 * depends on a lookup.
 */
import { assert } from '../harness.mjs'
import { newCustomerToShop, onTab, settled } from '../sign_in_steps.mjs'

async function toAccount(page) {
  await page.getByTestId('nav_account').click()
  await onTab(page, 'account')
  await page.getByTestId('account_list').waitFor()
}

/** Scrolls the account list so that the addresses are in view. */
async function showAddresses(page) {
  await page.getByTestId('add_address_btn').scrollIntoViewIfNeeded()
  await settled(page)
}

/**
 * Waits for the initialised flag and not just for the screen, because the test reads the prefilled
 * phone number straight afterwards. The add button has to be in view or reachable by scrolling, so
 * callers go through showAddresses first.
 */
async function openEditor(page) {
  await page.getByTestId('add_address_btn').click()
  await page.waitForURL('**/address/edit')
  await page.locator('[data-testid="address_editor_screen"][data-initialised="true"]').waitFor()
  await settled(page)
}

/**
 * Reads the field once without waiting for a particular value; after a lookup, callers first poll
 * the postal code.
 */
const value = (page, id) => page.getByTestId(id).inputValue()

/** The ids of the address tiles in the order the account lists them, with their default marks. */
async function addressTiles(page) {
  // The tiles are turned into plain objects inside the page, since DOM elements cannot be returned
  // from evaluate. With no tiles the result is an empty array.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="address_tile_"]')].map((el) => ({
      text: el.textContent,
      isDefault: el.querySelector('[data-testid="default_badge"]') !== null,
    })),
  )
}

export const tests = [
  {
    name: 'a customer adds an address from the phone’s location, then one from the map pin and makes it the default',
    async run({ page, shot }) {
      await newCustomerToShop(page)
      await toAccount(page)
      await showAddresses(page)
      await page.getByTestId('no_saved_address').waitFor()

      // The first address: the phone's position and the lookup fill it.
      await openEditor(page)
      const phone = await value(page, 'phone_input')
      // Ten digits and nothing else: a number with a +91 prefix would fail here.
      assert(/^[0-9]{10}$/.test(phone), 'the sign-in phone fills the phone field: ' + phone)
      await page.getByTestId('recipient_name_input').fill('Asha Rao')
      await page.getByTestId('use_gps_btn').click()
      await page.getByTestId('location_set').waitFor()
      await page.waitForFunction(
        () => document.querySelector('[data-testid="postal_input"]')?.value === '576101',
      )
      assert((await value(page, 'city_input')) === 'Rivok', 'the city is filled')
      assert(
        (await value(page, 'line1_input')) === 'Temple Car Street, Temple Square',
        'line 1 is filled from the place',
      )
      await settled(page)
      await shot('address_editor_from_location')
      await page.getByTestId('save_address_btn').click()
      await onTab(page, 'account')
      await showAddresses(page)
      await page.locator('[data-testid^="address_tile_"]').first().waitFor()
      let tiles = await addressTiles(page)
      assert(tiles.length === 1 && tiles[0].isDefault, 'the first address is the default')

      // The second: a pin dropped on the map, saved as the default.
      await openEditor(page)
      await page.getByTestId('recipient_name_input').fill('Ravi Rao')
      await page.getByTestId('label_input').fill('Work')
      await page.getByTestId('pick_on_map_btn').click()
      const map = page.getByTestId('map_view')
      await map.waitFor()
      const chip = page.getByTestId('map_pin_chip')
      assert((await chip.innerText()) === '13.340900, 74.742100', 'the map opens on the shop’s town')
      // Dragging the map right and down moves the pin west and north, towards Market Road.
      await page.mouse.move(80, 200)
      // The drag covers 200 pixels right and 345 down in two legs, each sent as eight moves, so
      // the map receives a gradual drag and not one jump.
      await page.mouse.down()
      await page.mouse.move(180, 370, { steps: 8 })
      await page.mouse.move(280, 545, { steps: 8 })
      await page.mouse.up()
      await settled(page)
      const pinned = await chip.innerText()
      // From 13.340900, 74.742100 the latitude may grow but must stay below 13.35, while the
      // longitude must fall into 74.73. A map that did not move would keep 74.742100 and fail.
      assert(/^13\.34\d{4}, 74\.73\d{4}$/.test(pinned), 'the chip follows the map: ' + pinned)
      await shot('map_picker_moved')
      await page.getByTestId('confirm_location_btn').click()
      await page.getByTestId('map_picker_screen').waitFor({ state: 'detached' })
      await page.waitForFunction(
        () => document.querySelector('[data-testid="postal_input"]')?.value === '576102',
      )
      const set = page.getByTestId('location_set')
      // Joined exactly as the chip writes its text, so the comparison is on strings and a lost
      // trailing zero would show.
      const kept = `${await set.getAttribute('data-latitude')}, ${await set.getAttribute('data-longitude')}`
      assert(kept === pinned, `the editor keeps the pin with six decimals: ${kept} (chip ${pinned})`)
      assert((await value(page, 'line1_input')) === 'Market Road, Old Bazaar', 'line 1 from the pin')
      await page.getByTestId('default_address_switch').check()
      await settled(page)
      await shot('address_editor_from_map')
      await page.getByTestId('save_address_btn').click()

      await onTab(page, 'account')
      await showAddresses(page)
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="address_tile_"]').length === 2,
      )
      // The list re-reads; the new default comes first, alone marked.
      await page.waitForFunction(() => {
        // While no tile matches, the result is undefined, false or null and polling goes on; the
        // badge element itself counts as true and ends it.
        const first = document.querySelector('[data-testid^="address_tile_"]')
        return (
          first?.textContent?.includes('Market Road') && first.querySelector('[data-testid="default_badge"]')
        )
      })
      tiles = await addressTiles(page)
      // The joined string checks three things at once: two tiles, the default first, and no second
      // mark.
      assert(
        tiles.map((t) => t.isDefault).join() === 'true,false',
        'one default, the new address: ' + JSON.stringify(tiles),
      )
      assert(
        tiles[0].text.includes('Ravi Rao — Market Road, Old Bazaar, Rivok, Karnataka 576102'),
        tiles[0].text,
      )
      await settled(page)
      await shot('account_addresses_new_default')
    },
  },
]
