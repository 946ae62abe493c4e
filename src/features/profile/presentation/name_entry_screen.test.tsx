import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { DEMO_SUPABASE_URL } from '../../../core/config/build_settings'
import { captureLogs } from '../../../core/logging/app_logger'
import { AsyncValue, asyncValueOf, createAppStore, override, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider, type BackendClient } from '../../../core/supabase/supabase_client'
import { SnackBarHost } from '../../../core/ui/snack_bar'
import { newTestClient } from '../../auth/data/auth_wire_fixture'
import { authSessionControllerProvider } from '../../auth/presentation/auth_session_controller'
import { FakeClaimProcedure } from '../../referrals/presentation/claim_wire_fixture'
import { myReferralLoaderProvider } from '../../referrals/presentation/referral_providers'
import { FakeProfilesTable, profileRow } from '../data/profiles_wire_fixture'
import { NameEntryScreen, thanksPauseMs } from './name_entry_screen'
import { profileProvider, signInLanguageProvider } from './profile_providers'

const server = setupServer()
let client: BackendClient
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' })
  client = newTestClient()
})
afterAll(() => server.close())

let table: FakeProfilesTable
let claim: FakeClaimProcedure
beforeEach(() => {
  table = new FakeProfilesTable([profileRow('u1')])
  claim = new FakeClaimProcedure()
  server.resetHandlers(
    ...table.handlers,
    ...claim.handlers,
    // No remote configuration: every text is the built-in one.
    http.post(DEMO_SUPABASE_URL + '/rest/v1/rpc/get_app_config', () => HttpResponse.json({})),
  )
})
let logs: ReturnType<typeof captureLogs>
beforeEach(() => {
  logs = captureLogs()
})
afterEach(() => {
  logs.restore()
  vi.useRealTimers()
})

/**
 * A signed-in customer without a name, with this referral state; after a claim the state takes
 * no more codes unless `codesAfterClaim` says so.
 */
function newStore(referral: { canEnterCode: boolean } | null = null, codesAfterClaim = false): AppStore {
  let loads = 0
  return createAppStore([
    override(supabaseClientProvider, client),
    override(authSessionControllerProvider.state, AsyncValue.data({ userId: 'u1', phone: '' })),
    override(myReferralLoaderProvider, {
      load: async () => (referral && loads++ > 0 ? { canEnterCode: codesAfterClaim } : referral),
    }),
  ])
}

