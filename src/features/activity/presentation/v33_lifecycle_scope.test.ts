/*
 * Runs the lifecycle scope on the harness's store and checks what comes out of it: recorded
 * events, `app_hello` calls, stored values, cached queries and the current screen name. `started`
 * puts a new harness into the shared `h` and registers the scope's stop function in `stops`, which
 * is emptied after each test before the harness is disposed. `move` drives the scope's lifecycle
 * listener synchronously, while the launch and the storage work need a wait through `launched` or
 * `settled`. Time away passes only on the fake clock; the waits use real time.
 */
import { createMemoryRouter } from 'react-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { appConfigRefresherProvider } from '../../../core/config/app_config_providers'
import { customerKey, queryClientProvider, queryProvider, readQuery } from '../../../core/state/store'
import { appSessionProvider } from '../../../core/v33/app_session'
import { currentScreenProvider } from './activity_service'
import { impressionTrackerProvider } from './impression_tracker'
import {
  lifecycleHarness,
  type LifecycleHarness,
  type LifecycleHarnessOptions,
} from './lifecycle_test_harness'
import { kLastBuildKey, screenForRoutePattern, V33LifecycleScopeState } from './v33_lifecycle_scope'

const minute = 60_000
const bothOn = AppConfig.create({ on: [AppFlag.telemetryCheckIn, AppFlag.telemetryEvents] })

let h: LifecycleHarness
const stops: (() => void)[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no stop function runs again after a later
  // test.
  for (const stop of stops.splice(0)) stop()
  // The route-pattern tests run first and build no harness, so `h` can still be undefined here.
  h?.dispose()
})

/** A harness with the scope started; `launched` waits for the launch to have run. */
function started(options: LifecycleHarnessOptions = {}) {
  // The options come last, so a test can replace the configuration that has both switches on.
  h = lifecycleHarness({ config: bothOn, ...options })
  const scope = new V33LifecycleScopeState(h.store)
  stops.push(scope.start())
  // The match is exact, so this can only be awaited before the first return adds a second
  // `app_open`.
  const launched = () => vi.waitFor(() => expect(h.events('app_open')).toEqual([{ trigger: 'launch' }]))
  const move = (...states: ('hidden' | 'paused' | 'resumed')[]) => {
    for (const s of states) h.platform.lifecycle.set(s)
  }
  return { scope, launched, move }
}

/** Lets every step started so far end (the calls answer at once). */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('screenForRoutePattern', () => {
  // The cases cover the fixed names, dropped parameters and the clean-up. "*" loses its only
  // character and becomes "root"; "Ü", "ï" and the space vanish from the mixed-case path. In the
  // last case 25 letters, a slash and 14 more make up the limit of 40.
  it.each([
    ['/shop', 'shop'],
    ['/shop/product/:publicId', 'shop/product'],
    ['/support/requests', 'support/requests'],
    ['/support/requests/:id', 'support/request'],
    ['/orders/:id', 'orders/detail'],
    ['/updates/:publicId', 'updates/detail'],
    ['/about/:slug', 'about/page'],
    ['/festival/:publicId', 'festival/basket'],
    ['/invite/enter', 'invite/enter'],
    ['/delete-account', 'delete-account'],
    ['/', 'root'],
    ['*', 'root'],
    ['/Cart/Ünïcode here', 'cart/ncodehere'],
    ['/' + 'a'.repeat(25) + '/' + 'b'.repeat(24), 'a'.repeat(25) + '/' + 'b'.repeat(14)],
  ])('%s is %s', (pattern, name) => {
    expect(screenForRoutePattern(pattern)).toBe(name)
  })
})

