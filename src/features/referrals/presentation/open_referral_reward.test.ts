/*
 * Runs openReferralReward against a fake router, a fake dialog context and a store whose loader
 * answers one fixed referral. The variable path decides whether the moment is safe, and showDialog
 * notes which reward is being celebrated, then resolves undefined, so the flow ends there like a
 * dismissal. The tests read the noted ids, the celebrating atom and the route listeners left
 * behind.
 */
import type { RootNavigation } from '../../../app/bootstrap/root_navigation'
import type { RootNavigatorState } from '../../../app/navigation/app_navigator'
import { authStateProvider } from '../../../core/auth/auth_session'
import { AsyncValue, createAppStore, override, type AppStore } from '../../../core/state/store'
import { sampleReferral } from '../domain/referral_fixture'
import { openReferralReward } from './open_referral_reward'
import { myReferralLoaderProvider } from './referral_providers'
import { rewardCelebratingProvider } from './referral_rewards'

// A reward already seen: the referral has no unseen reward, but the friend is rewarded.
const referral = sampleReferral({
  friends: [
    {
      referral_id: 'ref-7',
      name: 'Meena',
      stage: 'rewarded',
      reward: { code: 'RW7', ends_at: null, used: false, max_rupees: 100, min_rupees: 299 },
    },
  ],
})

let store: AppStore
let path: string
let listeners: (() => void)[]
let shown: string[]

const nav: RootNavigation = {
  currentPath: () => path,
  hasRootNavigator: () => true,
  canPop: () => false,
  go: () => {},
  push: () => {},
  // Unsubscribing puts a new array in place instead of changing the old one, so a listener that
  // releases itself while the tests loop over the listeners does not disturb that loop.
  subscribe: (l) => {
    listeners.push(l)
    return () => (listeners = listeners.filter((x) => x !== l))
  },
}

const context = {
  canPop: () => false,
  pop: () => {},
  showDialog: async () => {
    shown.push(store.get(rewardCelebratingProvider) ?? '')
    return undefined
  },
} as unknown as RootNavigatorState

beforeEach(() => {
  store = createAppStore([
    override(authStateProvider, AsyncValue.data({ userId: 'u1', phone: '' })),
    override(myReferralLoaderProvider, { load: async () => referral }),
  ])
  listeners = []
  shown = []
})

const open = (wait: boolean, referralId = 'ref-7') =>
  openReferralReward({
    store,
    referralId,
    routerDelegate: nav,
    // Compares the whole path: '/shop/product/p1' is not safe although it begins with '/shop'.
    isSafeMoment: () => ['/shop', '/orders', '/account'].includes(path),
    dialogContext: () => context,
    wait,
  })

describe('a reward push', () => {
  it("opens the celebration of a friend's reward already seen, at once on the shop", async () => {
    path = '/shop'
    await open(false)
    expect(shown).toEqual(['ref-7'])
    expect(store.get(rewardCelebratingProvider)).toBeNull()
  })

  it('arriving on the cart shows nothing; one for another friend shows nothing', async () => {
    path = '/cart'
    await open(false)
    path = '/shop'
    await open(false, 'ref-9')
    expect(shown).toEqual([])
  })

  it('tapped on a product page waits for a safe moment, at most 10 s', async () => {
    vi.useFakeTimers()
    try {
      path = '/shop/product/p1'
      const first = open(true)
      // Gives the referral read time to settle, so that the route listener is registered before
      // the path changes.
      await vi.advanceTimersByTimeAsync(100)
      path = '/shop'
      for (const l of listeners) l()
      await first
      expect(shown).toEqual(['ref-7'])

      path = '/shop/product/p1'
      const second = open(true)
      // The wait is 10 000 ms and starts after the referral read; the extra 100 ms carry the clock
      // past its end.
      await vi.advanceTimersByTimeAsync(10_100)
      await second
      path = '/shop'
      for (const l of listeners) l()
      expect(shown).toEqual(['ref-7'])
      // Both ways out of the wait, the route change and the timeout, must release their
      // subscription.
      expect(listeners).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})
