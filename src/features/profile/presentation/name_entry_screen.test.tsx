/*
 * Drives the name entry screen as a customer would, by typing and pressing Continue, and checks
 * the texts shown, the requests sent and the row stored. `newStore` fixes the customer and the
 * referral state, and `renderScreen` watches the profile in place of the router. No router runs
 * here, so moving on shows as a second read of the profile, while staying leaves the count at one.
 * Handlers in front of the backend hold or refuse a save and choose the result of a claim; they
 * are dropped after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { http, HttpResponse, passthrough } from 'msw'
import { setupServer } from 'msw/node'
import { captureLogs } from '../../../core/logging/app_logger'
import {
  AsyncValue,
  asyncValueOf,
  createAppStore,
  override,
  readQuery,
  type AppStore,
} from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { SnackBarHost } from '../../../core/ui/snack_bar'
import { backendUrl, serviceClient, signedInClient, type TestClient } from '../../../test/backend'
import { authSessionControllerProvider } from '../../auth/presentation/auth_session_controller'
import { myReferralLoaderProvider } from '../../referrals/presentation/referral_providers'
import { NameEntryScreen, thanksPauseMs } from './name_entry_screen'
import { profileProvider, signInLanguageProvider } from './profile_providers'
import { sampleReferral } from '../../referrals/domain/referral_fixture'

// The profile and the invite-code claim are the test backend's (its claim finds no code yet). A
// held or refused save, and the claim results of a referral programme, are answered here in front
// of it.
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

const profilesUrl = () => `${backendUrl()}/rest/v1/profiles`
const claimUrl = () => `${backendUrl()}/rest/v1/rpc/claim_invite_code`
const claimAnswers = (result: string) =>
  server.use(http.post(claimUrl(), () => HttpResponse.json({ version: 1, result })))

let client: TestClient
let userId: string
beforeEach(async () => {
  ;({ client, userId } = await signedInClient())
})
let logs: ReturnType<typeof captureLogs>
beforeEach(() => {
  logs = captureLogs()
})
afterEach(() => {
  server.resetHandlers()
  logs.restore()
  // Put back here rather than in the tests, so a test that fails under fake timers does not leave
  // them to the next one.
  vi.useRealTimers()
})

/**
 * The counts below are of requests by the signed-in client; the service client used for set-up and
 * for `row` is not part of them.
 */
const profileRequests = () => client.sent.filter((r) => r.path === '/rest/v1/profiles')
const reads = () => profileRequests().filter((r) => r.method === 'GET')
const writes = () => profileRequests().filter((r) => r.method === 'PATCH')
const claims = () => client.sent.filter((r) => r.path === '/rest/v1/rpc/claim_invite_code').map((r) => r.body)

/** The customer's row as the backend holds it. */
async function row(): Promise<Record<string, unknown>> {
  const { data, error } = await serviceClient().from('profiles').select('*').eq('id', userId).single()
  if (error) throw error
  return data as Record<string, unknown>
}

/**
 * The test's customer, signed in and without a name, with this referral state; after a claim the
 * state takes no more codes unless `codesAfterClaim` says so.
 */
function newStore(referral: { canEnterCode: boolean } | null = null, codesAfterClaim = false): AppStore {
  // Counts loads of the referral state, not claims: the first load gives `canEnterCode` and each
  // later one `codesAfterClaim`, whatever caused it.
  let loads = 0
  return createAppStore([
    override(supabaseClientProvider, client),
    override(authSessionControllerProvider.state, AsyncValue.data({ userId, phone: '' })),
    override(myReferralLoaderProvider, {
      load: async () =>
        referral === null
          ? null
          : sampleReferral({ can_enter_code: loads++ > 0 ? codesAfterClaim : referral.canEnterCode }),
    }),
  ])
}

/** Shows the screen and lets its first reads (profile, referral state) arrive. */
async function renderScreen(store: AppStore) {
  // The router watches the profile while this screen shows.
  store.sub(asyncValueOf(profileProvider), () => {})
  // Messages are queued in the store and drawn by `SnackBarHost`, so both components share one
  // store; without the host the tests could not find a snack bar's text.
  render(
    <Provider store={store}>
      <NameEntryScreen />
      <SnackBarHost />
    </Provider>,
  )
  // Lets pending promises and the updates they cause settle inside `act`. The code field may still
  // come later, so tests look for it with the waiting `find` queries.
  await act(async () => {})
}

const nameInput = () => screen.getByTestId('name_entry_input') as HTMLInputElement
const continueButton = () => screen.getByTestId('name_entry_save_btn')
const codeInput = () => screen.getByTestId('invite_code_input') as HTMLInputElement

