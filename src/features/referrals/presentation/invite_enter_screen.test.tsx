/*
 * Runs the whole enter screen against the test backend as a freshly signed-in customer and follows
 * a submitted code to its end: an error that stays, thanks and then leaving, or a message and
 * leaving at once. `beforeEach` builds the client, the store and the navigation spy, and `show`
 * renders the screen over that store, so a test changes the store or the server's answers before
 * the step that uses them. The snack bar host is rendered beside the screen because one of the
 * messages appears there.
 */
import { ThemeProvider } from '@mui/material/styles'
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { AppTheme } from '../../../app/theme/app_theme'
import { authStateProvider } from '../../../core/auth/auth_session'
import { AsyncValue, createAppStore, override, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { SnackBarHost, snackBarProvider } from '../../../core/ui/snack_bar'
import { backendUrl, signedInClient, type TestClient } from '../../../test/backend'
import { InviteEnterScreen } from './invite_enter_screen'
import { myReferralLoaderProvider } from './referral_providers'

// A new customer of the test backend, whose programme is on; not_new is answered here in front of it.
const server = setupServer()
// Requests without a handler go through to the test backend; only the test that registers an
// answer is served from here.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
// Drops the `not_new` answer after its test, so that later claims reach the backend again.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

let client: TestClient
let store: AppStore
let go: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  const signedIn = await signedInClient()
  client = signedIn.client
  store = createAppStore([
    override(supabaseClientProvider, client),
    override(authStateProvider, AsyncValue.data({ userId: signedIn.userId, phone: '' })),
  ])
  // The spy still calls the real `go`. It is set before the screen renders, so navigation from the
  // first submit on is counted.
  go = vi.spyOn(store.get(appNavigatorProvider), 'go')
})

function show() {
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={store}>
        <InviteEnterScreen />
        <SnackBarHost />
      </Provider>
    </ThemeProvider>,
  )
}

const input = () => screen.getByTestId('invite_code_input') as HTMLInputElement

describe('InviteEnterScreen', () => {
  it('stays with the message for a code of nobody; typing clears it', async () => {
    const user = userEvent.setup()
    show()
    await user.type(await screen.findByTestId('invite_code_input'), 'zz-99')
    await user.click(screen.getByTestId('invite_enter_save_btn'))
    expect(await screen.findByTestId('invite_code_error')).toHaveTextContent(
      "We couldn't find that invite code. Check it, or leave it empty.",
    )
    const sent = client.sent.filter((r) => r.path === '/rest/v1/rpc/claim_invite_code').map((r) => r.body)
    // Comparing the whole list proves that exactly one claim was sent, with 'zz-99' normalised to
    // 'ZZ99' on the way.
    expect(sent).toEqual([{ p_code: 'ZZ99', p_via: 'typed' }])
    await user.type(input(), '2')
    expect(screen.queryByTestId('invite_code_error')).toBeNull()
    expect(go).not.toHaveBeenCalled()
  })

  it("thanks for a friend's code for a moment, then leaves", async () => {
    // A second signed-in customer supplies a code that really belongs to somebody, so the backend
    // itself accepts the claim.
    const inviter = await signedInClient()
    const { data } = await inviter.client.rpc('get_my_invite_code')
    const user = userEvent.setup()
    show()
    await user.type(await screen.findByTestId('invite_code_input'), (data as { code: string }).code)
    await user.click(screen.getByTestId('invite_enter_save_btn'))
    expect(await screen.findByTestId('invite_thanks')).toBeVisible()
    expect(go).not.toHaveBeenCalled()
    // The screen holds the thanks for 1500 ms before it leaves, longer than the 1000 ms `waitFor`
    // allows by default, hence the longer timeout.
    await waitFor(() => expect(go).toHaveBeenCalledWith('/account'), { timeout: 3000 })
    // The refetched referral takes no more codes; the thanks stays until the screen goes.
    expect(screen.getByTestId('invite_thanks')).toBeVisible()
  })

  it('for a customer who is not new: empties the field, says so and leaves', async () => {
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/claim_invite_code`, () =>
        HttpResponse.json({ version: 1, result: 'not_new' }),
      ),
    )
    const user = userEvent.setup()
    show()
    await user.type(await screen.findByTestId('invite_code_input'), 'ABC23')
    await user.click(screen.getByTestId('invite_enter_save_btn'))
    // The default timeout is enough here, since this path leaves without the pause for the thanks.
    await waitFor(() => expect(go).toHaveBeenCalledWith('/account'))
    expect(input().value).toBe('')
    expect(store.get(snackBarProvider).visible?.message).toBe('Invite codes are for new customers.')
  })

  it('shows its title and nothing else while the programme is off for the customer', async () => {
    // Replaced before the render, so the screen's first read already gets null, which stands for a
    // programme that is off.
    store.set(myReferralLoaderProvider, { load: async () => null })
    show()
    expect(screen.getByText('Have an invite code?')).toBeVisible()
    // The field is also missing while the referral loads, so a check made at once would pass
    // without proving anything. The short wait gives the load time to finish.
    await new Promise((r) => setTimeout(r, 100))
    expect(screen.queryByTestId('invite_code_input')).toBeNull()
  })
})
