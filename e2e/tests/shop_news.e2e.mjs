// The road of the shop's news: a new customer meets the first-open sheet on the shop tab and allows
// notifications; the next launch flashes one of the shop's updates; the account tile opens the news
// list, a card its page, and the customer switches shop news off and on again.
import { assert } from '../harness.mjs'
import { enterName, newTestPhone, passOnboarding, settled, signIn } from '../sign_in_steps.mjs'

const COUPON_UPDATE = '6f1c2a9e-3b7d-4c1e-9a2f-1d0e5b7c8a01'

export const tests = [
  {
    name: 'shop news: the first-open sheet, the flash at the next launch, the news list, an update page and the consent switch',
    async run({ page, shot }) {
      const rpcs = []
      page.on('request', (r) => {
        const m = /\/rest\/v1\/rpc\/([a-z_]+)/.exec(r.url())
        if (m && r.method() === 'POST') rpcs.push({ name: m[1], body: r.postDataJSON() })
      })
      const called = (name) => rpcs.filter((c) => c.name === name)
      const waitForCall = async (name, n = 1) => {
        for (let i = 0; i < 100 && called(name).length < n; i++) await page.waitForTimeout(100)
        assert(called(name).length >= n, name + ' was sent')
      }

      // This road lets the launch surfaces show.
      await page.goto('/')
      await page.evaluate(() => localStorage.setItem('test.shop_news_launch', 'shown'))
      await page.reload()
      await page.getByTestId('phone_input').waitFor()
      await signIn(page, { phone: newTestPhone(), reload: false })
      await enterName(page)
      await passOnboarding(page)
      await page.getByTestId('shop_screen').waitFor()

      // The first-open sheet: the ask and the notice, which counts as told as it opens.
      const sheet = page.getByTestId('shop_news_first_open_dialog')
      await sheet.getByTestId('notif_ask_allow_btn').waitFor({ timeout: 20_000 })
      assert(await sheet.getByTestId('shop_news_notice').isVisible(), 'the sheet tells the notice')
      await waitForCall('record_customer_update_notice')
      assert(
        called('record_customer_update_notice')[0].body.p_notice_version === 2,
        'notice version 2: ' + JSON.stringify(called('record_customer_update_notice')[0].body),
      )
      await settled(page)
      await shot('shop_news_first_open_sheet')
      const registered = called('register_push_installation').length
      await sheet.getByTestId('notif_ask_allow_btn').click()
      await sheet.waitFor({ state: 'detached' })
      assert(
        (await page.evaluate(() => window.__pavoli.platform.push.permissionState)) === 'granted',
        'the permission stand-in was asked',
      )
      await waitForCall('register_push_installation', registered + 1)

      // The next launch: the flash of one of the shop's updates.
      await page.reload()
      await page.getByTestId('shop_screen').waitFor()
      const flash = page.getByTestId('update_flash_dialog')
      await flash.waitFor({ timeout: 30_000 })
      await waitForCall('claim_customer_update_impression')
      assert(!(await sheet.isVisible()), 'one launch surface: no sheet beside the flash')
      await settled(page)
      await shot('shop_news_flash')
      await flash.getByTestId('update_flash_dismiss_btn').click()
      await flash.waitFor({ state: 'detached' })
      await waitForCall('mark_customer_update')
      assert(
        called('mark_customer_update').some((c) => JSON.stringify(c.body).includes('dismissed')),
        'the flash was marked dismissed: ' + JSON.stringify(called('mark_customer_update')),
      )

      // The account tile, the list, an update page.
      await page.getByTestId('nav_account').click()
      await page.getByTestId('updates_account_tile').click()
      await page.getByTestId('update_card_' + COUPON_UPDATE).waitFor()
      await settled(page)
      await shot('shop_news_list')
      await page.getByTestId('update_card_' + COUPON_UPDATE).click()
      await page.getByTestId('update_coupon_code').waitFor()
      await waitForCall('get_customer_update')
      for (let i = 0; i < 50 && !JSON.stringify(called('mark_customer_update')).includes('opened'); i++)
        await page.waitForTimeout(100)
      assert(JSON.stringify(called('mark_customer_update')).includes('opened'), 'the page marked it opened')
      await page.getByTestId('update_coupon_copy_btn').click()
      assert(
        (await page.evaluate(() => window.__pavoli.platform.clipboard.text)) === 'SAVE10',
        'the code was copied',
      )
      await settled(page)
      await shot('shop_news_update_page')

      // The consent switch on the account page, off and on again.
      await page.getByTestId('update_detail_back_btn').click()
      await page.getByTestId('updates_back_btn').click()
      const toggle = page.getByTestId('updates_consent_toggle').getByRole('switch')
      await toggle.waitFor()
      // The demo shop's news starts off for every customer.
      assert(!(await toggle.isChecked()), 'shop news starts off')
      await toggle.click()
      await waitForCall('set_customer_update_consent')
      await page.waitForFunction(
        () => document.querySelector('[data-testid="updates_consent_toggle"] input')?.checked === true,
      )
      await page.getByTestId('updates_consent_toggle').scrollIntoViewIfNeeded()
      await settled(page)
      await shot('shop_news_consent_on')
      await toggle.click()
      await waitForCall('set_customer_update_consent', 2)
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="updates_consent_toggle"] input')?.checked,
      )
      assert(
        called('set_customer_update_consent')
          .map((c) => c.body.p_on ?? JSON.stringify(c.body))
          .join() === 'true,false',
        'on, then off: ' + JSON.stringify(called('set_customer_update_consent')),
      )
      // The list and the update page stay English in another language.
      await page.evaluate(() => window.__pavoli.chooseLanguage('hi'))
      await page.waitForFunction(() => document.documentElement.lang === 'hi')
      await page.getByTestId('updates_account_tile').click()
      await page.getByTestId('update_card_' + COUPON_UPDATE).waitFor()
      assert(
        (await page.getByRole('heading', { name: 'Updates' }).count()) === 1,
        'the list title is English',
      )
      await settled(page)
      await shot('shop_news_list_hi')
      // The account page's tile and switch are in the app language.
      await page.getByTestId('updates_back_btn').click()
      await page.getByTestId('updates_account_tile').scrollIntoViewIfNeeded()
      await settled(page)
      await shot('shop_news_account_hi')
    },
  },
]
