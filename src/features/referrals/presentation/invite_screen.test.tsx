/*
 * Renders the invite screen on a store wired to a signed-in test client and checks what the
 * customer sees, what gets recorded and which requests go out. The setup builds a new client,
 * platform, preferences and store before each test, and show() then mounts the screen with the
 * hosts for dialogs and snack bars. Whatever a test changes in the store before the first read has
 * to be set before show(). The QR code is checked by painting its SVG path into pixels and
 * decoding them, so the test covers the drawing as well as the data.
 */
import { ThemeProvider } from '@mui/material/styles'
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import jsQR from 'jsqr'
import { DialogHost } from '../../../app/navigation/dialog_host'
import { AppTheme } from '../../../app/theme/app_theme'
import { authStateProvider } from '../../../core/auth/auth_session'
import { inviteWebHost } from '../../../core/config/invite_web_host'
import { browserPlatform, platformProvider, type BrowserPlatform } from '../../../core/platform/platform'
import { memoryPreferences, type KeyValuePreferences } from '../../../core/platform/preferences'
import { preferencesProvider } from '../../../core/platform/preferences_provider'
import { AsyncValue, createAppStore, invalidate, override, type AppStore } from '../../../core/state/store'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { SnackBarHost } from '../../../core/ui/snack_bar'
import { signedInClient, type TestClient } from '../../../test/backend'
import { watchActivity, type ActivityWatch } from '../../activity/presentation/activity_test_harness'
import { InviteScreen } from './invite_screen'
import { myReferralLoaderProvider, myReferralProvider } from './referral_providers'
import { shareVideoFetcherProvider, type VideoFetcher } from './share_video_cache'

// The invite screen of a real customer of the test backend, whose referral programme is on (with the
// demo shop's terms, friend offer and video address).
let client: TestClient
let userId: string
let store: AppStore
let platform: BrowserPlatform
let prefs: KeyValuePreferences
let activity: ActivityWatch
/**
 * Addresses the fake video fetcher was asked for, in call order; emptied before each test so that
 * an exact comparison works.
 */
let fetches: string[]

beforeEach(async () => {
  ;({ client, userId } = await signedInClient())
  platform = browserPlatform({ storage: null })
  prefs = memoryPreferences()
  fetches = []
  // Notes the address and reports a network failure, so no video ever becomes available and the
  // share test expects video 'no'.
  const fetcher: VideoFetcher = async (url) => {
    fetches.push(url)
    return { kind: 'failed', reason: 'network' }
  }
  store = createAppStore([
    override(supabaseClientProvider, client),
    override(authStateProvider, AsyncValue.data({ userId, phone: '' })),
    override(platformProvider, platform),
    override(preferencesProvider, prefs),
    override(shareVideoFetcherProvider, { fetch: fetcher }),
  ])
  // Needs the finished store, and has to start before show() so that the opening event is among
  // the recorded ones.
  activity = await watchActivity(store)
})

function show() {
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={store}>
        <InviteScreen from="offers_sheet" />
        <DialogHost />
        <SnackBarHost />
      </Provider>
    </ThemeProvider>,
  )
}

/** The drawn QR code as an image, read back by a QR reader. */
function readDrawnQr(): string | null {
  const svg = screen.getByTestId('invite_qr').querySelector('svg')!
  // The viewBox reads "0 0 side side", so the third part is the side in modules, margin included.
  const side = Number(svg.getAttribute('viewBox')!.split(' ')[2])
  // Pixels per module edge. A code of 21 modules with its margin of 4 on both sides is 29 wide,
  // which gives an image of 116 by 116 pixels.
  const scale = 4
  const w = side * scale
  // Four bytes per pixel, all 255: opaque white, so only the dark modules need painting.
  const pixels = new Uint8ClampedArray(w * w * 4).fill(255)
  const d = svg.querySelector('path')!.getAttribute('d')!
  // The pattern mirrors the path commands InviteQr writes, one unit square per dark module. If
  // that format changes, nothing matches here, the image stays white and no code is read.
  for (const m of d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    const [c, r] = [Number(m[1]), Number(m[2])]
    // Fills three of the four bytes and keeps alpha at 255. The module at column 4, row 4 covers x
    // and y from 16 to 19.
    for (let y = r * scale; y < (r + 1) * scale; y++)
      for (let x = c * scale; x < (c + 1) * scale; x++) pixels.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3)
  }
  return jsQR(pixels, w, w)?.data ?? null
}

