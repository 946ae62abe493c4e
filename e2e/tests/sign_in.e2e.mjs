/*
 * Follows a customer from the phone number to the shop tab and covers the turns on the way: a
 * restart, a second phone, a wrong code, a short number, the back button and a bad order id. The
 * tests move through the shared sign-in steps, then check the path and what is on the page. Checks
 * that something is absent come after a wait for something present, because count() does not wait.
 */
import { assert } from '../harness.mjs'
import {
  enterName,
  newCustomerToShop,
  onTab,
  passOnboarding,
  pressBack,
  signIn,
  TEST_PHONE,
} from '../sign_in_steps.mjs'

/**
 * Leaves out host and query, so /shop?x=1 compares equal to /shop.
 */
const path = (page) => new URL(page.url()).pathname

export const tests = [
  {
    name: 'a new customer signs in, enters a name, passes onboarding and lands on the shop tab',
    async run({ page, shot }) {
      // The number must have no name on the backend yet, or the name entry awaited next is
      // skipped, as it is in the new-phone test.
      await signIn(page, { phone: TEST_PHONE })
      await page.getByTestId('name_entry_input').waitFor()
      await shot('name_entry')
      await enterName(page)
      await page.getByTestId('onboarding_slide_0').waitFor()
      await shot('onboarding_first_slide')
      await passOnboarding(page)
      await page.getByTestId('shop_screen').waitFor()
      assert(path(page) === '/shop', 'ends on /shop, got ' + path(page))
      await shot('shop_tab')
    },
  },
  {
    name: 'a returning customer lands straight on the shop tab after a restart',
    async run({ page }) {
      await newCustomerToShop(page)
      await page.reload()
      await page.getByTestId('shop_screen').waitFor()
      assert(path(page) === '/shop', 'restored session opens /shop, got ' + path(page))
      assert((await page.getByTestId('phone_input').count()) === 0, 'no sign-in page after restart')
    },
  },
  {
    name: 'a customer signing in on a new phone finds their name kept by the backend',
    async run({ page, context, baseUrl }) {
      const phone = await signIn(page)
      await enterName(page, 'Ravi Shetty')
      // The slide comes after the name step, so the second phone does not sign in while the name
      // is still being entered.
      await page.getByTestId('onboarding_slide_0').waitFor()
      // Another phone: nothing of the first one's storage, the same customer on the backend.
      const other = await context
        .browser()
        .newContext({ viewport: { width: 390, height: 844 }, baseURL: baseUrl })
      try {
        const page2 = await other.newPage()
        await signIn(page2, { phone })
        // The slides come again although the customer is known: having seen them belongs to the
        // phone, the name to the customer.
        await page2.getByTestId('onboarding_slide_0').waitFor()
        assert(
          (await page2.getByTestId('name_entry_input').count()) === 0,
          'no name entry for a known customer',
        )
      } finally {
        // This test opened the context itself, so it closes it even when a check fails.
        await other.close()
      }
    },
  },
  {
    name: 'a wrong code shows the mismatch text',
    async run({ page, shot }) {
      await signIn(page, { code: '000000' })
      const error = page.getByTestId('auth_error_text')
      await error.getByText("OTP didn't match. Please re-check.").waitFor()
      assert(path(page) === '/auth', 'still on /auth')
      await shot('wrong_code')
    },
  },
  {
    name: 'nine digits show the phone error and send nothing',
    async run({ page }) {
      const sends = []
      page.on('request', (r) => {
        if (r.url().includes('/auth/v1/otp')) sends.push(r.url())
      })
      await page.goto('/')
      await page.getByTestId('phone_input').fill(TEST_PHONE.slice(0, 9))
      await page.getByTestId('send_otp_btn').click()
      await page.getByText('Enter a valid 10-digit mobile number').waitFor()
      // A request that must not happen cannot be awaited; 300 ms give a late one time to be noted.
      await page.waitForTimeout(300)
      assert(sends.length === 0, 'no code was requested')
      assert((await page.getByTestId('otp_input').count()) === 0, 'the code field is not shown')
    },
  },
  {
    name: 'back on the orders tab goes to the shop tab, and back again asks to exit',
    async run({ page, shot }) {
      await newCustomerToShop(page)
      await page.getByTestId('nav_orders').click()
      await onTab(page, 'orders')
      await pressBack(page)
      await onTab(page, 'shop')
      await pressBack(page)
      await page.getByText('Exit app?').waitFor()
      await page.waitForTimeout(400)
      await shot('exit_dialog')
      await page.getByTestId('exit_app_cancel').click()
      assert(path(page) === '/shop', 'cancel keeps the shop tab')
    },
  },
  {
    name: 'an order page with a malformed id shows "Invalid order id"',
    async run({ page }) {
      await newCustomerToShop(page)
      await page.evaluate(() => window.__pavoli.open('/orders/abc'))
      await page.getByText('Invalid order id').waitFor()
    },
  },
]
