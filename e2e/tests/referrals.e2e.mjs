// The road of an invite: customer A opens the invite screen from the gift in the shop's bar and
// shares the link; a new customer B opens the link, claims the code and orders; the shop delivers
// the order; A sees the reward banner, celebrates the reward, taps "Use it now" and the cart's bill
// carries the reward coupon.
import { customerToken, placeCodOrder, rest, withShopOpenAllDay } from '../backend_rest.mjs'
import { assert } from '../harness.mjs'
import { deliverOrder } from '../staff.mjs'
import { enterName, newTestPhone, passOnboarding, settled, signIn } from '../sign_in_steps.mjs'

const COCONUT = 601

async function fillCart(backend, token, units) {
  await rest(
    backend,
    'POST',
    '/rest/v1/rpc/cart_set_variant_quantity',
    { p_product_variant_id: COCONUT, p_quantity: units },
    token,
  )
}

/** Another customer on this phone: the stored session and preferences go, as on a fresh phone. */
async function freshPhone(page) {
  await page.evaluate(() => localStorage.clear())
}

async function shown(page) {
  await page.waitForTimeout(400)
  await settled(page)
}

export const tests = [
  {
    name: 'an invite link is claimed by a new customer, whose delivered first order unlocks the inviter reward coupon',
    async run({ page, shot, backend }) {
      await withShopOpenAllDay(backend, async (shop) => {
        // A opens the invite screen from the gift in the shop's bar.
        const phoneA = newTestPhone()
        await signIn(page, { phone: phoneA })
        await enterName(page, 'Ravi Kumar')
        await passOnboarding(page)
        await page.getByTestId('shop_screen').waitFor()
        await page.getByTestId('referral_gift_dot').waitFor()
        await page.getByTestId('shop_invite_btn').click()
        await page.waitForURL('**/invite?from=app_bar')
        const code = (await page.getByTestId('invite_code').textContent()).trim()
        assert(/^[A-Z]{2,8}[2-9]{1,3}$/.test(code), 'A has an invite code: ' + code)
        await page.getByTestId('invite_qr').waitFor()
        await page.getByTestId('invite_message_text').waitFor()
        await shown(page)
        await shot('invite_en')
        for (const lang of ['hi', 'kn', 'mr']) {
          await page.evaluate((l) => window.__pavoli.chooseLanguage(l), lang)
          await page.waitForFunction((l) => document.documentElement.lang === l, lang)
          await shown(page)
          await shot('invite_' + lang)
        }
        await page.evaluate(() => window.__pavoli.chooseLanguage('en'))
        await page.waitForFunction(() => document.documentElement.lang === 'en')

        // A copies the code and shares the message with its link.
        await page.getByTestId('invite_copy_btn').click()
        await page.getByTestId('invite_copied_snackbar').waitFor()
        const copied = await page.evaluate(() => window.__pavoli.platform.clipboard.text)
        assert(copied === code, 'the code is on the clipboard')
        await page.getByTestId('invite_share_more_btn').click()
        await page.waitForFunction(() => window.__pavoli.platform.inviteChannel.shared.length === 1)
        const shared = await page.evaluate(() => window.__pavoli.platform.inviteChannel.shared[0])
        assert(shared.target === 'any', 'the share goes to the chooser')
        const link = shared.text.match(/https:\/\/\S+\/i\/[A-Z0-9]+/)?.[0]
        assert(
          link !== undefined && link.endsWith('/i/' + code),
          'the message carries the invite link: ' + shared.text,
        )
        assert(shared.videoPath !== undefined, 'the how-to-install video goes with it')

        // B, a new customer on another phone, opens the link and claims the code.
        await freshPhone(page)
        const phoneB = newTestPhone()
        await signIn(page, { phone: phoneB })
        await enterName(page, 'Meena Shetty')
        await passOnboarding(page)
        await page.getByTestId('shop_screen').waitFor()
        await page.evaluate((l) => window.__pavoli.platform.inviteChannel.emitLink(l), link.toLowerCase())
        const sheet = page.getByTestId('invite_link_sheet')
        await sheet.waitFor()
        assert((await sheet.textContent()).includes(`Use invite code ${code}?`), 'the sheet names the code')
        await shown(page)
        await shot('invite_link_sheet')
        await page.getByTestId('invite_link_sheet_use').click()
        await page
          .getByText('Thanks! Whoever invited you will get a reward when your first order is delivered.')
          .waitFor()

        // B orders; the shop delivers it.
        const tokenB = await customerToken(backend, phoneB)
        await fillCart(backend, tokenB, 4)
        const placed = await placeCodOrder(backend, tokenB, [], '3 Car Street')
        await deliverOrder(shop, placed.order_id)

        // A, back on their phone with items in the cart, sees the reward.
        await freshPhone(page)
        const tokenA = await customerToken(backend, phoneA)
        await fillCart(backend, tokenA, 8)
        await signIn(page, { phone: phoneA })
        // A fresh phone shows the onboarding once more.
        await passOnboarding(page)
        await page.getByTestId('shop_screen').waitFor()
        const banner = page.getByTestId('reward_banner')
        await banner.waitFor()
        assert(
          (await banner.textContent()).includes("Meena's first order arrived"),
          'the banner names the friend',
        )
        await shown(page)
        await shot('reward_banner')
        await page.getByTestId('reward_banner_cta').click()
        await page.getByTestId('referral_celebration').waitFor()
        const rewardCode = (await page.getByTestId('reward_code').textContent()).trim()
        await shown(page)
        await shot('reward_celebration')
        await page.getByTestId('reward_use_now_btn').click()
        await page.waitForURL('**/cart')
        const chip = page.getByTestId('applied_coupon_chip')
        await chip.waitFor()
        assert(
          (await chip.textContent()).includes(rewardCode),
          'the cart carries the reward coupon ' + rewardCode,
        )
        await page.getByText(`Coupon ${rewardCode} applied!`).waitFor()
        await page.getByText(`Coupon (${rewardCode})`).waitFor()
        await shown(page)
        await shot('reward_in_cart')
      })
    },
  },
  {
    name: 'an invite link opened while signed out waits for sign-in and fills the name entry code field',
    async run({ page, shot }) {
      await page.goto('/')
      await page.getByTestId('phone_input').waitFor()
      await page.waitForFunction(() => window.__pavoli.platform.inviteChannel.listening)
      await page.evaluate(() =>
        window.__pavoli.platform.inviteChannel.emitLink('https://pavoli.app/i/Kiran-234'.replace('-', '')),
      )
      await page.waitForFunction(
        () => localStorage.length > 0 && Object.keys(localStorage).some((k) => k.endsWith('invite.pending')),
      )
      // The referral answer comes slowly; the field shows once it is in.
      await page.route('**/rest/v1/rpc/get_my_referral', async (route) => {
        await new Promise((r) => setTimeout(r, 1200))
        await route.continue()
      })
      await signIn(page, { reload: false })
      await page.getByTestId('name_entry_input').waitFor()
      await shown(page)
      await shot('name_entry_referral_slow')
      const input = page.getByTestId('invite_code_input')
      await input.waitFor()
      assert((await input.inputValue()) === 'KIRAN234', 'the kept code fills the field')
      await page.getByTestId('invite_code_prefilled').waitFor()
      await page.evaluate(() => window.__pavoli.chooseLanguage('mr'))
      await page.waitForFunction(() => document.documentElement.lang === 'mr')
      await shown(page)
      await shot('name_entry_invite_mr')
    },
  },
]
