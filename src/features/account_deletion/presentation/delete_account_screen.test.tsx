/*
 * Drives the deletion page as a customer would, inside the app's own router and with the real
 * confirm dialog. A test first chooses the backend's answers, then opens the page, presses the
 * button and confirms; after that it reads the texts, the path, the requests sent and the links
 * opened. The mock server is shared by the whole run, while the harness and the router are renewed
 * for each test. Answers that the page reads on opening must be in place before `openPage`.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { atom, Provider } from 'jotai'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { createMemoryRouter, RouterProvider } from 'react-router'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { createAppRouter, disposeAppRouter, type DataRouter } from '../../../app/router/app_router'
import { authStateProvider } from '../../../core/auth/auth_session'
import { captureLogs } from '../../../core/logging/app_logger'
import { platformProvider, type BrowserPlatform } from '../../../core/platform/platform'
import { AsyncValue } from '../../../core/state/store'
import { SnackBarHost } from '../../../core/ui/snack_bar'
import { backendUrl } from '../../../test/backend'
import { watchActivity } from '../../activity/presentation/activity_test_harness'
import { catalogHarness, type CatalogHarness } from '../../catalog/presentation/catalog_test_harness'
import { signInLanguageProvider } from '../../profile/presentation/profile_providers'
import { storeConfigProvider } from '../../support/presentation/shop_config_providers'

// The page in the app's router over the test backend; the backend's answers to the deletion (and,
// where a test needs it, the shop's settings) are made here in front of it.
const server = setupServer()
// What a test does not answer itself, such as the shop's settings in most cases, comes from the
// test backend.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

let h: CatalogHarness
/**
 * Stays null until `openPage` has run, so the tidying up after a test copes with one that failed
 * earlier.
 */
let router: DataRouter | null = null
let logs: ReturnType<typeof captureLogs>
// The content handler is added anew each time, because `resetHandlers` removes it after every
// test.
beforeEach(async () => {
  // The shop's own page about deletion is left out unless a test gives it: the built-in texts show.
  server.use(
    http.post(`${backendUrl()}/rest/v1/rpc/get_content_page`, () =>
      HttpResponse.json({ version: 1, found: false }),
    ),
  )
  logs = captureLogs()
  h = await catalogHarness({ signedIn: true })
  await watchActivity(h.store)
})
afterEach(() => {
  // The router is made outside React, so unmounting the page does not dispose of it.
  if (router) disposeAppRouter(router)
  router = null
  server.resetHandlers()
  logs.restore()
})

const deletionUrl = () => `${backendUrl()}/rest/v1/rpc/request_account_deletion`
/**
 * A handler added later is tried before the earlier ones, so a test can put its own answer in
 * front.
 */
const answerDeletion = (answer: () => Response | Promise<Response>) =>
  server.use(http.post(deletionUrl(), answer))
/**
 * A function and not a ready response: the retry cases send the request twice, and each needs a
 * fresh body.
 */
const refusal = (status: number, code: string, message: string) => () =>
  HttpResponse.json({ code, message, hint: null, details: null }, { status })
/**
 * Read from the client's own record of requests, so an empty list shows that nothing was sent,
 * whatever the page displays.
 */
const deletionCalls = () => h.client.sent.filter((r) => r.path === '/rest/v1/rpc/request_account_deletion')

/**
 * The cast gives the tests the browser platform's back press and its list of opened links.
 */
const platform = () => h.store.get(platformProvider) as BrowserPlatform
/**
 * Usable only after `openPage`, which sets the router.
 */
const path = () => router!.state.location.pathname

/** The app's router at /about with the page pushed above it, for a named customer. */
async function openPage() {
  // Starting at /about and pushing the page gives back somewhere to go. Profile and onboarding are
  // fixed values that are ready at once, while `auth` is the store's real state, so that signing
  // out moves the router.
  router = createAppRouter(h.store, {
    kind: 'memory',
    createMemoryRouter,
    initialEntries: ['/about'],
    sources: {
      auth: authStateProvider,
      profile: atom(AsyncValue.data({ displayName: 'Asha' })),
      onboardingDone: atom(AsyncValue.data(true)),
    },
  })
  // The snack bar host stands beside the router and not inside a page, so a message survives the
  // page that caused it. Provider and router must share one store.
  render(
    <Provider store={h.store}>
      <RouterProvider router={router} />
      <SnackBarHost />
    </Provider>,
  )
  await act(async () => h.store.get(appNavigatorProvider).push('/delete-account'))
  await screen.findByTestId('delete_account_screen')
  // The page is in place before its content has been read, so the tests wait for the loading mark
  // to go as well.
  await waitFor(() => expect(screen.queryByTestId('delete_account_page_loading')).toBeNull())
}

