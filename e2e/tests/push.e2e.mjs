// The road of a push: at sign-in the phone registers for push with the shop-news capabilities; an
// order-status push that arrives while the customer is on the shop tab is shown as a notification,
// and its tap lands on the order; a shop-news push's tap lands on the update's page.
import { customerToken, placeCodOrder, rest, withShopOpenAllDay } from '../backend_rest.mjs'
import { assert } from '../harness.mjs'
import { enterName, newTestPhone, passOnboarding, settled, signIn } from '../sign_in_steps.mjs'

// The demo shop's ended news item (its page is there; it leads to its own page).
const ENDED_UPDATE = '6f1c2a9e-3b7d-4c1e-9a2f-1d0e5b7c8a04'

/** What the phone's notification tray holds (the browser stand-in's list). */
function shownNotifications(page) {
  return page.evaluate(() =>
    window.__pavoli.platform.localNotifications.shown.map((n) => ({
      channelId: n.channelId,
      title: n.title,
      payload: n.payload,
    })),
  )
}

export const tests = [
  {
    name: 'push: registration at sign-in, an order push tapped on the shop tab opens the order, a shop-news push opens its update',
    async run({ page, shot, backend }) {
      await withShopOpenAllDay(backend, async () => {
        const registrations = []
        page.on('request', (r) => {
          if (r.url().endsWith('/rpc/register_push_installation')) registrations.push(r.postDataJSON())
        })
        await page.goto('/')
        await page.getByTestId('phone_input').waitFor()
        // The customer allows notifications when the phone asks.
        await page.evaluate(() => {
          window.__pavoli.platform.push.permissionState = 'granted'
        })
        const phone = newTestPhone()
        await signIn(page, { phone, reload: false })
        await enterName(page)
        await passOnboarding(page)
        await page.getByTestId('shop_screen').waitFor()

        const token = await customerToken(backend, phone)
        for (let i = 0; i < 50 && registrations.length === 0; i++) await page.waitForTimeout(100)
        assert(registrations.length >= 1, 'the phone registered for push')
        assert(
          JSON.stringify(registrations[0].p_capabilities) === '["customer_campaign_v1","shop_news_ring_v1"]',
          'with both shop-news capabilities: ' + JSON.stringify(registrations[0].p_capabilities),
        )
        const pushToken = await page.evaluate(() => window.__pavoli.platform.push.token)
        const rows = await rest(backend, 'GET', '/rest/v1/fcm_device_tokens?select=token', undefined, token)
        assert(rows.length === 1 && rows[0].token === pushToken, 'the backend keeps this phone token')

        // An order-status push while the shop tab is open.
        const placed = await placeCodOrder(backend, token, [[601, 3]])
        const orderId = placed.order_id
        await page.evaluate(
          (id) =>
            window.__pavoli.platform.push.deliver(
              { type: 'order_status', order_id: String(id) },
              'Your order is packed',
              'It leaves the shop soon.',
              { messageId: 'm-' + id },
            ),
          orderId,
        )
        await page.waitForFunction(() => window.__pavoli.platform.localNotifications.shown.length === 1)
        const [orderNotice] = await shownNotifications(page)
        assert(orderNotice.channelId === 'orders', 'shown on the orders channel')
        assert(orderNotice.payload === 'order:' + orderId, 'carrying the order: ' + orderNotice.payload)
        await page.evaluate(() => window.__pavoli.platform.localNotifications.tapShown())
        await page.waitForURL('**/orders/' + orderId)
        await page.getByTestId('order_ref_heading').waitFor()
        assert(
          (await page.getByTestId('order_ref_heading').textContent()) === 'Order #' + placed.reference_id,
          'the order page opened',
        )
        await settled(page)
        await shot('push_order_opened')
        // The same page in Hindi; the rest of the road runs in Hindi.
        await page.evaluate(() => window.__pavoli.chooseLanguage('hi'))
        await page.waitForFunction(() => document.documentElement.lang === 'hi')
        await settled(page)
        await shot('push_order_opened_hi')

        // A shop-news push, while the order page is open.
        await page.evaluate(
          (id) =>
            window.__pavoli.platform.push.deliver(
              { type: 'customer_update', update_public_id: id, target_type: 'updates_detail' },
              'Diwali sweets',
              'Our Diwali sweet boxes have sold out. Thank you!',
            ),
          ENDED_UPDATE,
        )
        await page.waitForFunction(() => window.__pavoli.platform.localNotifications.shown.length === 2)
        const news = (await shownNotifications(page))[1]
        assert(
          news.channelId === 'shop_updates_v1',
          'shown quietly on the shop-news channel: ' + news.channelId,
        )
        await page.evaluate(() => window.__pavoli.platform.localNotifications.tapShown())
        await page.waitForURL('**/updates/' + ENDED_UPDATE)
        await settled(page)
        await shot('push_update_opened')
      })
    },
  },
]
