/*
 * Renders the support request page and the request thread, and checks both what the customer sees
 * and which rows reach the database. A test first writes its orders, requests or reply switch with
 * the service client and renders afterwards, so the data is there when the page first reads it.
 * The client, user id and platform are shared variables that beforeEach refills; newStore picks
 * them up when it is called, so it has to come after any change of customer. Stored requests are
 * read back by that same user id.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { browserPlatform, platformProvider, type BrowserPlatform } from '../../../core/platform/platform'
import { AsyncValue, createAppStore, override, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { SnackBarHost } from '../../../core/ui/snack_bar'
import { serviceClient, signedInClient, type TestClient } from '../../../test/backend'
import { authSessionControllerProvider } from '../../auth/presentation/auth_session_controller'
import { SupportRequestDetailScreen } from './support_request_detail_screen'
import { SupportScreen } from './support_screen'

// The screens against the test backend: a new customer per test, their orders and the shop's
// replies written with the service key. The shop's reply switch is set in the backend per test.
let client: TestClient
/**
 * Has to change together with client: it owns the rows the tests insert and is also the user of
 * the session in newStore.
 */
let userId: string
let platform: BrowserPlatform
beforeEach(async () => {
  ;({ client, userId } = await signedInClient())
  platform = browserPlatform({ storage: null })
})
// The tests query the whole document, so a page left mounted would give getByTestId two matches
// and make it throw.
afterEach(cleanup)

/** The shop's reply switch as the backend holds it (no row when undefined); only these tests read it. */
async function setCanReply(value: string | undefined): Promise<void> {
  const db = serviceClient()
  // Deleting first covers the undefined case and keeps the insert from meeting an existing row.
  // The client reports failures in its result, so without throwOnError a failed write would go
  // unnoticed.
  await db.from('store_config').delete().eq('key', canReplyKey).throwOnError()
  if (value !== undefined) await db.from('store_config').insert({ key: canReplyKey, value }).throwOnError()
}
const canReplyKey = 'support.customer_can_reply'
// The row is keyed by the setting alone, not by customer, so the last test's value would otherwise
// outlast this file.
afterAll(() => setCanReply('true'))

/**
 * The session is given as loaded data, so the screens start signed in without going through a
 * sign-in.
 */
function newStore(): AppStore {
  return createAppStore([
    override(supabaseClientProvider, client),
    override(platformProvider, platform),
    override(authSessionControllerProvider.state, AsyncValue.data({ userId, phone: '' })),
  ])
}

async function show(store: AppStore, page: React.ReactNode) {
  render(
    <Provider store={store}>
      {page}
      <SnackBarHost />
    </Provider>,
  )
  // Lets effects and promises that are already settled update the page inside act. It does not
  // wait for backend answers; the tests do that with findBy and waitFor.
  await act(async () => {})
}

/**
 * A random start makes a clash with rows of earlier runs unlikely, and counting up keeps
 * references distinct within a run: 512 gives TSCR-512, then TSCR-513.
 */
let nextRef = Math.floor(Math.random() * 1e9)
/**
 * Dates the order back from now, a day being 86,400,000 ms. The total of 24900 paise is the ₹249
 * that the order options show.
 */
async function orderOfCustomer(ageDays = 1): Promise<{ id: number; ref: string }> {
  const ref = 'TSCR-' + nextRef++
  const { data, error } = await serviceClient()
    .from('orders')
    .insert({
      reference_id: ref,
      user_id: userId,
      idempotency_key: ref,
      subtotal_paise: 24900,
      total_paise: 24900,
      created_at: new Date(Date.now() - ageDays * 86_400_000).toISOString(),
    })
    .select('id')
    .single()
  if (error) throw error
  return { id: (data as { id: number }).id, ref }
}

/**
 * An empty list means that no request of this customer was stored, whatever the page says.
 */
async function storedRequests() {
  const { data, error } = await serviceClient()
    .from('support_requests')
    .select('id, order_id, issue_type, description, preferred_channel, status')
    .eq('user_id', userId)
    .order('id')
  if (error) throw error
  return data as Record<string, unknown>[]
}

