import { describe, expect, it } from 'vitest'
import { authStateProvider } from '../../../core/auth/auth_session'
import { browserPlatform } from '../../../core/platform/platform'
import { platformProvider } from '../../../core/platform/platform'
import { FakeClock } from '../../../core/platform/clock'
import { memoryPreferences } from '../../../core/platform/preferences'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import {
  AsyncValue,
  createAppStore,
  customerKey,
  override,
  queryClientProvider,
  queryProvider,
  readQuery,
} from '../../../core/state/store'
import { appSessionProvider } from '../../../core/v33/app_session'
import { V33Store, v33StoreProvider } from '../../../core/v33/v33_store'
import { followLifecycle } from './v33_lifecycle_scope'

function setup() {
  const clock = new FakeClock(Date.UTC(2025, 2, 5, 4, 30))
  const platform = { ...browserPlatform({ storage: null }), clock }
  const answers = new V33Store(
    memoryPreferences({
      'v33.app_config.v1:u1': '{}',
      'v33.app_config.v1:u2': '{}',
      'v33.activity_queue.v1': '[]',
    }),
  )
  const store = createAppStore([override(platformProvider, platform), override(v33StoreProvider, answers)])
  const signIn = (userId: string | null) =>
    store.set(authStateProvider, AsyncValue.data(userId ? { userId, phone: '+919000000001' } : null))
  return { store, platform, clock, answers, signIn }
}

describe('followLifecycle', () => {
  it("removes a customer's stored answers when they sign out, and only theirs", async () => {
    const { store, answers, signIn } = setup()
    signIn('u1')
    const stop = followLifecycle(store)
    signIn(null)
    await Promise.resolve()
    expect(answers.readNow('v33.app_config.v1:u1')).toBeNull()
    expect(answers.readNow('v33.app_config.v1:u2')).toBe('{}')
    expect(answers.readNow('v33.activity_queue.v1')).toBe('[]')
    stop()
  })

  it('forgets what was read for a customer who signs out or is replaced, and reads it afresh on return', async () => {
    const { store, signIn } = setup()
    const reads: (string | null)[] = []
    // Customer data as every provider of it is keyed: by the customer's id.
    const ordersProvider = queryProvider((get) => {
      const userId = get(currentUserIdProvider)
      return {
        queryKey: [...customerKey(userId), 'orders'],
        queryFn: async () => {
          reads.push(userId)
          return `orders of ${userId}`
        },
      }
    })
    const cachedFor = () =>
      store
        .get(queryClientProvider)
        .getQueryCache()
        .findAll()
        .map((q) => q.queryKey[1])
    signIn('u1')
    const stop = followLifecycle(store)
    const unwatch = store.sub(ordersProvider, () => {})
    await readQuery(store, ordersProvider)
    expect(cachedFor()).toEqual(['u1'])

    signIn('u2')
    expect(await readQuery(store, ordersProvider)).toBe('orders of u2')
    expect(cachedFor()).toEqual(['u2'])
    signIn(null)
    await readQuery(store, ordersProvider)
    expect(cachedFor()).toEqual([null])
    signIn('u2')
    await readQuery(store, ordersProvider)
    expect(reads).toEqual(['u1', 'u2', null, 'u2'])
    unwatch()
    stop()
  })

  it('starts a new app session after 30 minutes in the background', () => {
    const { store, platform, clock } = setup()
    const stop = followLifecycle(store)
    expect(store.get(appSessionProvider.state).number).toBe(1)
    platform.lifecycle.set('hidden')
    platform.lifecycle.set('paused')
    clock.advance(1800 * 1000)
    platform.lifecycle.set('resumed')
    expect(store.get(appSessionProvider.state).number).toBe(2)
    stop()
  })
})