describe('the launch', () => {
  it('records app_open and checks in, forced; a quick return opens without a check-in', async () => {
    const { launched, move } = started()
    await launched()
    await vi.waitFor(() => expect(h.hellos()).toHaveLength(1))

    move('hidden', 'paused')
    h.clock.advance(5 * minute)
    move('resumed')
    await settled()
    expect(h.events('app_open')).toEqual([{ trigger: 'launch' }, { trigger: 'resume' }])
    // The return asks for a check-in without forcing it, and five minutes after the launch's own
    // none is due.
    expect(h.hellos()).toHaveLength(1)
  })

  // The columns are the title, the configuration, the build stored before, the expected updates
  // and the build stored afterwards. With the switch off 41 stays stored, so a later run with it
  // on can still report the update.
  it.each<[string, AppConfig, string | undefined, unknown[], string | null]>([
    ['records the update from the last build', bothOn, '41', [{ from: 41, to: 42 }], '42'],
    ['stores the first build it sees without an event', bothOn, undefined, [], '42'],
    ['does nothing for the same build', bothOn, '42', [], '42'],
    ['leaves the build alone with the switch off', AppConfig.defaults, '41', [], '41'],
  ])('%s', async (_, config, stored, updates, after) => {
    const preferences: Record<string, string> = stored === undefined ? {} : { [kLastBuildKey]: stored }
    const { launched } = started({ config, preferences })
    await launched()
    // `app_open` is recorded before the build is compared, so `launched` alone would be too early
    // for the checks below.
    await settled()
    expect(h.events('app_updated')).toEqual(updates)
    expect(h.preferences.get(kLastBuildKey)).toBe(after)

    // The next run of the same build reports nothing more.
    const again = new V33LifecycleScopeState(h.store)
    // Whether the launch has run is kept per scope, so a second scope on the same store launches
    // again, as a restarted app would.
    stops.push(again.start())
    await settled()
    expect(h.events('app_updated')).toEqual(updates)
  })
})

describe('away and back', () => {
  it('flushes on hide and on pause; a resume without either only restarts the flush timer', async () => {
    const { launched, move } = started()
    await launched()
    // The spies go in after the launch and still call the real methods, so only the moves below
    // are counted.
    const flush = vi.spyOn(impressionTrackerProvider.of(h.store), 'flush')
    const background = vi.spyOn(h.activity, 'onBackground')
    const foreground = vi.spyOn(h.activity, 'onForeground')
    const refresh = vi.spyOn(appConfigRefresherProvider.of(h.store), 'maybeRefresh')

    // No background time has been noted, so the scope stops after restarting the timer, before
    // `app_open` and the refresh.
    move('resumed')
    await settled()
    expect(foreground).toHaveBeenCalledTimes(1)
    expect(h.events('app_open')).toHaveLength(1)
    expect(refresh).not.toHaveBeenCalled()

    move('hidden', 'paused')
    // Hidden and paused each run the whole going-away step, hence two calls; the resume after them
    // is still a single return.
    expect(flush).toHaveBeenCalledTimes(2)
    expect(background).toHaveBeenCalledTimes(2)
    move('resumed')
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(h.events('app_open')).toHaveLength(2)
  })

  it('starts a new app session after 31 minutes away, opened by the resume, which checks in again', async () => {
    const { launched, move } = started()
    await launched()
    await vi.waitFor(() => expect(h.hellos()).toHaveLength(1))
    move('hidden', 'paused')
    h.clock.advance(31 * minute)
    move('resumed')
    expect(h.store.get(appSessionProvider.state).number).toBe(2)
    // Each event carries the session that was current when it was recorded. The 2 shows that the
    // session service is told of the return before `app_open` is recorded; the other order would
    // give 1.
    const opens = h.recorded.filter((r) => r.event.name === 'app_open')
    expect(opens.map((r) => [r.event.props.trigger, r.session])).toEqual([
      ['launch', 1],
      ['resume', 2],
    ])
    await vi.waitFor(() => expect(h.hellos()).toHaveLength(2))
  })

  it('swallows a failing step', async () => {
    const { launched, move } = started()
    await launched()
    // `flush` runs after the session has noted the background time, so although the rest of that
    // step is skipped, the resume still counts as a return.
    vi.spyOn(impressionTrackerProvider.of(h.store), 'flush').mockImplementation(() => {
      throw new Error('broken')
    })
    expect(() => move('hidden', 'paused', 'resumed')).not.toThrow()
    expect(h.events('app_open')).toHaveLength(2)
  })
})

