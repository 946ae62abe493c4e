/*
 * Drives the account tab and the sign-in road around it in a real browser, as two independent
 * journeys that e2e/run.mjs picks up from the exported list. Each journey first changes the remote
 * flags, then loads the app, since an interception only affects requests made after it is
 * registered. The first covers the profile, the footer, Hindi and signing out. The second carries
 * one phone number through three sign-ins, so its steps depend on their order: the account must
 * exist before it can be returned to, and be deleted before the number counts as new.
 */
import { assert } from '../harness.mjs'
import {
  enterName,
  newCustomerToShop,
  newTestPhone,
  onTab,
  passOnboarding,
  settled,
  TEST_CODE,
} from '../sign_in_steps.mjs'

/**
 * Matches a single character of the script that Hindi and Marathi share, so it tells translated
 * text from English but not one of the two from the other.
 */
const DEVANAGARI = /[\u0900-\u097F]/

/**
 * Works on the page as it stands, without the load of '/' that signIn does by default, so the
 * phone field must be the next step. The number should come from newTestPhone, because the backend
 * takes TEST_CODE for its test numbers.
 */
async function enterPhoneAndCode(page, phone) {
  await page.getByTestId('phone_input').fill(phone)
  await page.getByTestId('send_otp_btn').click()
  await page.getByTestId('otp_input').fill(TEST_CODE)
  await page.getByTestId('verify_otp_btn').click()
}

/**
 * Needs the tab bar on screen. The list is awaited separately because onTab only proves the
 * address and the selected bar item.
 */
async function toAccount(page) {
  await page.getByTestId('nav_account').click()
  await onTab(page, 'account')
  await page.getByTestId('account_list').waitFor()
}

/**
 * 'end' goes to the bottom and anything else to the top. scrollHeight is more than the list can
 * scroll, and the browser clamps it to the last position.
 */
async function scrollAccount(page, where) {
  await page.getByTestId('account_list').evaluate((el, end) => {
    el.scrollTop = end ? el.scrollHeight : 0
  }, where === 'end')
  await settled(page)
}

/**
 * Reads the language once, without waiting; where a change is still under way, the tests poll with
 * waitForFunction instead.
 */
const lang = (page) => page.evaluate(() => document.documentElement.lang)

/** Answers the remote configuration with `flags` changed, on top of what the backend says. */
async function withFlags(page, flags) {
  // The route stays for the life of the page, so later loads and sign-ins get the same flags.
  await page.route('**/rest/v1/rpc/get_app_config', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    // The later spread wins: a flag named by the test replaces the backend's value, while its
    // other flags and the rest of the body pass through.
    body.flags = { ...body.flags, ...flags }
    await route.fulfill({ response, json: body })
  })
}

/**
 * Each run gets a fresh browser context from the runner, so no storage carries over between
 * entries, and it must finish within the runner's 90 seconds.
 */
