// Steps of the sign-in road shared by the browser tests.
/** The demo shop's documented test customer. */
export const TEST_PHONE = '9000000001'
export const TEST_CODE = '123456'

/** A number of the test backend's own (every "7…" number takes the test code there). */
export function newTestPhone() {
  return '7' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0')
}

/** Signs in a new customer of the test's own, unless a number is given; gives the number. */
export async function signIn(page, { phone = newTestPhone(), code = TEST_CODE, reload = true } = {}) {
  if (reload) await page.goto('/')
  await page.getByTestId('phone_input').fill(phone)
  await page.getByTestId('send_otp_btn').click()
  await page.getByTestId('otp_input').fill(code)
  await page.getByTestId('verify_otp_btn').click()
  return phone
}

export async function enterName(page, name = 'Asha Rao') {
  await page.getByTestId('name_entry_input').fill(name)
  await page.getByTestId('name_entry_save_btn').click()
}

export async function passOnboarding(page) {
  await page.getByTestId('onboarding_next').click()
  await page.getByTestId('onboarding_next').click()
  await page.getByTestId('onboarding_get_started').click()
}

/** A new customer all the way to the shop tab. */
export async function newCustomerToShop(page) {
  await signIn(page)
  await enterName(page)
  await passOnboarding(page)
  await page.getByTestId('shop_screen').waitFor()
}

/**
 * Waits until the page has painted twice and a task has run after that, so React has run the
 * effects of what is shown (the shell registers its back rule for the tab in an effect).
 */
export async function settled(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  )
}

/** Waits until the shell shows the tab (its bar item is selected) and has settled. */
export async function onTab(page, tab) {
  await page.waitForURL(`**/${tab}`)
  await page.locator(`[data-testid="nav_${tab}"].Mui-selected`).waitFor()
  await settled(page)
}

export async function pressBack(page) {
  await page.evaluate(() => window.__pavoli.platform.lifecycle.pressBack())
}
