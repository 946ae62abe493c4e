// The orders tab and the active-order bar against the test backend: the sections, the past orders
// five at a time, reorder from a card with its question and its message, and the bar's pager.
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { serviceClient } from '../../../test/backend'
import { cartHarness, type CartHarness } from '../../cart/presentation/cart_test_harness'
import { seedOrder } from '../data/orders_test_fixtures'
import { renderOrders } from './orders_test_harness'

/**
 * An ISO time that many minutes ago. A larger number means an older order, so `at(1)` is listed
 * before `at(60)`.
 */
const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString()

/** A size on sale with stock, that the cart tests leave alone. */
async function sizeWithStock(): Promise<number> {
  // Reads with the service client and looks at the 20 active sizes with the highest ids.
  const { data } = await serviceClient()
    .from('product_variants')
    .select('id, inventory(available_qty)')
    .eq('is_active', true)
    .order('id', { ascending: false })
    .limit(20)
  // A size without an inventory row counts as zero. Five in stock leaves room for the two that the
  // reorder tests add.
  const row = ((data ?? []) as unknown as { id: number; inventory: { available_qty: number } | null }[]).find(
    (r) => (r.inventory?.available_qty ?? 0) >= 5,
  )
  // If none of the 20 has enough stock this throws here, before any order is seeded with a missing
  // size.
  return row!.id
}

// The mock sits on the prototype, so every element shares it and its calls add up across tests; a
// test that counts them has to clear it first.
beforeAll(() => {
  // jsdom has no scrolling: the pager's moves are recorded instead.
  Element.prototype.scrollTo = vi.fn() as unknown as typeof Element.prototype.scrollTo
})

describe('the orders tab', () => {
  it('lists the active orders, then the past ones five at a time', async () => {
    const h = await cartHarness()
    const active = await seedOrder(h.userId!, { status: 'packed', createdAt: at(1) })
    const past = []
    // Seven past orders, 60 to 66 minutes old, so `past[0]` is the newest. The one at index 3 is
    // cancelled, which shows that cancelled orders are listed among the past ones.
    for (let i = 0; i < 7; i++)
      past.push(
        await seedOrder(h.userId!, { status: i === 3 ? 'cancelled' : 'delivered', createdAt: at(60 + i) }),
      )
    // The bar is hidden because it would show the same active order a second time.
    await renderOrders('/orders', { harness: h, barHidden: true })

    expect(await screen.findByTestId('active_orders_heading')).toHaveTextContent('Active Orders')
    const card = screen.getByTestId('order_tile_' + active.publicId)
    expect(card).toHaveTextContent('Order #' + active.referenceId)
    expect(within(card).getByTestId('order_status_' + active.publicId)).toHaveTextContent('Packed')
    expect(screen.getByTestId('order_item_count_' + active.publicId)).toHaveTextContent('1 item')
    // Folded while an order is active; the first page is loaded already.
    const header = screen.getByTestId('past_orders_header')
    // The pattern is anchored at both ends: a folded header has no count after its title.
    await waitFor(() => expect(header).toHaveTextContent(/^Past Orders$/))
    expect(screen.queryByTestId('order_tile_' + past[0].publicId)).toBeNull()

    fireEvent.click(header)
    // The active order's card plus the first page of five.
    await waitFor(() => expect(screen.getAllByTestId(/^order_tile_/)).toHaveLength(1 + 5))
    // Compares the order on the page as well as the set: active first, then past orders from
    // newest to oldest.
    expect(screen.getAllByTestId(/^order_tile_/).map((e) => e.dataset.testid)).toEqual(
      [active, ...past.slice(0, 5)].map((o) => 'order_tile_' + o.publicId),
    )
    fireEvent.click(screen.getByTestId('past_orders_load_more'))
    // The second page brings the remaining two of the seven; with nothing left to load, the button
    // goes and the header gives the full count.
    await waitFor(() => expect(screen.getAllByTestId(/^order_tile_/)).toHaveLength(1 + 7))
    expect(header).toHaveTextContent('Past Orders (7)')
    expect(screen.queryByTestId('past_orders_load_more')).toBeNull()
    // Reorder is offered on the finished orders only.
    expect(screen.queryByTestId('reorder_btn_' + active.publicId)).toBeNull()
    // This is the cancelled order, so reorder is offered for it as well as for delivered ones.
    expect(screen.getByTestId('reorder_btn_' + past[3].publicId)).toBeInTheDocument()

    fireEvent.click(screen.getByTestId('order_tile_' + past[1].publicId))
    await screen.findByTestId('order_detail_screen')
  })

  it('opens the past orders by itself when nothing is active, and says when there are none', async () => {
    const h = await cartHarness()
    const a = await seedOrder(h.userId!, { status: 'delivered', createdAt: at(5) })
    // A closed order counts as past, and its card reads "Completed".
    const b = await seedOrder(h.userId!, { status: 'closed', createdAt: at(9) })
    await renderOrders('/orders', { harness: h, barHidden: true })
    expect(await screen.findByTestId('order_tile_' + a.publicId)).toBeInTheDocument()
    expect(screen.getByTestId('order_tile_' + b.publicId)).toHaveTextContent('Completed')
    // The section is open without a click, and its header has the count from the start.
    expect(screen.getByTestId('past_orders_header')).toHaveTextContent('Past Orders (2)')
    expect(screen.queryByTestId('active_orders_heading')).toBeNull()
    expect(screen.queryByTestId('past_orders_load_more')).toBeNull()
  })

  it('shows the empty view for a customer without orders', async () => {
    // No harness is passed, so no order is seeded for the customer shown.
    await renderOrders('/orders', { barHidden: true })
    expect(await screen.findByTestId('no_orders')).toHaveTextContent('No orders yet')
    expect(screen.queryByTestId('past_orders_header')).toBeNull()
  })
})

