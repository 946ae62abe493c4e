/*
 * Tests when a return to the foreground begins a new session, first on a bare controller and then
 * on the provider that ties one to a store. Time comes from a FakeClock, so half an hour passes at
 * once and the limit can be hit exactly.
 */
import { FakeClock } from '../platform/clock'
import { browserPlatform, platformProvider } from '../platform/platform'
import { createAppStore, override } from '../state/store'
import { AppSession, AppSessionController, appSessionIdProvider, appSessionProvider } from './app_session'

const minute = 60_000

function controller(clock: FakeClock) {
  // `publish` rebinds this variable, so tests read it through `session()`; a value taken once
  // would go stale.
  let current = new AppSession('first', 1)
  let n = 0
  const c = new AppSessionController({
    current: () => current,
    publish: (s) => (current = s),
    clock,
    newId: () => 'id-' + ++n,
  })
  return { c, session: () => current }
}

describe('AppSessionController', () => {
  it('keeps the session after 1799 s away and starts a new one at 1800 s', () => {
    const clock = new FakeClock()
    const { c, session } = controller(clock)
    c.onBackground()
    // 1,799,000 ms is below the limit of 1,800,000. The return also clears the noted moment, so
    // the next absence is measured afresh and not added to this one.
    clock.advance(1799_000)
    expect(c.onForeground()).toBe(false)
    expect(session().number).toBe(1)

    c.onBackground()
    clock.advance(1800_000)
    expect(c.onForeground()).toBe(true)
    expect(session()).toEqual(new AppSession('id-1', 2))
    expect(String(session())).toBe('AppSession(#2 id-1)')
  })

  it('counts from the earlier of two background moments', () => {
    const clock = new FakeClock(Date.UTC(2025, 0, 1, 10, 0))
    const { c, session } = controller(clock)
    c.onBackground()
    clock.advance(20 * minute)
    c.onBackground()
    expect(c.backgroundAt).toBe(Date.UTC(2025, 0, 1, 10, 0))
    // 20 + 11 = 31 minutes since the first call is past the limit. Counted from the second call it
    // would be 11, and no new session would begin.
    clock.advance(11 * minute)
    expect(c.onForeground()).toBe(true)
    expect(session().number).toBe(2)
    expect(c.backgroundAt).toBeNull()
  })

  it('gives false and changes nothing on a foreground without a background', () => {
    const clock = new FakeClock()
    const { c, session } = controller(clock)
    // An hour passes, but with no background moment noted there is nothing to measure from.
    clock.advance(3600_000)
    expect(c.onForeground()).toBe(false)
    expect(session()).toEqual(new AppSession('first', 1))
  })
})

describe('appSessionProvider', () => {
  it('starts at 1 with a UUID per store and publishes new sessions with the platform clock', () => {
    const clock = new FakeClock()
    const store = createAppStore([
      override(platformProvider, { ...browserPlatform({ storage: null }), clock }),
    ])
    const first = store.get(appSessionProvider.state)
    expect(first.number).toBe(1)
    expect(first.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // The same object comes back because the atom that makes the first session has no dependencies
    // and is computed once per store.
    expect(store.get(appSessionProvider.state)).toBe(first)
    expect(createAppStore().get(appSessionProvider.state).id).not.toBe(first.id)

    const seen: string[] = []
    // Subscribing does not call the listener, so `seen` holds only ids published afterwards.
    store.sub(appSessionIdProvider, () => seen.push(store.get(appSessionIdProvider)))
    const c = appSessionProvider.of(store)
    expect(appSessionProvider.of(store)).toBe(c)
    c.onBackground()
    clock.advance(1800_000)
    expect(c.onForeground()).toBe(true)
    const second = store.get(appSessionProvider.state)
    expect(second.number).toBe(2)
    expect(second.id).not.toBe(first.id)
    expect(seen).toEqual([second.id])
  })
})
