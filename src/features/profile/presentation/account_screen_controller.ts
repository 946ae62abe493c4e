// The state machines of the account screen.
//
// `AccountController` holds the profile form: the name and the language picked, filled from the
// customer's profile whenever another profile arrives (the first one, another customer), and left
// alone when the same profile is read again, so what the customer typed stays. Save writes both and
// says how it went; a save runs at most once at a time. It also runs the address rows (pages whose
// return refreshes the addresses, setting the default) and the favourites shortcut.
//
// `AccountFooterController` runs sign-out after the customer confirmed it. A sign-out whose server
// call fails or does not answer in time still ends: the session is read again from the backend
// client (which has forgotten it by then), so the customer leaves for sign-in; only a client that
// still holds the session keeps the customer here, with a message and the button ready again.
import { appLocalizationsDelegateProvider, appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import { appNavigatorProvider, type AppNavigator } from '../../../app/navigation/app_navigator'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppLogger } from '../../../core/logging/app_logger'
import { invalidate, type AppStore } from '../../../core/state/store'
import { ScreenController } from '../../../core/ui/screen_controller'
import { showOneSnackBar } from '../../../core/ui/snack_bar'
import {
  addressControllerProvider,
  addressesProvider,
  addressServiceabilityProvider,
  defaultAddressProvider,
  deliverySlotsProvider,
} from '../../address/presentation/address_providers'
import { authSessionControllerProvider } from '../../auth/presentation/auth_session_controller'
import { shopFiltersProvider } from '../../catalog/presentation/shop_filters_controller'
import { within } from '../../catalog/presentation/time_limit'
import { formFromProfile, languageShown, nameToSave, type ProfileForm } from '../domain/account_rules'
import { profileControllerProvider, profileProvider } from './profile_providers'

export interface AccountState extends ProfileForm {
  /** True while a profile save runs. */
  readonly saving: boolean
}

const initial: AccountState = { name: '', language: null, copiedProfileId: null, saving: false }

export class AccountController extends ScreenController<AccountState> {
  private unwatchProfile: (() => void) | null = null
  /** Watchers of pushed address pages, waiting for the return to this screen. */
  private readonly returns = new Set<() => void>()

  constructor(private readonly store: AppStore) {
    super(initial)
    this.copyProfile()
  }

  override attach(): () => void {
    const end = super.attach()
    this.unwatchProfile ??= this.store.sub(profileProvider, () => this.copyProfile())
    this.copyProfile()
    return end
  }

  protected override hidden(): void {
    this.unwatchProfile?.()
    this.unwatchProfile = null
    for (const stop of [...this.returns]) stop()
  }

  private get nav(): AppNavigator {
    return this.store.get(appNavigatorProvider)
  }

  /** The language the selector shows, and the one Save sends. */
  get languageShown(): string {
    return languageShown(this.state.language, this.store.get(profileProvider).data?.preferredLanguage)
  }

  editName(text: string): void {
    this.update({ name: text })
  }

  /** Picks a language in the form only; nothing is sent until Save. Refused while saving. */
  chooseLanguage(code: string): void {
    if (this.state.saving) return
    this.update({ language: code })
  }

  /** Saves the name and the language shown. A press while saving does nothing. */
  async saveProfile(): Promise<void> {
    if (this.state.saving) return
    const language = this.languageShown
    const name = nameToSave(this.state.name)
    this.update({ saving: true })
    try {
      await profileControllerProvider.of(this.store).saveProfile(name, language)
      // In the language just saved, which the app switches to once the profile is read again.
      const texts = this.store.get(appLocalizationsDelegateProvider).load(language)
      if (this.shown) showOneSnackBar(this.store, texts.t('saved'))
    } catch {
      // The form stays as typed, so the customer can save again.
      this.snack('could_not_save_retry')
    } finally {
      if (this.shown) this.update({ saving: false })
    }
  }

  addAddress(): void {
    this.pushThenRefresh('/address/edit')
  }

  /** The editor of one address (also the set-pin action of its outside-area note). */
  editAddress(addressId: number): void {
    if (!this.shown) return
    this.pushThenRefresh('/address/edit?id=' + addressId)
  }

  async setDefaultAddress(addressId: number): Promise<void> {
    try {
      await addressControllerProvider.of(this.store).setDefault(addressId)
    } catch {
      if (this.shown) this.snack('could_not_save_retry')
    }
    this.refreshAddresses()
  }

  /** The shop with only the customer's favourites. */
  openFavorites(): void {
    this.store.set(shopFiltersProvider, {
      searchText: '',
      festivalOnly: false,
      favoritesOnly: true,
      categoryId: null,
    })
    this.nav.go('/shop')
  }

  private copyProfile(): void {
    const profile = this.store.get(profileProvider).data
    // Nothing read yet (the first read runs, or failed).
    if (profile === undefined) return
    const next = formFromProfile(this.state, profile)
    if (next !== null) this.update(next)
  }

  /** Pushes a page and refreshes the addresses once the customer is back here. */
  private pushThenRefresh(location: string): void {
    const nav = this.nav
    const here = nav.currentLocation()
    const depth = nav.pageDepth()
    let left = false
    const stop = () => {
      unsubscribe()
      this.returns.delete(stop)
    }
    const unsubscribe = nav.subscribe(() => {
      const away = nav.pageDepth() > depth || nav.currentLocation() !== here
      if (away) {
        left = true
      } else if (left) {
        stop()
        this.refreshAddresses()
      }
    })
    this.returns.add(stop)
    nav.push(location)
  }

  private refreshAddresses(): void {
    for (const provider of [
      addressesProvider,
      defaultAddressProvider,
      addressServiceabilityProvider,
      deliverySlotsProvider,
    ]) {
      void invalidate(this.store, provider)
    }
  }

  private snack(key: 'could_not_save_retry'): void {
    showOneSnackBar(this.store, this.store.get(appLocalizationsProvider).t(key))
  }
}

/** How long sign-out may take before the screen stops waiting for it. */
export const signOutTimeLimitMs = 15_000

export interface AccountFooterState {
  /** True while a sign-out runs. */
  readonly signingOut: boolean
}

export class AccountFooterController extends ScreenController<AccountFooterState> {
  constructor(private readonly store: AppStore) {
    super({ signingOut: false })
  }

  /**
   * Asks with `confirm` and signs out only on yes. A press while a sign-out runs does nothing.
   * Never throws.
   */
  async signOut(confirm: () => Promise<boolean>): Promise<void> {
    if (this.state.signingOut) return
    if (!(await confirm()) || this.state.signingOut) return
    this.update({ signingOut: true })
    const auth = authSessionControllerProvider.of(this.store)
    try {
      await within(auth.signOut(), signOutTimeLimitMs, () => new Error('sign-out took too long'))
    } catch (error) {
      AppLogger.warn('Sign-out did not finish: ' + describe(error))
      try {
        // The client answers from its own memory, unless the unfinished sign-out still holds it.
        await within(auth.refreshSession(), signOutTimeLimitMs, () => new Error('session read took too long'))
      } catch {
        // The state stays as it was.
      }
      if (this.store.get(currentUserIdProvider) !== null) {
        showOneSnackBar(this.store, this.store.get(appLocalizationsProvider).t('otp_network_error'))
      }
    } finally {
      if (this.shown) this.update({ signingOut: false })
    }
  }
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return typeof error
  const status = (error as { status?: unknown }).status
  return error.name + (typeof status === 'number' ? ' ' + status : '') + ': ' + error.message
}