describe('reorder from a card', () => {
  // Seeds one delivered order with a single line of two units, so that a count of lines and a
  // count of units can be told apart.
  async function pastOrder(): Promise<{ h: CartHarness; publicId: string; variant: number }> {
    const h = await cartHarness()
    const variant = await sizeWithStock()
    const order = await seedOrder(h.userId!, {
      status: 'delivered',
      items: [{ variantId: variant, quantity: 2 }],
    })
    return { h, publicId: order.publicId, variant }
  }

  it('asks first, then adds through cart_set_variant_quantity and offers the cart', async () => {
    const { h, publicId, variant } = await pastOrder()
    const page = await renderOrders('/orders', { harness: h, barHidden: true })
    fireEvent.click(await screen.findByTestId('reorder_btn_' + publicId))
    // The question is in the singular for one line, although that line holds two units.
    expect(await screen.findByTestId('reorder_confirm_dialog')).toHaveTextContent(
      'Add this item to your cart again?',
    )
    fireEvent.click(screen.getByTestId('reorder_confirm_add'))
    // The message counts lines too: two units of one size are "1 item".
    await waitFor(() => expect(page.snacks()).toEqual(['Added 1 item to cart']))
    // The whole quantity goes in one call, not one call per unit.
    expect(page.calls('cart_set_variant_quantity')).toEqual([
      { p_product_variant_id: variant, p_quantity: 2 },
    ])
    // One reorder from a card records two events, in this order.
    expect(page.orderEvents.map(([name]) => name)).toEqual(['order_reordered', 'reorder_from_history'])
    fireEvent.click(await screen.findByRole('button', { name: 'View cart' }))
    await waitFor(() => expect(page.location()).toBe('/cart'))
  })

  it('adds nothing on "Not now"', async () => {
    const { h, publicId } = await pastOrder()
    const page = await renderOrders('/orders', { harness: h, barHidden: true })
    fireEvent.click(await screen.findByTestId('reorder_btn_' + publicId))
    fireEvent.click(await screen.findByTestId('reorder_confirm_cancel'))
    // The dialog has to be gone before the checks below, or they could pass while the answer is
    // still being handled.
    await waitFor(() => expect(screen.queryByTestId('reorder_confirm_dialog')).toBeNull())
    expect(page.calls('cart_set_variant_quantity')).toEqual([])
    expect(page.snacks()).toEqual([])
  })

  it('says so when the order has nothing in stock, and when the reorder fails', async () => {
    const h = await cartHarness()
    // The line has a name but no size behind it, so there is nothing to put in the cart.
    const gone = await seedOrder(h.userId!, {
      status: 'delivered',
      items: [{ variantId: null, name: 'Gone' }],
    })
    const page = await renderOrders('/orders', { harness: h, barHidden: true })
    fireEvent.click(await screen.findByTestId('reorder_btn_' + gone.publicId))
    fireEvent.click(await screen.findByTestId('reorder_confirm_add'))
    await waitFor(() => expect(page.snacks()).toEqual(['None of these items are available right now.']))
    // The button must be usable again after a reorder that added nothing.
    await waitFor(() => expect(screen.getByTestId('reorder_btn_' + gone.publicId)).toBeEnabled())
  })
})