describe('routes', () => {
  it('name the screen after the matched pattern, once the route has settled', async () => {
    const { scope, launched } = started()
    // The root route has no path and adds nothing to the pattern; the children's absolute paths
    // make up all of it.
    const router = createMemoryRouter(
      [
        {
          id: 'root',
          children: [{ path: '/shop' }, { path: '/festival/:publicId' }, { path: '/invite/enter' }],
        },
      ],
      { initialEntries: ['/shop'] },
    )
    // Subscribing sets no name by itself. The first one, "shop", comes from the launch, which also
    // runs the route step.
    stops.push(scope.followRouter(router))
    await launched()
    await vi.waitFor(() => expect(h.store.get(currentScreenProvider)).toBe('shop'))
    await router.navigate('/festival/diwali-box')
    await settled()
    expect(h.store.get(currentScreenProvider)).toBe('festival/basket')
    await router.navigate('/invite/enter')
    await settled()
    expect(h.store.get(currentScreenProvider)).toBe('invite/enter')
    router.dispose()
  })
})

describe('a change of customer', () => {
  it("removes the leaving customer's stored answers, and only theirs", async () => {
    // One answer belongs to the leaving customer, one to another customer, and the last build to
    // the phone as a whole.
    const { launched } = started({
      preferences: { 'v33.home_layout.v1:u1': '{}', 'v33.home_layout.v1:u2': '{}', 'v33.last_build': '42' },
    })
    await launched()
    await settled()
    h.signIn(null)
    // The stored answers are cleared asynchronously after the sign-out.
    await settled()
    expect(h.answers.readNow('v33.home_layout.v1:u1')).toBeNull()
    expect(h.answers.readNow('v33.app_config.v1:u1')).toBeNull()
    expect(h.answers.readNow('v33.home_layout.v1:u2')).toBe('{}')
    expect(h.answers.readNow('v33.last_build')).toBe('42')
  })

  it('forgets what was read for a customer who signs out or is replaced, and reads it afresh on return', async () => {
    started()
    const reads: (string | null)[] = []
    // Customer data as every provider of it is keyed: by the customer's id.
    const ordersProvider = queryProvider((get) => {
      // Reading the id here makes the query depend on it, so a change of customer leads to another
      // key.
      const userId = get(currentUserIdProvider)
      return {
        queryKey: [...customerKey(userId), 'orders'],
        queryFn: async () => {
          reads.push(userId)
          return `orders of ${userId}`
        },
      }
    })
    // A key is "customer", the id, then "orders", so this lists the ids that still have orders
    // cached.
    const cachedFor = () =>
      h.store
        .get(queryClientProvider)
        .getQueryCache()
        .findAll({ queryKey: ['customer'] })
        .filter((q) => q.queryKey[2] === 'orders')
        .map((q) => q.queryKey[1])
    const unwatch = h.store.sub(ordersProvider, () => {})
    stops.push(unwatch)
    await readQuery(h.store, ordersProvider)
    expect(cachedFor()).toEqual(['u1'])

    h.signIn('u2')
    expect(await readQuery(h.store, ordersProvider)).toBe('orders of u2')
    // Signing in u2 directly, without a sign-out between, still removes what was read for u1.
    expect(cachedFor()).toEqual(['u2'])
    h.signIn(null)
    await readQuery(h.store, ordersProvider)
    // Data read while nobody is signed in is cached under null, and goes when u2 returns.
    expect(cachedFor()).toEqual([null])
    h.signIn('u2')
    await readQuery(h.store, ordersProvider)
    // The second "u2" is the point: with its cached orders removed at sign-out, the return has to
    // run the query function again.
    expect(reads).toEqual(['u1', 'u2', null, 'u2'])
  })
})