export const tests = [
  {
    name: 'a new customer opens the account tab, scrolls it to the footer and signs out',
    async run({ page, shot }) {
      // Every row the account offers.
      await withFlags(page, { account_deletion: true, home_sections: true, personalisation: true })
      await newCustomerToShop(page)
      await page.getByTestId('nav_account').click()
      await onTab(page, 'account')
      await page.getByTestId('account_list').waitFor()
      await page.getByTestId('customer_choices').waitFor()
      const name = await page.getByTestId('display_name_input').inputValue()
      // 'Asha Rao' is the default of enterName, which newCustomerToShop calls without a name.
      assert(name === 'Asha Rao', 'the name field holds the saved name: ' + name)
      await settled(page)
      await shot('account_en')

      await page.getByTestId('account_list').evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })
      await page.getByTestId('sign_out_btn').waitFor()
      const version = (await page.getByTestId('app_version_label').innerText()).trim()
      // Needs a character directly after the "v": "v1" passes, a bare "v" or "v 1" does not.
      assert(/^v\S/.test(version), 'the version label: ' + version)
      await settled(page)
      await shot('account_en_footer')

      // Hindi from the selector, kept on the profile with Save.
      await page.getByTestId('account_list').evaluate((el) => {
        el.scrollTop = 0
      })
      await page.getByTestId('language_selector').click()
      await page.getByTestId('language_option_hi').click()
      await page.getByTestId('save_profile_btn').click()
      await page.waitForFunction(() => document.documentElement.lang === 'hi')
      const nav = (await page.getByTestId('nav_account').innerText()).trim()
      assert(DEVANAGARI.test(nav), 'the tab bar reads in Hindi: ' + nav)
      await page.getByTestId('account_list').evaluate((el) => {
        el.scrollTop = 0
      })
      await settled(page)
      await shot('account_hi')

      await page.getByTestId('account_list').evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })
      await page.getByTestId('sign_out_btn').click()
      // Playwright counts an element with zero opacity as visible, so this wait can end while the
      // dialog is still transparent.
      await page.getByTestId('sign_out_confirm_btn').waitFor()
      // The dialog has finished fading in.
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="sign_out_dialog"] .MuiDialog-container'))
            .opacity === '1',
      )
      await shot('account_sign_out_dialog')
      await page.getByTestId('sign_out_confirm_btn').click()
      await page.getByTestId('phone_input').waitFor()
      await page.waitForURL('**/auth')
    },
  },
  {
    name: 'a new customer picks Hindi and agrees to the notice before signing in, changes a choice and the language, signs out and in again, and deletes the account',
    async run({ page, shot }) {
      await withFlags(page, {
        language_before_sign_in: true,
        privacy_notice: true,
        account_deletion: true,
        home_sections: true,
        personalisation: true,
      })
      await page.goto('/')
      await page.getByTestId('sign_in_language_step').waitFor()
      await shot('sign_in_language_step')
      await page.getByTestId('sign_in_language_hi').click()
      await page.waitForFunction(() => document.documentElement.lang === 'hi')
      await page.getByTestId('sign_in_language_continue').click()
      await page.getByTestId('sign_in_notice_step').waitFor()
      await shot('sign_in_notice_step_hi')
      await page.getByTestId('sign_in_notice_agree').click()
      // Kept in a variable because the same number signs in twice more below.
      const phone = newTestPhone()
      await enterPhoneAndCode(page, phone)
      await enterName(page)
      await passOnboarding(page)
      await page.getByTestId('shop_screen').waitFor()
      assert((await lang(page)) === 'hi', 'the shop reads in Hindi')

      await toAccount(page)
      const buyAgain = page.getByTestId('pref_buy_again').locator('input')
      await buyAgain.waitFor()
      // Read before the click, so the test holds whichever way the choice starts: if it was on,
      // the wait below is for off.
      const before = await buyAgain.isChecked()
      await buyAgain.click()
      await page.waitForFunction(
        (want) => document.querySelector('[data-testid="pref_buy_again"] input')?.checked === want,
        !before,
      )
      await settled(page)
      await shot('account_hi_choice_changed')

      await page.getByTestId('language_selector').click()
      await page.getByTestId('language_option_mr').click()
      await page.getByTestId('save_profile_btn').click()
      await page.waitForFunction(() => document.documentElement.lang === 'mr')
      await shot('account_mr')

      await scrollAccount(page, 'end')
      await page.getByTestId('sign_out_btn').click()
      await page.getByTestId('sign_out_confirm_btn').click()
      await page.waitForURL('**/auth')
      // Signed in again with the same number, the customer's language is back.
      await page.getByTestId('sign_in_language_step').waitFor()
      await page.getByTestId('sign_in_language_continue').click()
      await page.getByTestId('sign_in_notice_agree').click()
      await enterPhoneAndCode(page, phone)
      await page.getByTestId('shop_screen').waitFor()
      // Polled rather than read once, since the language may still be changing when the shop
      // appears.
      await page.waitForFunction(() => document.documentElement.lang === 'mr')

      await toAccount(page)
      await scrollAccount(page, 'end')
      await page.getByTestId('delete_account_tile').click()
      await page.getByTestId('delete_account_screen').waitFor()
      await settled(page)
      await shot('delete_account_mr')
      await page.getByTestId('delete_account_btn').click()
      await page.getByTestId('delete_account_confirm_yes').click()
      await page.waitForURL('**/auth')
      // "Your account has been deleted.", in the customer's Marathi.
      await page.getByText('तुमचे खाते डिलीट झाले आहे.').waitFor()
      await shot('account_deleted')

      // The same number is a new customer now: the name is asked again.
      await page.goto('/')
      await page.getByTestId('sign_in_language_step').waitFor()
      await page.getByTestId('sign_in_language_continue').click()
      await page.getByTestId('sign_in_notice_agree').click()
      await enterPhoneAndCode(page, phone)
      // This field is the proof of deletion: at the second sign-in the same number went straight
      // to the shop without being asked for a name.
      await page.getByTestId('name_entry_input').waitFor()
    },
  },
]