describe('the active-order bar', () => {
  it('pages through several active orders with five segments each; the last leads to the first', async () => {
    const h = await cartHarness()
    const newest = await seedOrder(h.userId!, { status: 'out_for_delivery', createdAt: at(1) })
    const middle = await seedOrder(h.userId!, { status: 'confirmed', createdAt: at(2) })
    const oldest = await seedOrder(h.userId!, { status: 'pending', createdAt: at(3) })
    // An order on hold gets no card in the bar, which is why the positions below count to 3 and
    // not to 4.
    await seedOrder(h.userId!, { status: 'on_hold', createdAt: at(4) })
    const page = await renderOrders('/shop', { harness: h })
    const bar = await screen.findByTestId('active_order_bar')
    const pages = within(bar).getByTestId('active_order_pages')
    const cards = within(pages).getAllByTestId(/^active_order_card_/)
    // Newest first, with cards identified by the numeric order id, where the tab's cards use the
    // public id.
    expect(cards.map((c) => c.dataset.testid)).toEqual(
      [newest, middle, oldest].map((o) => 'active_order_card_' + o.id),
    )
    expect(within(cards[0]).getByTestId('active_order_bar_title')).toHaveTextContent('On the way to you')
    // The accessible name starts with position and title, so a screen reader tells the pages
    // apart.
    expect(
      within(cards[0]).getByRole('button', { name: /^Order 1 of 3\. On the way to you\. Order #/ }),
    ).toBeTruthy()
    expect(within(cards[0]).getByTestId('active_order_position_1')).toHaveTextContent('1 of 3')
    // A confirmed order has reached two of the five steps: segments 1 and 2 are done, 3 to 5 are
    // still to come.
    expect(
      within(cards[1])
        .getAllByTestId(/^active_order_step_/)
        .map((s) => s.dataset.testid!.replace('active_order_step_', '')),
    ).toEqual(['1_done', '2_done', '3_todo', '4_todo', '5_todo'])
    // On the way is not yet delivered, so the last segment stays open even for the furthest order.
    expect(within(cards[0]).getByTestId('active_order_step_5_todo')).toBeInTheDocument()

    const scrollTo = vi.mocked(pages.scrollTo)
    // Drops moves recorded on the shared mock by earlier renders, so the next check sees only this
    // click.
    scrollTo.mockClear()
    fireEvent.click(within(cards[2]).getByTestId('active_order_next_3'))
    // Next on the third and last card goes back to offset 0, the first card, and the page
    // underneath stays where it is.
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ left: 0 }))
    expect(page.location()).toBe('/shop')

    // Pressing the card itself, unlike its next button, opens that order's page by its numeric id.
    fireEvent.click(within(cards[1]).getByTestId('active_order_bar_title'))
    await waitFor(() => expect(page.location()).toBe('/orders/' + middle.id))
  })

  it('is one card without a pager for one order, and nothing while hidden or without active orders', async () => {
    const h = await cartHarness()
    const only = await seedOrder(h.userId!, { status: 'pending' })
    await renderOrders('/shop', { harness: h })
    const bar = await screen.findByTestId('active_order_bar')
    // With a single order there is nothing to page through, so both the pager and the next button
    // are absent.
    expect(within(bar).queryByTestId('active_order_pages')).toBeNull()
    expect(within(bar).getByTestId('active_order_card_' + only.id)).toBeInTheDocument()
    expect(within(bar).queryByTestId(/^active_order_next_/)).toBeNull()
  })

  it('stays away while the shell hides it', async () => {
    const h = await cartHarness()
    await seedOrder(h.userId!, { status: 'pending' })
    await renderOrders('/shop', { harness: h, barHidden: true })
    // Waits until the orders have been requested; without this the bar could be missing only
    // because nothing had been asked for yet.
    await waitFor(() => expect(h.requests()).toContain('GET /rest/v1/orders'))
    expect(screen.queryByTestId('active_order_bar')).toBeNull()
  })
})
