// The signed-in customer's choices (buy again, personal suggestions) and the one way to change them.
//
// They are read while home sections or personalisation is on, once per customer and app session,
// and never while both are off. A save's answer becomes the choices at once and wins over a read
// that was under way when the save ended: that read's answer is dropped.
import type { QueryKey } from '@tanstack/query-core'
import { atom, type Atom, type Getter } from 'jotai'
import { isSupportedLanguage } from '../../../app/l10n/text_table'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppFlag } from '../../../core/config/app_config'
import { appConfigNowProvider } from '../../../core/config/app_config_providers'
import {
  queryClientProvider,
  queryProvider,
  type AppStore,
  type QueryProvider,
} from '../../../core/state/store'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import { Events, type PreferencePurpose, type PreferenceSource } from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import {
  preferencesKeys,
  preferencesRepositoryProvider,
  setMyPreferenceRpc,
} from '../data/preferences_repository'
import { choicesInUse, type ChoiceRows, type CustomerPreferences } from '../domain/customer_preferences'
import { choicesChangedProvider } from './choices_changed'
import { appLocaleProvider } from './profile_providers'

export { CustomerPreferences } from '../domain/customer_preferences'

/** Which switches of the choices the configuration in use offers. */
export const choiceRowsProvider: Atom<ChoiceRows> = atom((get) => {
  const config = get(appConfigNowProvider)
  return {
    buyAgain: config.isOn(AppFlag.homeSections),
    personalSuggestions: config.isOn(AppFlag.personalisation),
  }
})

/** The key of the choices in use now, or null while nothing is read (signed out, or both switches off). */
function readKeyOf(get: Getter): QueryKey | null {
  const userId = get(currentUserIdProvider)
  if (userId === null || !choicesInUse(get(choiceRowsProvider))) return null
  return preferencesKeys.of(userId, get(appSessionIdProvider))
}

const choicesProvider: QueryProvider<CustomerPreferences | null> = queryProvider((get) => {
  const key = readKeyOf(get)
  if (key === null) {
    return {
      queryKey: preferencesKeys.off(get(currentUserIdProvider)),
      queryFn: async () => null,
    }
  }
  const repository = get(preferencesRepositoryProvider)
  return {
    queryKey: key,
    queryFn: async ({ client }) => {
      // Every save that lands counts as an update of this query's data: one during this read
      // means the save's answer is newer than whatever this read brings back.
      const before = client.getQueryState(key)?.dataUpdateCount ?? 0
      const result = await repository.read()
      const now = client.getQueryState<CustomerPreferences | null>(key)
      if (now !== undefined && now.dataUpdateCount !== before) return now.data ?? null
      // A failed read gives no choices; it is not reported.
      return result.ok ? result.value : null
    },
  }
})

export class CustomerPreferencesNotifier {
  constructor(private readonly store: AppStore) {}

  /**
   * Saves one choice in the app language. On success the answer becomes the choices, the app is
   * told that the choices changed and "preference_changed" is recorded: true. On failure nothing
   * changes and a definitive failure is reported: false.
   */
  async choose(granted: boolean, purpose: PreferencePurpose, source: PreferenceSource): Promise<boolean> {
    const store = this.store
    const userId = store.get(currentUserIdProvider)
    // The backend takes the languages the app has texts for; any other code is shown in English.
    const locale = store.get(appLocaleProvider)
    const language = isSupportedLanguage(locale) ? locale : 'en'
    const result = await store.get(preferencesRepositoryProvider).set(granted, language, purpose, source)
    if (!result.ok) {
      try {
        activityServiceProvider.of(store).recordApiError(setMyPreferenceRpc, result)
      } catch {
        // a report is never worth a failure
      }
      return false
    }
    // The answer is this customer's; another customer signed in meanwhile keeps their own choices.
    if (store.get(currentUserIdProvider) === userId) this.publish(result.value)
    store.set(choicesChangedProvider, (n) => n + 1)
    try {
      activityServiceProvider.of(store).record(Events.preferenceChanged(purpose, granted, source))
    } catch {
      // telemetry never affects a save
    }
    return true
  }

  /** Makes the saved choices the state, over a read still under way (its answer is dropped). */
  private publish(saved: CustomerPreferences): void {
    const key = readKeyOf(this.store.get)
    if (key === null) return
    const client = this.store.get(queryClientProvider)
    client.setQueryData<CustomerPreferences | null>(key, saved)
    // A read under way settles on the data just set.
    void client.cancelQueries({ queryKey: key, exact: true })
  }
}

export interface CustomerPreferencesProvider {
  /**
   * The choices: null while signed out, while neither home sections nor personalisation is on, and
   * after a failed read. Screens watch it.
   */
  readonly state: QueryProvider<CustomerPreferences | null>
  /** The notifier of a store, created on first use. */
  of(store: AppStore): CustomerPreferencesNotifier
}

const notifiers = new WeakMap<AppStore, CustomerPreferencesNotifier>()

export const customerPreferencesProvider: CustomerPreferencesProvider = {
  state: choicesProvider,
  of(store) {
    let n = notifiers.get(store)
    if (n === undefined) {
      n = new CustomerPreferencesNotifier(store)
      notifiers.set(store, n)
    }
    return n
  },
}
