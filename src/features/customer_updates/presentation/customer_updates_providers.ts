// The shop-news state of the running app: the customer's update list (loaded per customer and
// language, newest load wins), the consent, one update's detail, the unread count, and the one
// controller through which screens change anything.
import type { PrimitiveAtom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppLogger } from '../../../core/logging/app_logger'
import {
  pushNotificationServiceProvider,
  shopNewsPhoneStateProvider,
} from '../../../core/push/push_notification_service'
import {
  AsyncValue,
  customerKey,
  invalidate,
  notifierProvider,
  providerQuery,
  queryClientProvider,
  queryProvider,
  readQuery,
  type AppStore,
  type QueryProvider,
} from '../../../core/state/store'
import { appLocaleProvider } from '../../profile/presentation/profile_providers'
import { customerUpdatesRepositoryProvider } from '../data/customer_updates_repository'
import type {
  CustomerUpdate,
  CustomerUpdateConsent,
  CustomerUpdateDetail,
  ImpressionClaim,
  UpdateAction,
} from '../domain/customer_update'

export type CustomerUpdatesState = AsyncValue<readonly CustomerUpdate[]>

const noUpdates: readonly CustomerUpdate[] = Object.freeze([])

export class CustomerUpdatesNotifier {
  private generation = 0
  private dataUser: string | null = null
  private current: Promise<void> | null = null

  constructor(
    private readonly store: AppStore,
    private readonly state: PrimitiveAtom<CustomerUpdatesState>,
  ) {
    void this.load()
    store.sub(currentUserIdProvider, () => void this.load())
    store.sub(appLocaleProvider, () => void this.load())
  }

  private get value(): CustomerUpdatesState {
    return this.store.get(this.state)
  }

  /** Starts a load (dropping any older one's answer) and gives it. */
  load(): Promise<void> {
    const run = this.runLoad()
    this.current = run
    return run
  }

  private async runLoad(): Promise<void> {
    this.generation += 1
    const mine = this.generation
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) {
      this.dataUser = null
      this.store.set(this.state, AsyncValue.data(noUpdates))
      return
    }
    this.store.set(this.state, AsyncValue.loading())
    try {
      const language = this.store.get(appLocaleProvider)
      const updates = await this.store.get(customerUpdatesRepositoryProvider).fetchUpdates(language)
      if (mine !== this.generation) return
      this.dataUser = userId
      this.store.set(this.state, AsyncValue.data(updates))
    } catch (error) {
      if (mine !== this.generation) return
      this.store.set(this.state, AsyncValue.error(error))
    }
  }

  /**
   * The given customer's list (the signed-in one when not given), loading it when needed and
   * sharing a load in progress; after a failed load of its own it gives up with the empty list.
   */
  async ensureLoaded(
    userId: string | null = this.store.get(currentUserIdProvider),
  ): Promise<readonly CustomerUpdate[]> {
    let ranOwn = false
    for (let round = 0; round < 4; round++) {
      const s = this.value
      if (s.status === 'data' && this.dataUser === userId) return s.value
      if (s.status === 'error' && ranOwn) break
      if (s.status !== 'loading' || this.current === null) {
        ranOwn = true
        await this.load()
      } else {
        await this.current
      }
    }
    const s = this.value
    return s.status === 'data' ? s.value : noUpdates
  }

  /** Marks an update opened now in the loaded list (an earlier open time stays). */
  patchOpened(publicId: string): void {
    this.patch(publicId, (u) => (u.openedAt === null ? { ...u, openedAt: new Date() } : u))
  }

  /** Marks an update dismissed now in the loaded list (an earlier time stays). */
  patchDismissed(publicId: string): void {
    this.patch(publicId, (u) => (u.dismissedAt === null ? { ...u, dismissedAt: new Date() } : u))
  }

  /** Removes a withdrawn update from the loaded list. */
  dropWithdrawn(publicId: string): void {
    const s = this.value
    if (s.status !== 'data') return
    const kept = s.value.filter((u) => u.publicId !== publicId)
    if (kept.length !== s.value.length) this.store.set(this.state, AsyncValue.data(Object.freeze(kept)))
  }

  private patch(publicId: string, change: (u: CustomerUpdate) => CustomerUpdate): void {
    const s = this.value
    if (s.status !== 'data') return
    const copy = s.value.map((u) => (u.publicId === publicId ? change(u) : u))
    this.store.set(this.state, AsyncValue.data(Object.freeze(copy)))
  }

  /** Test seam: the list as loaded for a customer. */
  seed(userId: string | null, updates: readonly CustomerUpdate[]): void {
    this.generation += 1
    this.dataUser = userId
    this.store.set(this.state, AsyncValue.data(updates))
  }
}

