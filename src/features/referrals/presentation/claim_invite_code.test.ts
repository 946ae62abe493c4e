import { setupServer } from 'msw/node'
import { captureLogs } from '../../../core/logging/app_logger'
import { AsyncValue, createAppStore, override, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider, type BackendClient } from '../../../core/supabase/supabase_client'
import { newTestClient } from '../../auth/data/auth_wire_fixture'
import { authSessionControllerProvider } from '../../auth/presentation/auth_session_controller'
import { claimInviteCode } from './claim_invite_code'
import { FakeClaimProcedure } from './claim_wire_fixture'
import { myReferralLoaderProvider, myReferralProvider } from './referral_providers'

const server = setupServer()
let client: BackendClient
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' })
  client = newTestClient()
})
afterAll(() => server.close())

let claim: FakeClaimProcedure
let store: AppStore
let loads: number
beforeEach(() => {
  claim = new FakeClaimProcedure()
  server.resetHandlers(...claim.handlers)
  loads = 0
  store = createAppStore([
    override(supabaseClientProvider, client),
    override(authSessionControllerProvider.state, AsyncValue.data({ userId: 'u1', phone: '' })),
    override(myReferralLoaderProvider, {
      load: async () => {
        loads++
        return { canEnterCode: loads === 1 }
      },
    }),
  ])
})

describe('claimInviteCode', () => {
  it('sends the trimmed code with the way of entry and gives the result', async () => {
    claim.answerResult('own_code')
    await expect(claimInviteCode(store, '  ABC23 ', 'qr')).resolves.toBe('own_code')
    expect(claim.calls).toEqual([{ p_code: 'ABC23', p_via: 'qr' }])
  })

  it.each([
    ['a failed call', { status: 500, body: { code: 'XX000', message: 'down' } }],
    ['an answer of another version', { body: { version: 2, result: 'recorded' } }],
    ['the text "error" as result', { body: { version: 1, result: 'error' } }],
  ])('gives error for %s, without throwing', async (_, answer) => {
    const logs = captureLogs()
    claim.answer = answer
    await expect(claimInviteCode(store, 'ABC23', 'typed')).resolves.toBe('error')
    logs.restore()
    expect(logs.lines.some((l) => l.includes('claim_invite_code'))).toBe(true)
  })

  it('reads the referral state again afterwards', async () => {
    await expect(store.get(myReferralProvider)).resolves.toEqual({ canEnterCode: true })
    await claimInviteCode(store, 'ABC23', 'typed')
    await expect(store.get(myReferralProvider)).resolves.toEqual({ canEnterCode: false })
  })
})

describe('myReferralProvider', () => {
  it('gives none while signed out, and none when the read fails', async () => {
    store.set(authSessionControllerProvider.state, AsyncValue.data(null))
    await expect(store.get(myReferralProvider)).resolves.toBeNull()
    expect(loads).toBe(0)
    store.set(authSessionControllerProvider.state, AsyncValue.data({ userId: 'u1', phone: '' }))
    store.set(myReferralLoaderProvider, { load: () => Promise.reject(new Error('down')) })
    await expect(store.get(myReferralProvider)).resolves.toBeNull()
  })

  it('gives none until referrals are wired in', async () => {
    const plain = createAppStore([
      override(authSessionControllerProvider.state, AsyncValue.data({ userId: 'u1', phone: '' })),
    ])
    await expect(plain.get(myReferralProvider)).resolves.toBeNull()
  })
})
