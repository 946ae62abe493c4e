// The order page against the test backend: the live journey and the active-order bar following a
// status event written on the server, the cancellation inside and outside its window, the bill and
// another customer's order id.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { formatPaise } from '../../../core/ui/money_format'
import { orderItemPhotoViewerProvider } from '../../../core/ui/order_item_photo'
import { serviceClient, signedInClient } from '../../../test/backend'
import { cartHarness } from '../../cart/presentation/cart_test_harness'
import {
  fillCart,
  keepShopOpen,
  plentifulVariant,
  restoreStock,
  seedOrder,
  servedAddress,
} from '../data/orders_test_fixtures'
import { advanceOrder, renderOrders } from './orders_test_harness'

/**
 * A negative argument gives a moment in the past. minutesFromNow(30) adds 30 × 60,000 = 1,800,000
 * ms to the current clock and returns the instant as UTC text.
 */
const minutesFromNow = (m: number) => new Date(Date.now() + m * 60_000).toISOString()

describe('the order page', () => {
  // The order is changed on the server behind the page's back, so the page can pass this test only
  // by hearing of the new status itself. Nothing here reloads or refreshes it.
  it('follows the live events: the journey and the bar move on within a second of the server', async () => {
    const h = await cartHarness()
    const order = await seedOrder(h.userId!, { status: 'pending', createdAt: minutesFromNow(-1) })
    await renderOrders('/orders/' + order.id, { harness: h })
    expect(await screen.findByTestId('order_status_line')).toHaveTextContent('Pending · Step 1 of 5')
    expect(await screen.findByTestId('active_order_bar_title')).toHaveTextContent(
      'Waiting for the shop to accept',
    )
    // The journey is folded away at first. Its steps can be queried only after this toggle has
    // opened it.
    fireEvent.click(screen.getByTestId('order_updates_toggle'))
    await screen.findByTestId('order_journey')
    // The current step is the one being worked towards, not the one reached. A pending order
    // therefore marks "confirmed" as current, and that step turns to done once the order is
    // confirmed.
    expect(screen.getByTestId('journey_step_confirmed')).toHaveAttribute('data-state', 'current')

    await advanceOrder(order.id)
    // The three checks share one callback, so they must all hold in the same attempt: status line,
    // journey and bar have to agree. The write was awaited first, so the 1000 ms count from after
    // it returned.
    await waitFor(
      () => {
        expect(screen.getByTestId('order_status_line')).toHaveTextContent('Confirmed · Step 2 of 5')
        expect(screen.getByTestId('journey_step_confirmed')).toHaveAttribute('data-state', 'done')
        expect(screen.getByTestId('active_order_bar_title')).toHaveTextContent('The shop accepted your order')
      },
      { timeout: 1000 },
    )
    expect(within(screen.getByTestId('journey_step_packed')).getByText('Packing...')).toBeInTheDocument()
    // The pattern collects the bar's steps in document order, and the ids carry both number and
    // state. Comparing the whole list also catches a missing, extra or misplaced step. At step 2
    // of 5 the first two are done and the other three are still to do.
    expect(screen.getAllByTestId(/^active_order_step_/).map((e) => e.dataset.testid)).toEqual([
      'active_order_step_1_done',
      'active_order_step_2_done',
      'active_order_step_3_todo',
      'active_order_step_4_todo',
      'active_order_step_5_todo',
    ])
  })

  it('cancels inside the window with cancel_order and its three parameters', async () => {
    // The page opens on the list first, because the order has to be seeded for the customer this
    // harness signs in.
    const h = await renderOrders('/orders', {})
    const order = await seedOrder(h.userId!, { status: 'pending', cancellableUntil: minutesFromNow(30) })
    // The push runs inside act so that the updates it causes are flushed before the next query
    // looks at the screen.
    await act(async () => h.nav.push('/orders/' + order.id))
    expect(await screen.findByTestId('cancel_until')).toHaveTextContent(/^You can cancel until /)
    fireEvent.click(screen.getByTestId('cancel_order_btn'))
    expect(
      await screen.findByText('Are you sure you want to cancel order #' + order.referenceId + '?'),
    ).toBeVisible()
    fireEvent.click(screen.getByTestId('cancel_order_yes'))

    await waitFor(() => expect(h.snacks()).toEqual(['Order cancelled']))
    // Comparing the full list of calls checks the count as well as the parameters, so a second
    // cancel_order from the same tap would fail here.
    expect(h.calls('cancel_order')).toEqual([
      { p_order_id: order.id, p_reason: 'Cancelled by customer', p_actor_type: 'customer' },
    ])
    expect(h.orderEvents).toEqual([
      [
        'order_cancelled',
        { orderId: order.id, referenceId: order.referenceId, reason: 'Cancelled by customer' },
      ],
    ])
    // The status line is waited for first because the absence checks below look once, without
    // retrying. Cancelled is a finished status, so neither the cancel button nor the note about
    // the passed window may remain.
    await waitFor(() => expect(screen.getByTestId('order_status_line')).toHaveTextContent('Cancelled'))
    expect(screen.queryByTestId('cancel_order_btn')).toBeNull()
    expect(screen.queryByTestId('cancel_window_passed')).toBeNull()
  })

  it('keeps the order when the customer says no', async () => {
    const h = await cartHarness()
    // No cancellableUntil is given. The button is offered all the same, but without the "until"
    // text, as the cancel_until check below confirms.
    const order = await seedOrder(h.userId!, { status: 'pending' })
    await renderOrders('/orders/' + order.id, { harness: h })
    fireEvent.click(await screen.findByTestId('cancel_order_btn'))
    fireEvent.click(await screen.findByTestId('cancel_order_keep'))
    await waitFor(() => expect(screen.queryByTestId('cancel_order_dialog')).toBeNull())
    expect(screen.queryByTestId('cancel_until')).toBeNull()
    // The requests actually sent are searched, so a cancellation that left no trace on the screen
    // would still be found.
    expect(h.client.sent.some((r) => r.path === '/rest/v1/rpc/cancel_order')).toBe(false)
  })

  // The two rows reach the same result by different routes: a status that could be cancelled but
  // whose deadline has passed, and a status past cancelling with no deadline at all. The date is
  // computed once when the table is built, and being in the past it stays valid however late the
  // case runs.
  it.each([
    ['a pending order past its window', 'pending', minutesFromNow(-5)],
    ['a packed order', 'packed', null],
  ])('offers no cancel for %s, but the way to change it', async (_case, status, until) => {
    const h = await cartHarness()
    const order = await seedOrder(h.userId!, { status, cancellableUntil: until })
    await renderOrders('/orders/' + order.id, { harness: h })
    const box = await screen.findByTestId('cancel_window_passed')
    // Either wording is accepted, since it depends on whether the shop's settings on the backend
    // hold a phone number.
    expect(box).toHaveTextContent(/To change this order, (call the shop|send a request from Help)/)
    expect(screen.queryByTestId('cancel_order_btn')).toBeNull()
  })

  it('shows the bill, the address and no cancel area once delivered', async () => {
    const h = await cartHarness()
    // The expected bill follows from these numbers: 3 × 2500 = 7500 paise is the line total of
    // ₹75, and adding 2000 paise for delivery gives 9500, the ₹95 total.
    const order = await seedOrder(h.userId!, {
      status: 'delivered',
      items: [{ variantId: null, name: 'Jasmine garland', quantity: 3, pricePaise: 2500 }],
      deliveryFeePaise: 2000,
      addressSnapshot: {
        line1: '1 Temple Car Street',
        city: 'Rivok',
        state: 'Karnataka',
        postal_code: '576101',
        phone: '+91 98765 43210',
      },
    })
    const page = await renderOrders('/orders/' + order.id, { harness: h })
    expect(await screen.findByTestId('order_ref_heading')).toHaveTextContent('Order #' + order.referenceId)
    expect(screen.getByTestId('order_item_quantity')).toHaveTextContent('3 ×')
    expect(screen.getByTestId('order_item_total')).toHaveTextContent('₹75')
    expect(screen.getByTestId('order_delivery_row')).toHaveTextContent('₹20')
    expect(screen.getByTestId('order_total')).toHaveTextContent('₹95')
    expect(screen.getByTestId('order_payment_chip')).toHaveTextContent('Paid — cash')
    // The matcher collapses whitespace, so line breaks in the address count as single spaces. The
    // phone is expected without its country code and inner space: +91 98765 43210 reads
    // 9876543210.
    expect(screen.getByTestId('order_address')).toHaveTextContent(
      '1 Temple Car Street, Rivok, Karnataka 576101 Phone: 9876543210',
    )
    // The pattern is anchored at both ends so that a trailing "Step 5 of 5" would fail. A finished
    // order shows its status alone.
    expect(screen.getByTestId('order_status_line')).toHaveTextContent(/^Delivered$/)
    expect(screen.queryByTestId('order_delivery_line')).toBeNull()
    expect(screen.queryByTestId('cancel_area')).toBeNull()
    expect(screen.queryByTestId('cancel_window_passed')).toBeNull()
    fireEvent.click(screen.getByTestId('order_help_btn'))
    await waitFor(() =>
      expect(page.location()).toBe(
        '/support?orderId=' + order.id + '&ref=' + encodeURIComponent(order.referenceId),
      ),
    )
  })

  it("closes a line's photo viewer on the system back and stays on the page", async () => {
    // The line needs a product that really has a photo, so one is looked up among the active media
    // not tied to a variant. If there is none, data is null and the next statement stops the test.
    const { data: media } = await serviceClient()
      .from('product_media')
      .select('product_id')
      .eq('is_active', true)
      .is('variant_id', null)
      .limit(1)
      .single()
    const productId = (media as { product_id: number }).product_id
    const h = await renderOrders('/orders', {})
    const order = await seedOrder(h.userId!, { status: 'delivered', items: [{ variantId: null, productId }] })
    await act(async () => h.nav.push('/orders/' + order.id))
    fireEvent.click(await screen.findByTestId('order_item_photo'))
    expect(h.store.get(orderItemPhotoViewerProvider)).not.toBeNull()
    // The void makes the callback return nothing, which keeps act synchronous. This first back is
    // taken by the open viewer, and the second one below leaves the page.
    act(() => void h.nav.handleBack())
    expect(h.store.get(orderItemPhotoViewerProvider)).toBeNull()
    expect(h.location()).toBe('/orders/' + order.id)
    act(() => void h.nav.handleBack())
    await waitFor(() => expect(h.location()).toBe('/orders'))
  })

  it("shows nothing of another customer's order, and leads back to the orders", async () => {
    // The order belongs to a second signed-in customer, while the page is rendered for the
    // harness's own.
    const other = await signedInClient()
    const theirs = await seedOrder(other.userId, { status: 'pending' })
    const h = await renderOrders('/orders/' + theirs.id)
    expect(await screen.findByTestId('order_not_found')).toHaveTextContent('Order not found.')
    // The not-found text alone would not prove that nothing leaked, so the reference is searched
    // for across the whole screen.
    expect(screen.queryByText(new RegExp(theirs.referenceId))).toBeNull()
    expect(screen.queryByTestId('order_help_appbar_btn')).toBeNull()
    expect(screen.queryByTestId('active_order_bar')).toBeNull()
    fireEvent.click(screen.getByTestId('back_to_orders_btn'))
    await waitFor(() => expect(h.location()).toBe('/orders'))
  })
})