/**
 * A function, so that each use finds the element now on the page.
 */
const description = () => screen.getByTestId('support_description_input') as HTMLTextAreaElement

describe('the request page', () => {
  it('opened from an order prefills its description and sends an open request about it', async () => {
    const user = userEvent.setup()
    // A week and a day old: not among the recent orders, so it comes from the link alone.
    const order = await orderOfCustomer(8)
    await show(newStore(), <SupportScreen orderId={order.id} orderRef={order.ref} />)
    expect(description().value).toBe(`Need support for order #${order.ref}\n\n`)
    expect(screen.getByTestId('order_selector')).toHaveTextContent('Order #' + order.ref)

    // Typing goes on at the end of the existing text, so the words land after the prefill's blank
    // line.
    await user.type(description(), 'The milk was sour')
    await user.click(screen.getByTestId('submit_support_btn'))
    // The table is read after this message, when the backend has already answered.
    expect(await screen.findByText('Support request submitted.')).toBeInTheDocument()
    expect(description().value).toBe('')
    // The test picks neither issue type nor channel, so these are the form's starting values. The
    // one-element list also rules out a second row.
    expect(await storedRequests()).toEqual([
      expect.objectContaining({
        order_id: order.id,
        issue_type: 'delivery_delay',
        description: `Need support for order #${order.ref}\n\nThe milk was sour`,
        preferred_channel: 'in_app',
        status: 'open',
      }),
    ])
    // The new request shows at the top of the page.
    const yours = await screen.findByTestId('support_your_requests')
    // Searched within the list because the order selector can show the same text.
    expect(within(yours).getByText('Order #' + order.ref)).toBeInTheDocument()
  })

  it('sends nothing for a description of spaces', async () => {
    const user = userEvent.setup()
    await show(newStore(), <SupportScreen orderId={null} orderRef={null} />)
    // Three spaces are a non-empty value, so this fails if the form merely checks for an empty
    // string.
    await user.type(description(), '   ')
    await user.click(screen.getByTestId('submit_support_btn'))
    expect(await screen.findByText('Description is required')).toBeInTheDocument()
    expect(await storedRequests()).toEqual([])
  })

  it('says a refused request in a red snack bar and keeps the description', async () => {
    const user = userEvent.setup()
    await show(newStore(), <SupportScreen orderId={null} orderRef={null} />)
    // Longer than the backend takes.
    fireEvent.change(description(), { target: { value: 'x'.repeat(10_001) } })
    await user.click(screen.getByTestId('submit_support_btn'))
    const text = await screen.findByText(/^Could not submit\. Check internet and try again/)
    // The tone sits on the snack bar's root, an ancestor of the element holding the text.
    expect(text.closest('.MuiSnackbarContent-root')).toHaveAttribute('data-tone', 'error')
    expect(description().value).toHaveLength(10_001)
    expect(await storedRequests()).toEqual([])
  })

  it('offers the recent orders and rewrites an untouched prefill for the order chosen', async () => {
    const user = userEvent.setup()
    const older = await orderOfCustomer(3)
    const newer = await orderOfCustomer(1)
    await show(newStore(), <SupportScreen orderId={older.id} orderRef={older.ref} />)
    // The options are read once without waiting, so the orders must have loaded before the list
    // opens.
    await waitFor(() => expect(screen.queryByTestId('support_orders_loading')).toBeNull())
    await user.click(screen.getByTestId('order_selector'))
    const options = screen.getAllByRole('option').map((o) => o.textContent)
    // Newest first after "None"; textContent joins reference and price without a space.
    expect(options).toEqual(['None', `Order #${newer.ref}₹249`, `Order #${older.ref}₹249`])
    await user.click(screen.getByTestId('order_option_' + newer.id))
    // Nothing was typed, so the text was still exactly the older order's prefill and could be
    // replaced.
    expect(description().value).toBe(`Need support for order #${newer.ref}\n\n`)
  })
})