/** Waits until the shop's settings, read with the page, have been read and drawn. */
async function shopSettingsShown() {
  // First the data must be in the store; the empty `act` then lets React draw it. Without this
  // wait a check that the contact buttons are absent could pass merely because the settings had
  // not come yet.
  await waitFor(() => expect(h.store.get(storeConfigProvider).data).toBeDefined())
  await act(async () => {})
}

/**
 * Looked up again at each call, and it throws when the button is missing, so using it also checks
 * that the button is there.
 */
const deleteButton = () => screen.getByTestId('delete_account_btn')

/**
 * Two presses are needed for one request. The second waits for the dialog, which opens after the
 * first.
 */
async function deleteAndConfirm(user: ReturnType<typeof userEvent.setup>) {
  await user.click(deleteButton())
  await user.click(await screen.findByTestId('delete_account_confirm_yes'))
}

describe('DeleteAccountScreen', () => {
  it('explains with the built-in texts and deletes nothing unless confirmed', async () => {
    const user = userEvent.setup()
    await openPage()
    expect(screen.getByTestId('delete_account_heading')).toHaveTextContent('Delete my account')
    const compiled = screen.getByTestId('delete_account_compiled')
    expect(within(compiled).getByText('If you delete your account:')).toBeInTheDocument()
    expect(
      within(compiled)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      'Your name, phone number, addresses, cart and favorites are removed from Pavoli.',
      'The bills of your past orders stay with the shop, because the law says the shop must keep them.',
      'This cannot be undone.',
    ])
    expect(deleteButton()).toBeEnabled()

    await user.click(deleteButton())
    const dialog = await screen.findByTestId('delete_account_confirm')
    expect(within(dialog).getByText('Delete your account?')).toBeInTheDocument()
    expect(within(dialog).getByText('This cannot be undone. You will be signed out.')).toBeInTheDocument()
    await user.click(screen.getByTestId('delete_account_confirm_cancel'))
    // The dialog does not vanish in the same instant as the click, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('delete_account_confirm')).toBeNull())

    // Back closes the dialog, which counts as no.
    await user.click(deleteButton())
    await screen.findByTestId('delete_account_confirm')
    // Back must take away the dialog alone: the path afterwards is still that of the page.
    await act(async () => platform().lifecycle.pressBack())
    await waitFor(() => expect(screen.queryByTestId('delete_account_confirm')).toBeNull())
    expect(path()).toBe('/delete-account')
    // Covers both rounds: neither Cancel nor back let a request out.
    expect(deletionCalls()).toEqual([])
  })

  // `line` and `contact` follow the note of each result, `retry` follows `showsDeleteButton`.
  // Deletion switched off shows the line and the buttons, an account under review the buttons
  // alone, and a staff account none of the three. An open order and a lost connection keep the
  // delete button.
  it.each<[string, () => Response, string, { line: boolean; contact: boolean; retry: boolean }]>([
    [
      'an open order',
      refusal(400, '22023', 'deletion_blocked_open_order'),
      'You have an order that is not delivered yet. You can delete your account after it is delivered.',
      { line: false, contact: false, retry: true },
    ],
    [
      'a staff account',
      refusal(400, '22023', 'deletion_blocked_staff_account'),
      "This account is also used for the shop's work, so it cannot be deleted here. Please ask the shop.",
      { line: false, contact: false, retry: false },
    ],
    [
      'deletion switched off',
      refusal(403, '42501', 'deletion_not_available'),
      'Deleting your account in the app is not available yet.',
      { line: true, contact: true, retry: false },
    ],
    [
      'an account under review',
      refusal(400, '55000', 'deletion_held_account_under_review'),
      'We could not delete your account right now. Please contact the shop.',
      { line: false, contact: true, retry: false },
    ],
    [
      'a lost connection',
      () => HttpResponse.error(),
      'Could not delete your account. Check your internet and try again.',
      { line: false, contact: false, retry: true },
    ],
  ])('tells of %s', async (_name, answer, text, { line, contact, retry }) => {
    const user = userEvent.setup()
    answerDeletion(answer)
    await openPage()
    await deleteAndConfirm(user)

    expect(await screen.findByText(text)).toBeInTheDocument()
    // The shop's settings were read with the page.
    await shopSettingsShown()
    // Comparing with null turns presence into a boolean, so one expectation covers the rows that
    // show the element and those that must not.
    expect(screen.queryByText('Please contact the shop to delete it.') !== null).toBe(line)
    expect(screen.queryByTestId('delete_account_call') !== null).toBe(contact)
    expect(screen.queryByTestId('delete_account_whatsapp') !== null).toBe(contact)
    expect(screen.queryByTestId('delete_account_btn') !== null).toBe(retry)
    expect(path()).toBe('/delete-account')
    // A refusal must not sign the customer out.
    expect(h.store.get(authStateProvider)).toMatchObject({ value: { userId: h.userId } })

    // Both buttons go through the platform's link opener, which keeps the links in the order of
    // the clicks. The chat link has the number without its plus sign and a percent-encoded text,
    // with %2C for the comma.
    if (contact) {
      await user.click(screen.getByTestId('delete_account_call'))
      await user.click(screen.getByTestId('delete_account_whatsapp'))
      expect(platform().urlLauncher.opened).toEqual([
        'tel:+919000012345',
        'https://wa.me/919000012345?text=Hello%2C%20I%20would%20like%20to%20delete%20my%20Pavoli%20account.',
      ])
    }
    // The button has to work and not just be visible: the count goes from one request to two.
    if (retry) {
      await deleteAndConfirm(user)
      await waitFor(() => expect(deletionCalls()).toHaveLength(2))
    }
  })

  it('offers no contact when the shop has no numbers', async () => {
    const user = userEvent.setup()
    // An empty list stands for a shop without settings. It has to be set before the page opens,
    // because the settings are read with it.
    server.use(http.get(`${backendUrl()}/rest/v1/store_config`, () => HttpResponse.json([])))
    // A missing procedure ends as `unavailable`, the result that would otherwise show both the
    // contact line and the buttons, so their absence comes from the missing numbers.
    answerDeletion(refusal(404, 'PGRST202', 'Could not find the function'))
    await openPage()
    await deleteAndConfirm(user)

    expect(
      await screen.findByText('Deleting your account in the app is not available yet.'),
    ).toBeInTheDocument()
    expect(screen.queryByText('Please contact the shop to delete it.')).toBeNull()
    expect(screen.queryByTestId('delete_account_call')).toBeNull()
    expect(screen.queryByTestId('delete_account_whatsapp')).toBeNull()
  })

  it('blocks back while the request runs, and not after it', async () => {
    const user = userEvent.setup()
    let release!: () => void
    // A promise runs its function at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    // The answer waits for `release()`, which keeps the page busy for as long as the test needs.
    answerDeletion(async () => {
      await held
      return refusal(400, '22023', 'deletion_blocked_open_order')()
    })
    await openPage()
    await deleteAndConfirm(user)
    await waitFor(() => expect(screen.getByTestId('delete_account_busy')).toBeInTheDocument())
    expect(deleteButton()).toBeDisabled()

    // With the request still open, the press must change nothing.
    await act(async () => platform().lifecycle.pressBack())
    expect(path()).toBe('/delete-account')

    // An open order is the answer here because it leaves the customer on the page with the button
    // usable again.
    release()
    await screen.findByTestId('delete_account_open_order')
    expect(deleteButton()).toBeEnabled()
    // The same press as before now leaves, and lands on /about, the entry under the page.
    await act(async () => platform().lifecycle.pressBack())
    await waitFor(() => expect(path()).toBe('/about'))
  })

  it('after a deletion leaves for sign-in and says so in the language the customer read', async () => {
    const user = userEvent.setup()
    // Set before the page opens: the controller takes the language before it sends the request, as
    // signing out may change it.
    h.store.set(signInLanguageProvider, 'hi')
    answerDeletion(() => HttpResponse.json({ version: 1, deleted: true }))
    await openPage()
    await deleteAndConfirm(user)

    // Nothing in the test navigates. The router leaves because the clean-up ends the session.
    await waitFor(() => expect(path()).toBe('/auth'))
    // The message appears in Hindi although the page that asked for it is gone, since the
    // controller held the store and the texts from before the request.
    expect(await screen.findByText('आपका अकाउंट डिलीट हो गया है।')).toBeInTheDocument()
    expect(h.store.get(authStateProvider)).toMatchObject({ status: 'data', value: null })
  })
})
