import { describe, expect, it } from 'vitest'
import { browserPlatform } from '../../../core/platform/platform'
import { platformProvider } from '../../../core/platform/platform'
import { FakeClock } from '../../../core/platform/clock'
import { memoryPreferences } from '../../../core/platform/preferences'
import { AsyncValue, createAppStore, override } from '../../../core/state/store'
import { appSessionProvider } from '../../../core/v33/app_session'
import { V33Store, v33StoreProvider } from '../../../core/v33/v33_store'
import { authSessionControllerProvider } from '../../auth/presentation/auth_session_controller'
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
    store.set(
      authSessionControllerProvider.state,
      AsyncValue.data(userId ? { userId, phone: '+919000000001' } : null),
    )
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