describe('the request thread', () => {
  // Writes for whoever userId names at the time of the call. The request goes in first because the
  // reply needs its id.
  async function requestWithReplies(): Promise<number> {
    const db = serviceClient()
    const { data } = await db
      .from('support_requests')
      .insert({ user_id: userId, issue_type: 'missing_item', description: 'Salt missing' })
      .select('id')
      .single()
      .throwOnError()
    const id = (data as { id: number }).id
    await db
      .from('support_replies')
      .insert({ request_id: id, author_role: 'staff', body: 'We will bring it today' })
      .throwOnError()
    return id
  }

  it('shows the replies and sends the customer’s answer when the shop allows answers', async () => {
    const user = userEvent.setup()
    const id = await requestWithReplies()
    // Spaces and capitals are deliberate: the switch still has to count as on.
    await setCanReply(' TRUE ')
    await show(newStore(), <SupportRequestDetailScreen requestId={id} />)
    const thread = await screen.findByTestId('support_thread')
    expect(within(thread).getByText('We will bring it today')).toBeInTheDocument()
    expect(within(thread).getByText('Pavoli')).toBeInTheDocument()
    expect(screen.getByTestId('support_status_meaning')).toHaveTextContent(
      'The shop has your request and will contact you soon.',
    )

    const send = screen.getByTestId('support_reply_send')
    await user.type(screen.getByTestId('support_reply_field'), '   ')
    expect(send).toBeDisabled()
    // The field now holds the three spaces as well. getByText trims and collapses whitespace
    // before it compares.
    await user.type(screen.getByTestId('support_reply_field'), 'Thank you')
    await user.click(send)
    expect(await screen.findByText('Reply sent.')).toBeInTheDocument()
    // Looks the thread up again on each try, as the new reply arrives some time after the message.
    await waitFor(() =>
      expect(within(screen.getByTestId('support_thread')).getByText('Thank you')).toBeInTheDocument(),
    )
    expect(within(screen.getByTestId('support_thread')).getByText('You')).toBeInTheDocument()
    expect((screen.getByTestId('support_reply_field') as HTMLTextAreaElement).value).toBe('')
  })

  // "yes" does not count as on, and undefined leaves the setting without a row.
  it.each([['yes'], [undefined]])('offers no reply box when the switch is %j', async (value) => {
    const id = await requestWithReplies()
    await setCanReply(value)
    await show(newStore(), <SupportRequestDetailScreen requestId={id} />)
    // The box is also absent while the page loads, so its absence proves something only once the
    // thread is there.
    await screen.findByTestId('support_thread')
    expect(screen.queryByTestId('support_reply_box')).toBeNull()
  })

  it('finds no request of another customer', async () => {
    // The request belongs to the first customer. The second sign-in then replaces client and
    // userId, so the store below is the second customer's while id still names the first one's
    // row.
    const id = await requestWithReplies()
    ;({ client, userId } = await signedInClient())
    await show(newStore(), <SupportRequestDetailScreen requestId={id} />)
    expect(await screen.findByText('This request could not be found.')).toBeInTheDocument()
  })

  it('opens the shop’s chat with the order named, and its telephone', async () => {
    const user = userEvent.setup()
    const order = await orderOfCustomer()
    const { data } = await serviceClient()
      .from('support_requests')
      .insert({ user_id: userId, order_id: order.id, issue_type: 'other', description: 'Hi' })
      .select('id')
      .single()
      .throwOnError()
    await show(newStore(), <SupportRequestDetailScreen requestId={(data as { id: number }).id} />)
    await user.click(await screen.findByTestId('channel_selector_whatsapp'))
    await user.click(screen.getByTestId('channel_selector_call'))
    // Links are listed in the order of the clicks, chat before telephone.
    const [chat, call] = platform.urlLauncher.opened
    const chatUrl = new URL(chat)
    // searchParams decodes the text, and the number in the path is left unchecked.
    expect([chatUrl.origin, chatUrl.searchParams.get('text')]).toEqual([
      'https://wa.me',
      'Need support for Pavoli order #' + order.ref,
    ])
    expect(call).toMatch(/^tel:\+?[0-9]{7,15}$/)
  })
})
