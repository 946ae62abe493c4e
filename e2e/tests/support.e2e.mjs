/*
 * Follows one support request from the form to the customer's list of requests, with two sides
 * taking turns: the page acts as the customer, while asShop and staffReply act as the shop through
 * the backend. The order is written first, because the form is opened for it. The request's id,
 * read from its new tile, then ties the later steps together: the stored rows, the staff replies,
 * the notification taps and the thread's address. Each step builds on the state left by the one
 * before, so their order matters.
 */
import { rest } from '../backend_rest.mjs'
import { assert } from '../harness.mjs'
import { enterName, passOnboarding, settled, signIn } from '../sign_in_steps.mjs'
import { staffReply } from '../staff.mjs'

/** One call of the backend with the service key, as the shop's tools make it; gives the answer's JSON. */
function asShop(backend, path, { method = 'GET', body } = {}) {
  return rest(backend, method, path, body, backend.serviceKey)
}

/** An order of the customer signed in with `phone`, placed yesterday, written as the shop. */
async function orderOf(backend, phone) {
  // The filter puts 91, without a plus sign, before the number signIn returned. With no matching
  // profile the list is empty, and reading profile.id below throws.
  const [profile] = await asShop(backend, `/rest/v1/profiles?select=id&phone=eq.91${phone}`)
  const ref = 'PVE2E-' + Math.floor(Math.random() * 1e6)
  // The first row of the answer is used, so the insert has to give back what it stored. The total
  // of 24900 paise is 249 rupees, and 86,400,000 ms is 24 hours.
  const [order] = await asShop(backend, '/rest/v1/orders', {
    method: 'POST',
    body: {
      reference_id: ref,
      user_id: profile.id,
      idempotency_key: ref,
      status: 'delivered',
      subtotal_paise: 24900,
      total_paise: 24900,
      created_at: new Date(Date.now() - 86_400_000).toISOString(),
    },
  })
  return { id: order.id, ref }
}

export const tests = [
  {
    name: 'a customer writes to the shop about an order, gets a staff reply and answers it',
    async run({ page, backend, shot }) {
      const phone = await signIn(page)
      await enterName(page)
      await passOnboarding(page)
      await page.getByTestId('shop_screen').waitFor()
      // This comes after the sign-in because orderOf looks up the customer's profile by phone.
      const order = await orderOf(backend, phone)

      // From the order's help link: the form starts with the order and its prefill.
      await page.evaluate(
        (location) => window.__pavoli.open(location),
        `/support?orderId=${order.id}&ref=${encodeURIComponent(order.ref)}`,
      )
      await page.getByTestId('support_screen').waitFor()
      const description = page.getByTestId('support_description_input')
      // The prefill is the field's value, not its text, so it is polled in the page; while the
      // field is missing, ?. gives undefined and the wait goes on.
      await page.waitForFunction(
        (ref) =>
          document.querySelector('[data-testid="support_description_input"]')?.value ===
          `Need support for order #${ref}\n\n`,
        order.ref,
      )
      assert(
        (await page.getByTestId('order_selector').innerText()) === 'Order #' + order.ref,
        'the order is chosen',
      )
      await page.getByTestId('issue_type_dropdown').click()
      await page.getByTestId('issue_type_missing_item').click()
      // Typing key by key keeps the prefill, which fill would replace.
      await description.press('End')
      await description.pressSequentially('The coriander was missing.')
      await settled(page)
      await shot('support_request_form')

      await page.getByTestId('submit_support_btn').click()
      await page.getByText('Support request submitted.').waitFor()
      const tile = page.locator('[data-testid^="support_request_"]').first()
      await tile.waitFor()
      // The id is the tail of the test id: support_request_42 gives 42. A tail that is not a
      // number gives NaN, which the next check refuses.
      const requestId = Number((await tile.getAttribute('data-testid')).replace('support_request_', ''))
      assert(Number.isSafeInteger(requestId), 'the new request is listed: ' + requestId)
      const [stored] = await asShop(backend, `/rest/v1/support_requests?id=eq.${requestId}&select=*`)
      assert(
        stored.status === 'open' && stored.order_id === order.id && stored.issue_type === 'missing_item',
        'an open request about the order: ' + JSON.stringify(stored),
      )
      await settled(page)
      await shot('support_request_sent')

      // The shop answers with its staff tool, and the customer taps the notification of the reply.
      await staffReply(
        backend,
        requestId,
        'Sorry about that! We will bring coriander with your next order, free.',
        'in_progress',
      )
      // The reply is stored before the tap, so the thread has it when it opens. The payload
      // carries the id as text.
      await page.evaluate(
        (id) => window.__pavoli.platform.push.tap({ type: 'support_reply', request_id: String(id) }),
        requestId,
      )
      await page.waitForURL('**/support/requests/' + requestId)
      await page.getByTestId('support_thread').waitFor()
      // The status is part of the test id, so finding the element already waits for the change
      // from open to in_progress.
      assert(
        (await page.getByTestId('support_status_in_progress').innerText()) === 'In progress',
        'the status moved',
      )
      await settled(page)
      await shot('support_thread_staff_reply')

      await page.getByTestId('support_reply_field').fill('Thank you!')
      await page.getByTestId('support_reply_send').click()
      await page.getByText('Reply sent.').waitFor()
      // Looking inside the thread shows that the reply is listed there, apart from the note that
      // it was sent.
      await page.getByTestId('support_thread').getByText('Thank you!').waitFor()
      const replies = await asShop(
        backend,
        `/rest/v1/support_replies?request_id=eq.${requestId}&order=id&select=*`,
      )
      // The rows are sorted by id, so this checks both count and order: an extra reply or a
      // swapped pair gives another string.
      assert(
        replies.map((r) => r.author_role).join(',') === 'staff,customer',
        'the thread as stored: ' + JSON.stringify(replies),
      )
      await page.getByTestId('support_reply_send').scrollIntoViewIfNeeded()
      await settled(page)
      await shot('support_thread_answered')

      // A long thread scrolls; the request's order row keeps its height and still leads to the order.
      for (let i = 1; i <= 8; i++)
        await staffReply(backend, requestId, `Update ${i}: the rider is on the way.`)
      // The thread is opened again for the same request; waiting for update 8, the last one
      // written, holds the test until the new replies are drawn.
      await page.evaluate(
        (id) => window.__pavoli.platform.push.tap({ type: 'support_reply', request_id: String(id) }),
        requestId,
      )
      await page.getByTestId('support_thread').getByText('Update 8: the rider is on the way.').waitFor()
      const orderRow = page.getByTestId('support_request_order')
      await orderRow.scrollIntoViewIfNeeded()
      // The row's card, which clips the row: squeezed, it leaves nothing to tap.
      const box = await orderRow.locator('..').boundingBox()
      // boundingBox gives null for an element that is not visible, so null is ruled out before the
      // height is read.
      assert(box !== null && box.height >= 48, 'the order row keeps its height: ' + JSON.stringify(box))
      await orderRow.click()
      await page.waitForURL('**/orders/' + order.id)
      await page.goBack()
      await page.getByTestId('support_thread').waitFor()

      // The list of the customer's requests.
      await page.evaluate(() => window.__pavoli.open('/support/requests'))
      await page.getByTestId('my_requests_list').waitFor()
      await page.getByTestId('support_request_' + requestId).waitFor()
      await settled(page)
      await shot('support_my_requests')
    },
  },
]
