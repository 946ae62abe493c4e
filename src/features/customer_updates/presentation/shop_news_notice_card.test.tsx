/*
 * Checks when the notice card appears, that the notice is recorded before a turn-off is sent, and
 * when the card goes away. A harness renders the card over a real store with a fake repository
 * that writes its calls in order to one list, so a test can assert their sequence as well as their
 * number. The recording stays pending until the test releases it, which makes the quick turn-off
 * case repeatable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { authStateProvider } from '../../../core/auth/auth_session'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { appConfigProvider } from '../../../core/config/app_config_providers'
import { browserPlatform, platformProvider } from '../../../core/platform/platform'
import {
  AsyncValue,
  createAppStore,
  override,
  providerQuery,
  queryClientProvider,
  type AppStore,
} from '../../../core/state/store'
import {
  customerUpdatesRepositoryProvider,
  type CustomerUpdatesRepository,
} from '../data/customer_updates_repository'
import { ImpressionClaim, type CustomerUpdateConsent } from '../domain/customer_update'
import { ShopNewsNoticeCard, shopNewsNoticeCardProvider } from './shop_news_notice_card'

/**
 * toldAt is null exactly when the notice is due, so the two fields do not contradict each other.
 */
const consent = (noticeDue: boolean, on = true): CustomerUpdateConsent => ({
  mode: 'opt_out',
  on,
  saidYes: false,
  saidNo: !on,
  noticeDue,
  toldAt: noticeDue ? null : new Date(1),
})

/**
 * Puts the config straight into the query cache under the key appConfigProvider uses, so the flag
 * is set before the card renders.
 */
function setDirectAsk(store: AppStore, on: boolean) {
  const { queryKey } = providerQuery(store.get, appConfigProvider)
  store
    .get(queryClientProvider)
    .setQueryData(queryKey, AppConfig.create({ on: on ? [AppFlag.notificationsDirectAsk] : [] }))
}

function harness(opts: {
  directAsk: boolean
  due: (user: string) => boolean
  failTurnOff?: boolean
  before?: (store: AppStore) => void
}) {
  const calls: string[] = []
  const user = 'u1'
  // Does nothing until recordNotice has run and put the real release function here.
  let releaseRecord: () => void = () => {}
  const repo: CustomerUpdatesRepository = {
    fetchUpdates: async () => [],
    fetchUpdate: async () => null,
    mark: async () => {},
    claimImpression: async () => ImpressionClaim.refused,
    fetchConsent: async () => consent(opts.due(user)),
    setConsent: async (on) => {
      calls.push('consent ' + on)
      if (opts.failTurnOff === true) throw new Error('offline')
      return consent(false, on)
    },
    recordNotice: () => {
      calls.push('notice ' + user)
      return new Promise((resolve) => {
        // The entry is written before the promise resolves, so whatever waited for the recording
        // is logged after it.
        releaseRecord = () => {
          calls.push('notice stored')
          resolve(consent(false))
        }
      })
    },
  }
  const store = createAppStore([
    override(platformProvider, browserPlatform({ storage: null })),
    override(authStateProvider, AsyncValue.data({ userId: 'u1', phone: '' })),
    override(customerUpdatesRepositoryProvider, repo),
  ])
  setDirectAsk(store, opts.directAsk)
  opts.before?.(store)
  render(
    <Provider store={store}>
      <ShopNewsNoticeCard />
    </Provider>,
  )
  return {
    store,
    calls,
    // Looks the variable up at call time: the recording starts only after the consent has arrived,
    // so returning releaseRecord itself would hand out the empty function.
    release: () => releaseRecord(),
  }
}

describe('ShopNewsNoticeCard', () => {
  it('shows nothing while the direct ask is off, whatever the consent says', async () => {
    const h = harness({ directAsk: false, due: () => true })
    // Leaves time for the consent to load and effects to run; checked at once, an empty screen
    // would prove little.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20))
    })
    expect(screen.queryByTestId('shop_news_notice_card')).toBeNull()
    expect(h.calls).toEqual([])
  })

  it('records the notice once; a quick turn-off waits for it; OK hides the card for the run', async () => {
    const h = harness({ directAsk: true, due: () => true })
    expect(await screen.findByTestId('shop_news_notice')).toBeInTheDocument()
    expect(h.calls).toEqual(['notice u1'])
    fireEvent.click(screen.getByTestId('shop_news_turn_off_btn'))
    // The click is already handled, yet after this pause no consent call is listed, so the
    // turn-off is waiting for the unreleased recording.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10))
    })
    expect(h.calls).toEqual(['notice u1'])
    h.release()
    expect(await screen.findByTestId('shop_news_turned_off_text')).toBeInTheDocument()
    expect(h.calls).toEqual(['notice u1', 'notice stored', 'consent false'])
    expect(screen.queryByTestId('shop_news_turn_off_btn')).toBeNull()
    fireEvent.click(screen.getByTestId('shop_news_notice_ok_btn'))
    expect(screen.queryByTestId('shop_news_notice_card')).toBeNull()
  })

  it('a failed turn-off shows the failure line and keeps the button', async () => {
    const h = harness({ directAsk: true, due: () => true, failTurnOff: true })
    await screen.findByTestId('shop_news_notice')
    // Settles the recording first, because turnOff waits for it and would otherwise not reach the
    // failing setConsent.
    h.release()
    fireEvent.click(screen.getByTestId('shop_news_turn_off_btn'))
    expect(await screen.findByTestId('shop_news_turn_off_failed')).toBeInTheDocument()
    expect(screen.getByTestId('shop_news_turn_off_btn')).toBeEnabled()
  })

  it('a card closed by another customer earlier in the run does not hide this customer’s card', async () => {
    const h = harness({
      directAsk: true,
      due: () => true,
      // Seeds a closed card of u0 while u1 is signed in; its recorded flag must not count for u1
      // either, hence the notice call expected below.
      before: (store) =>
        store.set(shopNewsNoticeCardProvider, {
          userId: 'u0',
          recorded: true,
          closed: true,
          turnedOff: false,
        }),
    })
    expect(await screen.findByTestId('shop_news_notice')).toBeInTheDocument()
    expect(h.calls).toEqual(['notice u1'])
  })
})
