/*
 * Renders three places that offer invites, the account rows, the card on an order and the code
 * field, and checks what the customer sees there. Each test first calls storeWith, which builds a
 * new store around the given referral, and then show, which renders a node over that store. The
 * scan test also scripts the platform's invite channel and reads the controller that the field
 * fills.
 */
import { ThemeProvider } from '@mui/material/styles'
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { AppTheme } from '../../../app/theme/app_theme'
import { authStateProvider } from '../../../core/auth/auth_session'
import { browserPlatform, platformProvider, type BrowserPlatform } from '../../../core/platform/platform'
import { memoryPreferences } from '../../../core/platform/preferences'
import { preferencesProvider } from '../../../core/platform/preferences_provider'
import { AsyncValue, createAppStore, override, type AppStore } from '../../../core/state/store'
import type { MyReferral } from '../domain/my_referral'
import { sampleReferral } from '../domain/referral_fixture'
import { AccountInviteRows } from './account_invite_rows'
import { DeliveredInviteCard } from './delivered_invite_card'
import { InviteCodeController } from './invite_code_controller'
import { InviteCodeField } from './invite_code_field'
import { inviteLinkProvider } from './pending_invite_providers'
import { myReferralLoaderProvider } from './referral_providers'

let store: AppStore
/**
 * Held beside the store so that a test can set the scanner and its answers after storeWith has
 * made the platform.
 */
let platform: BrowserPlatform

function storeWith(referral: MyReferral | null): AppStore {
  platform = browserPlatform({ storage: null })
  // A user must be signed in: without a user id myReferralProvider answers null and does not ask
  // the loader.
  store = createAppStore([
    override(authStateProvider, AsyncValue.data({ userId: 'u1', phone: '' })),
    override(myReferralLoaderProvider, { load: async () => referral }),
    override(platformProvider, platform),
    override(preferencesProvider, memoryPreferences()),
  ])
  return store
}

/**
 * Uses the store of the latest storeWith call, so that call has to come first.
 */
function show(node: React.ReactNode) {
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={store}>{node}</Provider>
    </ThemeProvider>,
  )
}

describe('the account rows', () => {
  it.each<[string, MyReferral | null, string[]]>([
    ['no referral', null, []],
    [
      'a referral that takes no more codes',
      sampleReferral({ can_enter_code: false }),
      ['invite_friends_tile'],
    ],
    [
      'a new customer',
      sampleReferral({ can_enter_code: true }),
      ['invite_friends_tile', 'invite_enter_tile'],
    ],
  ])('with %s', async (_, referral, rows) => {
    storeWith(referral)
    show(<AccountInviteRows />)
    // Lets the referral read settle and the rows render again. Without this the checks for missing
    // rows could pass only because the data had not arrived yet.
    await act(async () => {})
    for (const id of ['invite_friends_tile', 'invite_enter_tile']) {
      // Checks both ids in each case, so a row too many fails as well as a row too few. With
      // can_enter_code false, the list holds only 'invite_friends_tile', and the expected value
      // for 'invite_enter_tile' is false.
      expect(screen.queryByTestId(id) !== null).toBe(rows.includes(id))
    }
    // Without a referral there is no tile to carry the chip, and getByTestId would throw.
    if (referral !== null)
      expect(screen.getByTestId('invite_friends_tile_chip')).toHaveTextContent('Earn up to ₹100')
  })

  it('open the invite screen from the account', async () => {
    storeWith(sampleReferral())
    const push = vi.spyOn(store.get(appNavigatorProvider), 'push')
    show(<AccountInviteRows />)
    await userEvent.click(await screen.findByTestId('invite_friends_tile'))
    expect(push).toHaveBeenCalledWith('/invite?from=account')
  })
})

describe('the delivered order card', () => {
  it.each([
    ['out_for_delivery', false],
    ['delivered', true],
    ['closed', true],
  ])('on an order %s: shown %s', async (status, shown) => {
    storeWith(sampleReferral())
    show(<DeliveredInviteCard status={status} />)
    await act(async () => {})
    expect(screen.queryByTestId('delivered_invite_card') !== null).toBe(shown)
    // The text is read only where the card is expected, since getByTestId throws when it is
    // absent.
    if (shown) {
      expect(screen.getByTestId('delivered_invite_card')).toHaveTextContent(
        'Up to ₹100 off your next order of ₹299 or more',
      )
    }
  })
})

describe('the invite code field', () => {
  it('fills the pending invite, scans a code with the check mark, and says when a QR is no invite', async () => {
    storeWith(sampleReferral())
    // The code is kept before the field is rendered. keep marks it with via 'link', the origin
    // that the controller is expected to report until a scan succeeds.
    inviteLinkProvider.of(store).keep('ABC23')
    platform.inviteChannel.scanner = true
    // Two answers for three taps: a link that is no invite, then an invite link that ends in the
    // code XY45. The third tap has no answer left for it.
    platform.inviteChannel.scanAnswers = ['https://example.com/menu', 'https://pavoli.app/i/XY45']
    const controller = new InviteCodeController()
    show(<InviteCodeField controller={controller} referral={sampleReferral()} enabled showHeading />)
    const input = screen.getByTestId('invite_code_input') as HTMLInputElement
    expect(input.value).toBe('ABC23')
    expect(controller.via).toBe('link')
    await userEvent.click(await screen.findByTestId('invite_scan_btn'))
    expect(await screen.findByTestId('invite_code_error')).toHaveTextContent(
      "That QR isn't an Pavoli invite.",
    )
    await userEvent.click(screen.getByTestId('invite_scan_btn'))
    // The scanned code replaces ABC23 in the same input, and the origin changes with it from
    // 'link' to 'qr'.
    expect(input.value).toBe('XY45')
    expect(controller.via).toBe('qr')
    expect(screen.getByTestId('invite_code_prefilled')).toBeVisible()
    // A scanner that cannot run hides its button.
    await userEvent.click(screen.getByTestId('invite_scan_btn'))
    expect(screen.queryByTestId('invite_scan_btn')).toBeNull()
  })
})
