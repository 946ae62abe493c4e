/*
 * Drives the invite link handler against the test backend with real customers and checks three
 * traces of each link: the sheets opened, the claims sent and the snack bar message. `storeFor`
 * builds the app state for a customer or for nobody, and `handlerOver` puts a handler on it whose
 * sheet is replaced by a recorder that gives a preset answer. Preferences, recorded sheets and the
 * answer are shared variables reset before each test, so a test sets its own answer before it
 * opens a link.
 */
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import { authStateProvider } from '../../../core/auth/auth_session'
import { memoryPreferences, type KeyValuePreferences } from '../../../core/platform/preferences'
import { preferencesProvider } from '../../../core/platform/preferences_provider'
import { AsyncValue, createAppStore, override, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { snackBarProvider } from '../../../core/ui/snack_bar'
import { signedInClient, type TestClient } from '../../../test/backend'
import { inviteWebHost } from '../../../core/config/invite_web_host'
import type { DialogContext } from '../../../app/bootstrap/launch_gates'
import { InviteLinkHandler, type InviteSheetAnswer } from './invite_link_handler'
import { inviteLinkProvider, pendingInviteKey } from './pending_invite_providers'

// Real customers on the test backend, whose referral programme is on: the inviter's own code, and a
// new customer (with a name, so past first-run setup) who opens the inviter's link.
interface Customer {
  readonly client: TestClient
  readonly userId: string
}

/**
 * The name matters: a signed-in customer with a blank one counts as still in first-run setup, and
 * the handler would keep the code instead of opening the sheet.
 */
async function namedCustomer(name: string): Promise<Customer> {
  const { client, userId } = await signedInClient()
  const { error } = await client.from('profiles').update({ display_name: name }).eq('id', userId)
  if (error) throw new Error(error.message)
  return { client, userId }
}

async function codeOf(c: Customer): Promise<string> {
  const { data, error } = await c.client.rpc('get_my_invite_code')
  if (error) throw new Error(error.message)
  return (data as { code: string }).code
}

let prefs: KeyValuePreferences
let sheets: string[]
let answer: InviteSheetAnswer

/**
 * For null the session is signed out and no client is put in, so a test that signs in later has to
 * supply both.
 */
function storeFor(c: Customer | null): AppStore {
  return createAppStore([
    ...(c ? [override(supabaseClientProvider, c.client)] : []),
    override(authStateProvider, AsyncValue.data(c ? { userId: c.userId, phone: '' } : null)),
    override(preferencesProvider, prefs),
  ])
}

/**
 * The default path is not the name entry page, so whether this is a first run is decided by the
 * customer's profile.
 */
function handlerOver(store: AppStore, path = '/shop'): InviteLinkHandler {
  // An empty object is enough, since the replaced sheet ignores it. It must not be null, because
  // the handler then opens no sheet.
  const context = {} as DialogContext
  return new InviteLinkHandler({
    store,
    dialogContext: () => context,
    currentPath: () => path,
    l10n: () => store.get(appLocalizationsProvider),
    // Reads `answer` when the sheet opens, not when the handler is made, so a test may change it
    // in between.
    showSheet: async (_, code) => {
      sheets.push(code)
      return answer
    },
  })
}

const snack = (store: AppStore) => store.get(snackBarProvider).visible?.message ?? null
const claims = (c: Customer) =>
  c.client.sent.filter((r) => r.path === '/rest/v1/rpc/claim_invite_code').map((r) => r.body)

beforeEach(() => {
  prefs = memoryPreferences()
  sheets = []
  answer = 'use'
})

describe('an invite link', () => {
  it('offers the code to a new customer, claims it by link on "Use code", then says it is not for them', async () => {
    const inviter = await namedCustomer('Ravi')
    const friend = await namedCustomer('Asha')
    const code = await codeOf(inviter)
    const store = storeFor(friend)
    const handler = handlerOver(store)

    // The lower-case link shows that the code is normalised before the sheet gets it: the sheet
    // and the claim both hold the code as the backend gave it.
    await handler.handleLink(`https://${inviteWebHost}/i/${code.toLowerCase()}`)
    expect(sheets).toEqual([code])
    expect(claims(friend)).toEqual([{ p_code: code, p_via: 'link' }])
    expect(snack(store)).toBe(
      'Thanks! Whoever invited you will get a reward when your first order is delivered.',
    )

    // Now with an inviter, the customer may enter no code: no sheet, the not-new message.
    await handler.handleLink(`https://${inviteWebHost}/i/${code}`)
    // Still the one sheet from the first link, so the second link was answered by the message
    // alone.
    expect(sheets).toHaveLength(1)
    expect(snack(store)).toBe('Invite codes are for new customers.')
  })

  it('"Not now" claims nothing; a text without a code is ignored', async () => {
    const friend = await namedCustomer('Asha')
    const store = storeFor(friend)
    answer = 'not_now'
    const handler = handlerOver(store)
    // The query after the code makes this a text without a code, so not even a message comes of
    // it. The bare 'ABC23' below is accepted, which shows that a full link is not required.
    await handler.handleLink(`https://${inviteWebHost}/i/abc23?x=1`)
    expect(sheets).toEqual([])
    await handler.handleLink('ABC23')
    expect(sheets).toEqual(['ABC23'])
    expect(claims(friend)).toEqual([])
  })

  it('is kept while signed out, offered after sign-in, and dropped after the server answers', async () => {
    const store = storeFor(null)
    await handlerOver(store).handleLink(`https://${inviteWebHost}/i/zz99`)
    // Checks the stored copy, not just the state in memory, since only that can outlive a restart
    // of the app.
    expect(JSON.parse(prefs.get(pendingInviteKey)!)).toMatchObject({ code: 'ZZ99', via: 'link' })
    expect(sheets).toEqual([])

    const friend = await namedCustomer('Asha')
    // The client goes in before the session, so nothing that reacts to the new customer can still
    // ask through the old client.
    store.set(supabaseClientProvider, friend.client)
    store.set(authStateProvider, AsyncValue.data({ userId: friend.userId, phone: '' }))
    // A new handler over the same store finds the code, so the pending invite lives in the store
    // and not in the handler that received it.
    await handlerOver(store).afterSignIn()
    expect(sheets).toEqual(['ZZ99'])
    // No customer has that code: the server's answer settles the invite all the same.
    expect(snack(store)).toBe("We couldn't find that invite code. Check it, or leave it empty.")
    // Both copies have to go; one left in preferences could bring a settled invite back later.
    expect(inviteLinkProvider.of(store).current).toBeNull()
    expect(prefs.get(pendingInviteKey)).toBeNull()
  })

  it('during first-run setup is kept for the name entry field, without a sheet', async () => {
    const { client, userId } = await signedInClient()
    const store = createAppStore([
      override(supabaseClientProvider, client),
      override(authStateProvider, AsyncValue.data({ userId, phone: '' })),
      override(preferencesProvider, prefs),
    ])
    // The name entry path alone counts as first run, so the profile is not read here. 'abc-23' is
    // kept in its normalised form, ready for the field.
    await handlerOver(store, '/name-entry').handleLink('abc-23')
    expect(inviteLinkProvider.of(store).current).toMatchObject({ code: 'ABC23', via: 'link' })
    expect(sheets).toEqual([])
  })
})