describe('the bill of an order placed with free delivery', () => {
  it('reads the delivery as free and the saving as the bill at placing did', async () => {
    const shop = await keepShopOpen()
    // The price sets the quantity put in the cart. At 12000 paise, 52000 / 12000 is rounded up to
    // 5 pieces, which makes 60000 paise and clears the threshold.
    const variant = await plentifulVariant()
    // The shop's opening and the variant's stock are changed on the backend, so the finally block
    // puts both back even when an expectation fails.
    try {
      const h = await cartHarness()
      const addressId = await servedAddress(h.client)
      // Above the demo shop's free-delivery threshold of ₹499.
      await fillCart(h.client, variant.id, Math.ceil(52000 / variant.pricePaise))
      // No coupon is passed and the automatic one is turned off, which keeps a coupon discount out
      // of the saving compared below.
      const quote = (
        await h.client.rpc('quote_cart', {
          p_address_id: addressId,
          p_slot_id: null,
          p_payment_method: null,
          p_coupon_code: null,
          p_use_auto_coupon: false,
          p_contract_version: 1,
        })
      ).data as { total_paise: number; rows: { kind: string; struck_amount_paise?: number }[] }
      const delivery = quote.rows.find((r) => r.kind === 'delivery_fee')!
      const total = quote.rows.find((r) => r.kind === 'total')!
      // A struck amount above zero shows that a fee existed and was waived. Without this check, a
      // cart that missed free delivery would fail later, on the page, with a less telling message.
      expect(delivery.struck_amount_paise).toBeGreaterThan(0)
      // The saving is the struck total less the total to pay. A struck 62000 against 60000 would
      // give 2000 paise, shown as ₹20.
      const saving = total.struck_amount_paise! - quote.total_paise
      // The order is placed with the very total that was quoted, and a new random key makes each
      // run a request of its own.
      const placed = await h.client.rpc('place_order_checked', {
        p_address_id: addressId,
        p_slot_id: null,
        p_payment_method: 'cod',
        p_idempotency_key: crypto.randomUUID(),
        p_coupon_code: null,
        p_expected_total_paise: quote.total_paise,
      })
      expect(placed.error).toBeNull()
      const orderId = (placed.data as { order_id: number }).order_id

      await renderOrders('/orders/' + orderId, { harness: h, barHidden: true })
      expect(await screen.findByTestId('order_delivery_row')).toHaveTextContent('Free')
      // The quote computed its saving before the order existed, while the page works it out from
      // the stored order. This check holds the two calculations together.
      expect(screen.getByTestId('order_savings_banner')).toHaveTextContent(
        'You saved ' + formatPaise(saving) + ' on this order',
      )
    } finally {
      await restoreStock(variant.id, variant.stock)
      await shop.restore()
    }
  })
})
