/*
 * Opens / signed out and checks title and path only once the phone field shows, when the move to
 * /auth is done.
 */
import { assert } from '../harness.mjs'

export const tests = [
  {
    name: 'the app starts on the demo shop and shows the sign-in page',
    async run({ page, shot }) {
      await page.goto('/')
      await page.getByTestId('phone_input').waitFor()
      assert((await page.title()) === 'Pavoli', 'title is Pavoli')
      assert(new URL(page.url()).pathname === '/auth', 'a signed-out customer is on /auth')
      await shot('startup_sign_in')
    },
  },
]