describe('InviteScreen', () => {
  it('records where it was opened from, reads the referral and the code, and marks the invite seen', async () => {
    show()
    // Asks the backend directly for the expected code, so the test holds no fixed value.
    const { data } = await client.rpc('get_my_invite_code')
    const code = (data as { code: string }).code
    await waitFor(() => expect(screen.getByTestId('invite_code')).toHaveTextContent(code))
    expect(activity.recorded()).toContainEqual({ name: 'invite_open', props: { from: 'offers_sheet' } })
    const rpcs = client.sent.map((r) => r.path)
    expect(rpcs).toContain('/rest/v1/rpc/get_my_referral')
    expect(rpcs).toContain('/rest/v1/rpc/get_my_invite_code')
    expect(prefs.get('invite.opened.' + userId)).toBe('1')
    expect(readDrawnQr()).toBe(`https://${inviteWebHost}/i/${code}`)
    // The demo video is asked for once; it is on the shop's own site.
    await waitFor(() => expect(fetches).toEqual([`https://${inviteWebHost}/share/how-to-install.mp4`]))
    // The message names the friends' welcome offer and the invite link.
    expect(screen.getByTestId('invite_message_text')).toHaveTextContent(
      `Install it from my link: https://${inviteWebHost}/i/${code}`,
    )
    expect(screen.getByTestId('invite_message_text')).toHaveTextContent('New customers get ₹50 off')
    expect(screen.getByTestId('invite_friends_empty')).toBeVisible()
  })

  it('copies the code, and shares to WhatsApp even when it is missing, saying so', async () => {
    const user = userEvent.setup()
    show()
    await screen.findByTestId('invite_code')
    await user.click(screen.getByTestId('invite_copy_btn'))
    await waitFor(() => expect(platform.clipboard.text).toBe(screen.getByTestId('invite_code').textContent))
    expect(await screen.findByTestId('invite_copied_snackbar')).toHaveTextContent('Copied')

    // Set after the copy steps and before the click, so the share attempt is answered with a
    // failure while the channel still notes what it was given.
    platform.inviteChannel.whatsApp = false
    platform.inviteChannel.shareAnswer = false
    await user.click(screen.getByTestId('invite_share_whatsapp_btn'))
    await waitFor(() => expect(screen.getByTestId('invite_share_failed_snackbar')).toBeVisible())
    // Exact equality: one attempt, carrying the very text shown in the preview.
    expect(platform.inviteChannel.shared).toEqual([
      { text: screen.getByTestId('invite_message_text').textContent, target: 'whatsapp' },
    ])
    expect(activity.recorded()).toContainEqual({
      name: 'invite_share',
      props: { channel: 'whatsapp', video: 'no' },
    })
  })

  it('leaves once, for the shop, when the customer has no referral', async () => {
    // Has to come before show(), so that the first read already finds no referral.
    store.set(myReferralLoaderProvider, { load: async () => null })
    const go = vi.spyOn(store.get(appNavigatorProvider), 'go')
    show()
    expect(screen.getByRole('progressbar')).toBeVisible()
    await waitFor(() => expect(go).toHaveBeenCalledWith('/shop'))
    // Forces another read that ends in null and waits 200 ms for its renders. The screen is still
    // mounted, so without its leaving flag it could navigate a second time.
    await act(async () => {
      void invalidate(store, myReferralProvider)
      await new Promise((r) => setTimeout(r, 200))
    })
    expect(go).toHaveBeenCalledTimes(1)
  })
})
