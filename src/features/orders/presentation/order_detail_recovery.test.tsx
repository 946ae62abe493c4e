// The order page when reads fail (the backend answers 503): after failed first reads of its status
// events it still follows the order live once they can be read, and its pull to refresh reads them
// again; a failed re-read of the order keeps the order on screen and says so, with a retry.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { http, HttpResponse, passthrough } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { invalidate } from '../../../core/state/store'
import { backendUrl } from '../../../test/backend'
import { cartHarness } from '../../cart/presentation/cart_test_harness'
import { seedOrder } from '../data/orders_test_fixtures'
import { orderDetailProvider } from './order_state'
import { advanceOrder, renderOrders } from './orders_test_harness'

/**
 * Starts without handlers and bypasses unmatched requests, so the tests talk to the backend except
 * where one puts a failing handler in front of it. Those handlers are added while a test runs, and
 * resetHandlers drops them afterwards so that its 503s do not reach the next test.
 */
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

/** The next `failures` reads of the events answer 503; the ones after them reach the backend. */
function eventReadsFail(failures: number): { readonly failed: () => number } {
  let failed = 0
  server.use(
    http.get(`${backendUrl()}/rest/v1/order_status_events`, () => {
      // Passed-through reads do not raise the counter, so it stops at the limit: with 2, the first
      // two reads get 503 and the third goes to the backend.
      if (failed >= failures) return passthrough()
      failed++
      return HttpResponse.json({ message: 'Service Unavailable' }, { status: 503 })
    }),
  )
  return { failed: () => failed }
}

/**
 * Waits until the planned failures are used up before looking at the page, so that the next read
 * of the events is one that can succeed. The failure notice is looked for after the toggle is
 * clicked.
 */
async function journeyFailed(reads: { readonly failed: () => number }, count: number) {
  await waitFor(() => expect(reads.failed()).toBe(count))
  fireEvent.click(await screen.findByTestId('order_updates_toggle'))
  expect(await screen.findByTestId('order_journey_load_failed')).toBeInTheDocument()
}

describe('the order page after failed reads of its events', () => {
  it('follows the order live once the shop moves it on', async () => {
    const h = await cartHarness()
    const order = await seedOrder(h.userId!, { status: 'pending' })
    // Must come before the page is rendered, or the first read of the events would reach the
    // backend and succeed.
    const reads = eventReadsFail(2)
    await renderOrders('/orders/' + order.id, { harness: h, barHidden: true })
    await journeyFailed(reads, 2)
    expect(screen.getByTestId('order_status_line')).toHaveTextContent('Pending · Step 1 of 5')

    await advanceOrder(order.id)
    // Nothing on the page is touched after the order is advanced, so the new step can only come
    // from the page following the order by itself. That takes a round trip through the backend,
    // hence a longer wait than the library's default of one second.
    await waitFor(
      () => {
        expect(screen.getByTestId('order_status_line')).toHaveTextContent('Confirmed · Step 2 of 5')
        expect(screen.getByTestId('journey_step_confirmed')).toHaveAttribute('data-state', 'done')
      },
      { timeout: 2000 },
    )
  })

  it('reads the events again on a pull to refresh', async () => {
    const h = await cartHarness()
    const order = await seedOrder(h.userId!, { status: 'pending' })
    const reads = eventReadsFail(2)
    await renderOrders('/orders/' + order.id, { harness: h, barHidden: true })
    await journeyFailed(reads, 2)

    const list = screen.getByTestId('order_detail_list')
    // Drags a finger 160 px down the list in two moves and lets go. The refresh asks for the
    // re-reads first and then holds its ring for 500 ms, so the journey may appear while the ring
    // is still there.
    await act(async () => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] })
      fireEvent.touchMove(list, { touches: [{ clientY: 180 }] })
      fireEvent.touchMove(list, { touches: [{ clientY: 260 }] })
      fireEvent.touchEnd(list)
    })
    expect(await screen.findByTestId('order_journey')).toBeInTheDocument()
    expect(screen.queryByTestId('order_journey_load_failed')).toBeNull()
  })
})

describe('the order page after a failed re-read of the order', () => {
  it.each([
    ['asked for again', 'Pending · Step 1 of 5'],
    ['moved on by the shop', 'Confirmed · Step 2 of 5'],
  ])('keeps the order %s with a retry beside it, and the retry reads it again', async (how, after) => {
    const h = await cartHarness()
    const order = await seedOrder(h.userId!, { status: 'pending' })
    await renderOrders('/orders/' + order.id, { harness: h, barHidden: true })
    await screen.findByTestId('order_status_line')
    expect(screen.queryByTestId('order_detail_refresh_failed')).toBeNull()

    // The handler looks at this flag on each request, so clearing it later lets the reads through
    // without replacing the handler. It is installed only after the status line has appeared,
    // because the case needs an order already on screen.
    let failing = true
    server.use(
      http.get(`${backendUrl()}/rest/v1/orders`, () =>
        failing ? HttpResponse.json({ message: 'Service Unavailable' }, { status: 503 }) : passthrough(),
      ),
    )
    if (how === 'moved on by the shop') {
      // The live change brings a new list of events, on which the order is read anew.
      await advanceOrder(order.id)
    } else {
      await act(async () => {
        // The failed read is what this case wants, so a rejection from it is swallowed instead of
        // ending the test.
        await invalidate(h.store, orderDetailProvider(order.id)).catch(() => {})
      })
    }
    const failed = await screen.findByTestId('order_detail_refresh_failed', {}, { timeout: 3000 })
    expect(failed).toHaveTextContent('Unable to load order details.')
    // Holds for both rows: even when the backend already has the order confirmed, the page keeps
    // showing the last order it managed to read.
    expect(screen.getByTestId('order_status_line')).toHaveTextContent('Pending · Step 1 of 5')

    // Has to be cleared before the click, or the retry would get a 503 as well.
    failing = false
    fireEvent.click(within(failed).getByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(screen.queryByTestId('order_detail_refresh_failed')).toBeNull())
    // The second row shows that the retry really reads anew, as the line moves from step 1 to step
    // 2; in the first row the order never changed and the text stays the same.
    await waitFor(() => expect(screen.getByTestId('order_status_line')).toHaveTextContent(after))
  })
})
