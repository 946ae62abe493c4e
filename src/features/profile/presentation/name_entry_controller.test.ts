/*
 * Runs `NameEntryController` without a screen and checks what it still does once the screen has
 * gone or a save is already running. `attach` stands for the screen showing, and the function it
 * returns for its leaving. Tests hold a request with `holdNext`, act while it waits, release it
 * and then await the save. Results are read from the stored row, the requests the client sent, the
 * controller's state and the snack bar of the store.
 */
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
import { snackBarProvider } from '../../../core/ui/snack_bar'
import { backendUrl, serviceClient, signedInClient, type TestClient } from '../../../test/backend'
import { authSessionControllerProvider } from '../../auth/presentation/auth_session_controller'
import { myReferralLoaderProvider, myReferralProvider } from '../../referrals/presentation/referral_providers'
import { NameEntryController } from './name_entry_controller'
import { profileProvider } from './profile_providers'
import { sampleReferral } from '../../referrals/domain/referral_fixture'

// The controller on its own against the test backend; a held claim or save is answered here in
// front of it, so that the screen can go while the call runs.
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

let client: TestClient
let userId: string
let store: AppStore
let logs: ReturnType<typeof captureLogs>
beforeEach(async () => {
  logs = captureLogs()
  ;({ client, userId } = await signedInClient())
  store = createAppStore([
    override(supabaseClientProvider, client),
    override(authSessionControllerProvider.state, AsyncValue.data({ userId, phone: '' })),
    override(myReferralLoaderProvider, { load: async () => sampleReferral({ can_enter_code: true }) }),
  ])
  // The router watches the profile, and the screen the referral state.
  store.sub(asyncValueOf(profileProvider), () => {})
  store.sub(asyncValueOf(myReferralProvider), () => {})
  // The controller takes the referral state as it stands at the press, or null while none is
  // loaded. It has to be there before a test saves, or the controller would decide about the claim
  // from null.
  await readQuery(store, myReferralProvider)
})
afterEach(() => {
  server.resetHandlers()
  logs.restore()
})

/**
 * The subscription in `beforeEach` makes the first of these reads, so a count of one means the
 * profile was not read again.
 */
const reads = () => client.sent.filter((r) => r.path === '/rest/v1/profiles' && r.method === 'GET')

/** Holds the next request to `path` until the returned function is called. */
function holdNext(method: 'post' | 'patch', path: string, answer: () => Response | undefined = passthrough) {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let arrived!: () => void
  const reached = new Promise<void>((r) => (arrived = r))
  // This handler is not limited to one call: it stays until `resetHandlers`, and once released it
  // answers later requests without waiting.
  server.use(
    http[method](`${backendUrl()}${path}`, async () => {
      arrived()
      await held
      return answer()
    }),
  )
  return { reached, release }
}

/**
 * Asks through the service client, so this check is not counted among the requests in
 * `client.sent`.
 */
async function displayName(): Promise<unknown> {
  const { data } = await serviceClient().from('profiles').select('display_name').eq('id', userId).single()
  return (data as { display_name: unknown }).display_name
}

describe('NameEntryController', () => {
  it('stops after the claim when the screen has gone meanwhile: the name is saved, nothing else', async () => {
    const claim = holdNext('post', '/rest/v1/rpc/claim_invite_code', () =>
      HttpResponse.json({ version: 1, result: 'already_invited' }),
    )
    const controller = new NameEntryController(store)
    const detach = controller.attach()
    controller.editName(' Asha ')
    controller.code.edit('ABC23')
    const saving = controller.save()
    // `save` stores the name first and claims afterwards, so when the claim arrives the name is
    // already with the backend.
    await claim.reached
    // After the claim's answer the controller finds the screen gone and returns before it can show
    // a message or read the profile again.
    detach()
    claim.release()
    await saving
    expect(await displayName()).toBe('Asha')
    // The profile as the router sees it has not been read again.
    await expect(readQuery(store, profileProvider)).resolves.toMatchObject({ displayName: null })
    expect(reads()).toHaveLength(1)
    expect(store.get(snackBarProvider).visible).toBeNull()
  })

  it('shows no failure once the screen has gone', async () => {
    const save = holdNext('patch', '/rest/v1/profiles', () =>
      HttpResponse.json({ code: 'P0001', message: 'refused' }, { status: 400 }),
    )
    const controller = new NameEntryController(store)
    const detach = controller.attach()
    controller.editName('Asha')
    const saving = controller.save()
    await save.reached
    // The failure lands in the controller's catch, which shows a snack bar only while the screen
    // is there.
    detach()
    save.release()
    await saving
    expect(store.get(snackBarProvider).visible).toBeNull()
  })

  it('takes no second press while saving', async () => {
    const save = holdNext('patch', '/rest/v1/profiles')
    const controller = new NameEntryController(store)
    controller.attach()
    controller.editName('Asha')
    const saving = controller.save()
    await save.reached
    // This second call ends at once on the `saving` check, although the first is still held. Were
    // it to send its own PATCH, it would wait on the handler and the test would hang.
    await controller.save()
    expect(controller.getSnapshot().saving).toBe(true)
    save.release()
    await saving
    expect(controller.getSnapshot().saving).toBe(false)
    expect(client.sent.filter((r) => r.method === 'PATCH')).toHaveLength(1)
    await expect(readQuery(store, profileProvider)).resolves.toMatchObject({ displayName: 'Asha' })
  })
})
