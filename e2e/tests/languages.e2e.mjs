/*
 * Switches the app to Kannada before sign-in and checks the script of the letters on the send
 * button and on the four tabs. Each label is read only after the document's lang attribute has
 * changed.
 */
import { assert } from '../harness.mjs'
import { enterName, passOnboarding, signIn } from '../sign_in_steps.mjs'

const KANNADA = /[\u0C80-\u0CFF]/
const LATIN_WORD = /[A-Za-z]{3,}/

async function visibleText(page, testId) {
  return (await page.getByTestId(testId).innerText()).trim()
}

export const tests = [
  {
    name: 'the sign-in screen and the shell read in Kannada when the app language is Kannada',
    async run({ page, shot }) {
      await page.goto('/')
      await page.getByTestId('phone_input').waitFor()
      await page.evaluate(() => window.__pavoli.chooseLanguage('kn'))
      await page.waitForFunction(() => document.documentElement.lang === 'kn')
      // OTP is itself three Latin letters and would match LATIN_WORD, so it is cut out before that
      // test; another Latin word of three letters or more fails it.
      const send = await visibleText(page, 'send_otp_btn')
      assert(
        KANNADA.test(send) && !LATIN_WORD.test(send.replace('OTP', '')),
        'send button in Kannada: ' + send,
      )
      await shot('kannada_sign_in')

      await signIn(page, { reload: false })
      await enterName(page)
      await passOnboarding(page)
      await page.getByTestId('shop_screen').waitFor()
      for (const tab of ['nav_shop', 'nav_cart', 'nav_orders', 'nav_account']) {
        const label = await visibleText(page, tab)
        assert(KANNADA.test(label), `${tab} in Kannada: ${label}`)
      }
      await shot('kannada_shell')
    },
  },
]