/** The signed-in customer's shop-news updates: loading, error or the list. */
export const customerUpdatesProvider = notifierProvider<CustomerUpdatesNotifier, CustomerUpdatesState>(
  AsyncValue.loading(),
  (store, state) => new CustomerUpdatesNotifier(store, state),
)

/** The signed-in customer's consent to shop news; null while signed out. */
export const updatesConsentProvider: QueryProvider<CustomerUpdateConsent | null> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const repository = get(customerUpdatesRepositoryProvider)
  return {
    queryKey: [...customerKey(userId), 'updatesConsent'],
    queryFn: () => (userId === null ? Promise.resolve(null) : repository.fetchConsent()),
    staleTime: Infinity,
    retry: false,
  }
})

/** The consent as a launch check reads it: a failed read counts as none. */
export function readUpdatesConsent(store: AppStore): Promise<CustomerUpdateConsent | null> {
  return readQuery(store, updatesConsentProvider).catch(() => null)
}

const details = new Map<string, QueryProvider<CustomerUpdateDetail | null>>()

/** One update's detail in the app language; null while signed out or when there is none. */
export function customerUpdateDetailProvider(publicId: string): QueryProvider<CustomerUpdateDetail | null> {
  let provider = details.get(publicId)
  if (provider === undefined) {
    const made = queryProvider((get) => {
      const userId = get(currentUserIdProvider)
      const language = get(appLocaleProvider)
      const repository = get(customerUpdatesRepositoryProvider)
      return {
        queryKey: [...customerKey(userId), 'customerUpdate', publicId, language],
        queryFn: () => (userId === null ? Promise.resolve(null) : repository.fetchUpdate(language, publicId)),
        retry: false,
      }
    })
    made.onMount = () => () => {
      if (details.get(publicId) === made) details.delete(publicId)
    }
    details.set(publicId, made)
    provider = made
  }
  return provider
}

/** The one place through which screens change shop-news state. */
export class CustomerUpdatesController {
  constructor(private readonly store: AppStore) {}

  private get repository() {
    return this.store.get(customerUpdatesRepositoryProvider)
  }

  private get updates(): CustomerUpdatesNotifier {
    return customerUpdatesProvider.of(this.store)
  }

  private applyConsent(consent: CustomerUpdateConsent): void {
    const { queryKey } = providerQuery(this.store.get, updatesConsentProvider)
    this.store.get(queryClientProvider).setQueryData(queryKey, consent)
  }

  /**
   * Switches shop news on or off; switching on also asks for notification permission when it is
   * missing. Failures reach the caller; signed out nothing is sent.
   */
  async setConsent(on: boolean): Promise<CustomerUpdateConsent | null> {
    if (this.store.get(currentUserIdProvider) === null) return null
    const consent = await this.repository.setConsent(on)
    this.applyConsent(consent)
    if (on) {
      const push = this.store.get(pushNotificationServiceProvider)
      if (!(await push.isPermissionGranted())) await push.requestPermissionAndRegister()
      void invalidate(this.store, shopNewsPhoneStateProvider)
    }
    return consent
  }

  /** Records that the customer saw the shop-news notice. */
  async recordNotice(): Promise<CustomerUpdateConsent | null> {
    if (this.store.get(currentUserIdProvider) === null) return null
    const consent = await this.repository.recordNotice()
    this.applyConsent(consent)
    return consent
  }

  async markOpened(publicId: string): Promise<void> {
    this.updates.patchOpened(publicId)
    await this.mark(publicId, 'opened')
  }

  async markDismissed(publicId: string): Promise<void> {
    this.updates.patchDismissed(publicId)
    await this.mark(publicId, 'dismissed')
  }

  async markActioned(publicId: string): Promise<void> {
    await this.mark(publicId, 'actioned')
  }

  claimImpression(publicId: string): Promise<ImpressionClaim> {
    return this.repository.claimImpression(publicId)
  }

  noteWithdrawn(publicId: string): void {
    this.updates.dropWithdrawn(publicId)
  }

  refresh(): Promise<void> {
    return this.updates.load()
  }

  private async mark(publicId: string, action: UpdateAction): Promise<void> {
    try {
      await this.repository.mark(action, publicId)
    } catch (e) {
      AppLogger.warn('Could not record update ' + action + ': ' + String(e))
    }
  }
}

const controllers = new WeakMap<AppStore, CustomerUpdatesController>()

export const customerUpdatesControllerProvider = {
  of(store: AppStore): CustomerUpdatesController {
    let c = controllers.get(store)
    if (c === undefined) {
      c = new CustomerUpdatesController(store)
      controllers.set(store, c)
    }
    return c
  },
}