describe('name', () => {
  it('shows the welcome, the question and the field with its focus', async () => {
    await renderScreen(newStore())
    expect(screen.getByText('Welcome!')).toBeInTheDocument()
    expect(screen.getByText('What should we call you?')).toBeInTheDocument()
    expect(screen.getByLabelText('Your name')).toBe(nameInput())
    expect(nameInput()).toHaveFocus()
    expect(nameInput()).toHaveAttribute('autocapitalize', 'words')
    expect(continueButton()).toHaveTextContent('Continue')
  })

  // The length counts after trimming: the padded `b` becomes one character and the three spaces
  // become none, both under the minimum of two.
  it.each(['A', '  b  ', '   '])('refuses %j and sends nothing', async (typed) => {
    const user = userEvent.setup()
    await renderScreen(newStore())
    if (typed !== '') await user.type(nameInput(), typed)
    await user.click(continueButton())
    expect(await screen.findByText('Please enter your name (at least 2 characters)')).toBeInTheDocument()
    expect(writes()).toEqual([])
  })

  it('saves the trimmed name with the language in use, and the profile is read again', async () => {
    const user = userEvent.setup()
    const store = newStore()
    // A language picked before sign-in reaches the profile even if nothing carried it over.
    store.set(signInLanguageProvider, 'kn')
    await renderScreen(store)
    await user.type(nameInput(), '  Asha  ')
    await user.keyboard('{Enter}')
    // The first read is the one made when the screen opens and the second follows the save, so two
    // reads mean the profile was refreshed.
    await waitFor(() => expect(reads()).toHaveLength(2))
    expect(writes().map((w) => [w.params, w.body])).toEqual([
      [[['id', 'eq.' + userId]], { display_name: 'Asha', language_code: 'kn' }],
    ])
    expect(await row()).toMatchObject({ display_name: 'Asha', language_code: 'kn' })
    await expect(readQuery(store, profileProvider)).resolves.toMatchObject({ displayName: 'Asha' })
  })

  it('saves a profile language the app has no texts for as it is', async () => {
    const user = userEvent.setup()
    // `throwOnError` stops the test at a failed set-up; supabase would otherwise only return the
    // error in its result.
    await serviceClient().from('profiles').update({ language_code: 'ta' }).eq('id', userId).throwOnError()
    await renderScreen(newStore())
    // The profile has to be there before Continue is pressed, because its language is what the
    // save sends back.
    await waitFor(() => expect(reads()).toHaveLength(1))
    await user.type(nameInput(), 'Asha')
    await user.click(continueButton())
    await waitFor(() => expect(reads()).toHaveLength(2))
    expect(writes().map((w) => w.body)).toEqual([{ display_name: 'Asha', language_code: 'ta' }])
    expect(await row()).toMatchObject({ display_name: 'Asha', language_code: 'ta' })
  })

  it('holds Continue while saving, so a second press sends nothing', async () => {
    const user = userEvent.setup()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The save reaches the backend only once released.
    server.use(
      http.patch(profilesUrl(), async () => {
        // The button is disabled as long as this waits. Passing the request through afterwards
        // lets the real save happen, which the last check reads from the row.
        await held
        return passthrough()
      }),
    )
    await renderScreen(newStore())
    await user.type(nameInput(), 'Asha')
    await user.click(continueButton())
    await waitFor(() => expect(continueButton()).toBeDisabled())
    expect(screen.getByTestId('name_entry_saving')).toBeInTheDocument()
    // Pressing again, by the button or by Enter in the field.
    fireEvent.click(continueButton())
    // A submit event sent straight to the form does not go through the button, so disabling the
    // button would not be enough to stop this second save.
    fireEvent.submit(nameInput().form!)
    await act(async () => release())
    await waitFor(() => expect(continueButton()).toBeEnabled())
    expect(writes()).toHaveLength(1)
    expect(await row()).toMatchObject({ display_name: 'Asha' })
  })

  it('shows a failed save as text and keeps what was typed', async () => {
    const user = userEvent.setup()
    server.use(
      http.patch(profilesUrl(), () =>
        HttpResponse.json({ code: 'P0001', message: '<img src=x onerror=alert(1)> bad' }, { status: 400 }),
      ),
    )
    await renderScreen(newStore())
    await user.type(nameInput(), 'Asha')
    await user.click(continueButton())
    expect(await screen.findByText('Failed to save: <img src=x onerror=alert(1)> bad')).toBeInTheDocument()
    // The backend's message holds markup, and it has to show up as plain characters: put in as
    // text, it creates no element.
    expect(document.querySelector('img')).toBeNull()
    expect(nameInput().value).toBe('Asha')
    expect(continueButton()).toBeEnabled()
    // A failed save throws before any refresh, which leaves the read from opening the screen as
    // the only one.
    expect(reads()).toHaveLength(1)
  })
})