/** Shows the screen and lets its first reads (profile, referral state) arrive. */
async function renderScreen(store: AppStore) {
  // The router watches the profile while this screen shows.
  store.sub(asyncValueOf(profileProvider), () => {})
  render(
    <Provider store={store}>
      <NameEntryScreen />
      <SnackBarHost />
    </Provider>,
  )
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

  it.each(['A', '  b  ', '   '])('refuses %j and sends nothing', async (typed) => {
    const user = userEvent.setup()
    await renderScreen(newStore())
    if (typed !== '') await user.type(nameInput(), typed)
    await user.click(continueButton())
    expect(await screen.findByText('Please enter your name (at least 2 characters)')).toBeInTheDocument()
    expect(table.writes()).toEqual([])
  })

  it('saves the trimmed name with the language in use, and the profile is read again', async () => {
    const user = userEvent.setup()
    const store = newStore()
    // A language picked before sign-in reaches the profile even if nothing carried it over.
    store.set(signInLanguageProvider, 'kn')
    await renderScreen(store)
    await user.type(nameInput(), '  Asha  ')
    await user.keyboard('{Enter}')
    await waitFor(() => expect(table.reads()).toHaveLength(2))
    expect(table.writes().map((w) => [w.params, w.body])).toEqual([
      [[['id', 'eq.u1']], { display_name: 'Asha', language_code: 'kn' }],
    ])
    await expect(store.get(profileProvider)).resolves.toMatchObject({ displayName: 'Asha' })
  })

  it('saves a profile language the app has no texts for as it is', async () => {
    const user = userEvent.setup()
    table.rows.set('u1', profileRow('u1', { language_code: 'ta' }))
    await renderScreen(newStore())
    await waitFor(() => expect(table.reads()).toHaveLength(1))
    await user.type(nameInput(), 'Asha')
    await user.click(continueButton())
    await waitFor(() => expect(table.reads()).toHaveLength(2))
    expect(table.writes().map((w) => w.body)).toEqual([{ display_name: 'Asha', language_code: 'ta' }])
  })

  it('holds Continue while saving, so a second press sends nothing', async () => {
    const user = userEvent.setup()
    let release!: () => void
    table.holdWrites = new Promise((r) => (release = r))
    await renderScreen(newStore())
    await user.type(nameInput(), 'Asha')
    await user.click(continueButton())
    await waitFor(() => expect(continueButton()).toBeDisabled())
    expect(screen.getByTestId('name_entry_saving')).toBeInTheDocument()
    // Pressing again, by the button or by Enter in the field.
    fireEvent.click(continueButton())
    fireEvent.submit(nameInput().form!)
    await act(async () => release())
    await waitFor(() => expect(continueButton()).toBeEnabled())
    expect(table.writes()).toHaveLength(1)
  })

  it('shows a failed save as text and keeps what was typed', async () => {
    const user = userEvent.setup()
    table.failWrites = { status: 400, body: { code: 'P0001', message: '<img src=x onerror=alert(1)> bad' } }
    await renderScreen(newStore())
    await user.type(nameInput(), 'Asha')
    await user.click(continueButton())
    expect(await screen.findByText('Failed to save: <img src=x onerror=alert(1)> bad')).toBeInTheDocument()
    expect(document.querySelector('img')).toBeNull()
    expect(nameInput().value).toBe('Asha')
    expect(continueButton()).toBeEnabled()
    expect(table.reads()).toHaveLength(1)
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
    await waitFor(() => expect(table.reads()).toHaveLength(2))
    expect(screen.queryByTestId('invite_code_input')).toBeNull()
    expect(claim.calls).toEqual([])
  })

  it('stays with the message under the field for an unknown code; emptied, Continue moves on', async () => {
    const user = userEvent.setup()
    claim.answerResult('not_found')
    await renderScreen(newStore({ canEnterCode: true }, true))
    expect(await screen.findByText('Have an invite code?')).toBeInTheDocument()
    await user.type(nameInput(), 'Asha')
    await user.type(codeInput(), ' ABC23 ')
    await user.click(continueButton())
    expect(
      await screen.findByText("We couldn't find that invite code. Check it, or leave it empty."),
    ).toBeInTheDocument()
    expect(claim.calls).toEqual([{ p_code: 'ABC23', p_via: 'typed' }])
    expect(table.writes()).toHaveLength(1)
    expect(table.reads()).toHaveLength(1)
    expect(continueButton()).toBeEnabled()

    await user.clear(codeInput())
    expect(screen.queryByTestId('invite_code_error')).toBeNull()
    await user.click(continueButton())
    await waitFor(() => expect(table.reads()).toHaveLength(2))
    expect(claim.calls).toHaveLength(1)
    expect(table.writes()).toHaveLength(2)
  })

  it('thanks for a recorded code for a moment before the profile is read again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    claim.answerResult('recorded')
    await renderScreen(newStore({ canEnterCode: true }))
    await user.type(nameInput(), 'Asha')
    await user.type(await screen.findByTestId('invite_code_input'), 'ABC23')
    await user.click(continueButton())
    const thanks = await screen.findByTestId('invite_thanks')
    expect(thanks).toHaveTextContent(
      'Thanks! Whoever invited you will get a reward when your first order is delivered.',
    )
    expect(table.reads()).toHaveLength(1)
    await act(async () => vi.advanceTimersByTime(thanksPauseMs))
    await waitFor(() => expect(table.reads()).toHaveLength(2))
    // The re-read referral takes no more codes, yet the thanks line stays.
    expect(screen.getByTestId('invite_thanks')).toBeInTheDocument()
  })

  it('reads the profile again after the thanks pause even when the screen has gone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    claim.answerResult('recorded')
    const store = newStore({ canEnterCode: true })
    await renderScreen(store)
    await user.type(nameInput(), 'Asha')
    await user.type(await screen.findByTestId('invite_code_input'), 'ABC23')
    await user.click(continueButton())
    await screen.findByTestId('invite_thanks')
    cleanup()
    await act(async () => vi.advanceTimersByTime(thanksPauseMs))
    await waitFor(() => expect(table.reads()).toHaveLength(2))
    await expect(store.get(profileProvider)).resolves.toMatchObject({ displayName: 'Asha' })
  })

  it.each([
    ['not_new', 'Invite codes are for new customers.', ''],
    ['already_invited', "You've already added who invited you.", 'ABC23'],
    ['too_many_tries', 'Too many tries. Ask the shop to add who invited you.', 'ABC23'],
  ])('moves on after %s with a message', async (result, message, codeAfter) => {
    const user = userEvent.setup()
    claim.answerResult(result)
    await renderScreen(newStore({ canEnterCode: true }, true))
    await user.type(nameInput(), 'Asha')
    await user.type(await screen.findByTestId('invite_code_input'), 'ABC23')
    await user.click(continueButton())
    expect(await screen.findByText(message)).toBeInTheDocument()
    await waitFor(() => expect(table.reads()).toHaveLength(2))
    expect(codeInput().value).toBe(codeAfter)
  })

  it('moves on silently when the claim call fails', async () => {
    const user = userEvent.setup()
    claim.answer = { status: 500, body: { code: 'XX000', message: 'down' } }
    await renderScreen(newStore({ canEnterCode: true }))
    await user.type(nameInput(), 'Asha')
    await user.type(await screen.findByTestId('invite_code_input'), 'ABC23')
    await user.click(continueButton())
    await waitFor(() => expect(table.reads()).toHaveLength(2))
    expect(claim.calls).toHaveLength(1)
    expect(screen.queryByRole('alert')).toBeNull()
    expect(within(document.body).queryByText(/Failed to save/)).toBeNull()
  })
})