describe('invite code', () => {
  it.each([
    ['no referral state', null],
    ['a referral that takes no code', { canEnterCode: false }],
  ])('is not offered with %s, and Continue saves the name alone', async (_, referral) => {
    const user = userEvent.setup()
    await renderScreen(newStore(referral))
    await user.type(nameInput(), 'Asha')
    await user.click(continueButton())
    // With no claim due, `saveProfile` is called with `refresh: true` and makes the second read
    // itself.
    await waitFor(() => expect(reads()).toHaveLength(2))
    expect(screen.queryByTestId('invite_code_input')).toBeNull()
    expect(claims()).toEqual([])
  })

  it('stays with the message under the field for an unknown code; emptied, Continue moves on', async () => {
    const user = userEvent.setup()
    // Codes stay allowed on later loads too, so the field is still there to be emptied after the
    // refused claim.
    await renderScreen(newStore({ canEnterCode: true }, true))
    expect(await screen.findByText('Have an invite code?')).toBeInTheDocument()
    await user.type(nameInput(), 'Asha')
    await user.type(codeInput(), ' ABC23 ')
    await user.click(continueButton())
    expect(
      await screen.findByText("We couldn't find that invite code. Check it, or leave it empty."),
    ).toBeInTheDocument()
    expect(claims()).toEqual([{ p_code: 'ABC23', p_via: 'typed' }])
    expect(writes()).toHaveLength(1)
    // An unknown code gives the `stay` outcome, which returns before the profile is invalidated:
    // the name is saved, but without a new read the router has nothing to move on.
    expect(reads()).toHaveLength(1)
    expect(continueButton()).toBeEnabled()

    await user.clear(codeInput())
    expect(screen.queryByTestId('invite_code_error')).toBeNull()
    await user.click(continueButton())
    await waitFor(() => expect(reads()).toHaveLength(2))
    expect(claims()).toHaveLength(1)
    // The name is saved again on each Continue, so there are two PATCH requests but still one
    // claim, as an empty code is not claimed.
    expect(writes()).toHaveLength(2)
  })

  it('thanks for a recorded code for a moment before the profile is read again', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with the real one, so the waiting queries
    // still poll. User-event is given the same clock for its own delays.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    claimAnswers('recorded')
    await renderScreen(newStore({ canEnterCode: true }))
    await user.type(nameInput(), 'Asha')
    await user.type(await screen.findByTestId('invite_code_input'), 'ABC23')
    await user.click(continueButton())
    const thanks = await screen.findByTestId('invite_thanks')
    expect(thanks).toHaveTextContent(
      'Thanks! Whoever invited you will get a reward when your first order is delivered.',
    )
    expect(reads()).toHaveLength(1)
    // Skips the pause in one step; `save` invalidates the profile only after it, which brings the
    // second read.
    await act(async () => vi.advanceTimersByTime(thanksPauseMs))
    await waitFor(() => expect(reads()).toHaveLength(2))
    // The re-read referral takes no more codes, yet the thanks line stays.
    expect(screen.getByTestId('invite_thanks')).toBeInTheDocument()
  })

  it('reads the profile again after the thanks pause even when the screen has gone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    claimAnswers('recorded')
    const store = newStore({ canEnterCode: true })
    await renderScreen(store)
    await user.type(nameInput(), 'Asha')
    await user.type(await screen.findByTestId('invite_code_input'), 'ABC23')
    await user.click(continueButton())
    await screen.findByTestId('invite_thanks')
    // Unmounts the screen during the pause. The `thanks` branch does not ask again whether the
    // screen is shown, so the read still follows.
    cleanup()
    await act(async () => vi.advanceTimersByTime(thanksPauseMs))
    await waitFor(() => expect(reads()).toHaveLength(2))
    await expect(readQuery(store, profileProvider)).resolves.toMatchObject({ displayName: 'Asha' })
  })

  // Of these results only `not_new` clears the field; the other two keep the code. Codes stay
  // allowed after the claim, so the field is still drawn and its value can be read.
  it.each([
    ['not_new', 'Invite codes are for new customers.', ''],
    ['already_invited', "You've already added who invited you.", 'ABC23'],
    ['too_many_tries', 'Too many tries. Ask the shop to add who invited you.', 'ABC23'],
  ])('moves on after %s with a message', async (result, message, codeAfter) => {
    const user = userEvent.setup()
    claimAnswers(result)
    await renderScreen(newStore({ canEnterCode: true }, true))
    await user.type(nameInput(), 'Asha')
    await user.type(await screen.findByTestId('invite_code_input'), 'ABC23')
    await user.click(continueButton())
    expect(await screen.findByText(message)).toBeInTheDocument()
    await waitFor(() => expect(reads()).toHaveLength(2))
    expect(codeInput().value).toBe(codeAfter)
  })

  it('moves on silently when the claim call fails', async () => {
    const user = userEvent.setup()
    server.use(
      http.post(claimUrl(), () => HttpResponse.json({ code: 'XX000', message: 'down' }, { status: 500 })),
    )
    await renderScreen(newStore({ canEnterCode: true }))
    await user.type(nameInput(), 'Asha')
    await user.type(await screen.findByTestId('invite_code_input'), 'ABC23')
    await user.click(continueButton())
    // The failed claim does not end in the catch of `save`, which would report the name as
    // unsaved. It counts as moving on with no message, so the second read comes as it does after
    // other claims that move on.
    await waitFor(() => expect(reads()).toHaveLength(2))
    expect(claims()).toHaveLength(1)
    expect(screen.queryByRole('alert')).toBeNull()
    expect(within(document.body).queryByText(/Failed to save/)).toBeNull()
  })
})
