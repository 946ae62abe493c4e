// The state of the account's "Your choices": which choice is being saved, if any. While one save
// runs both switches are disabled, so the section never sends two at once; a switch shows the saved
// choices only, so it moves once the backend has confirmed the change.
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import type { AppStore } from '../../../core/state/store'
import { ScreenController } from '../../../core/ui/screen_controller'
import { showOneSnackBar } from '../../../core/ui/snack_bar'
import { PreferenceSource, type PreferencePurpose } from '../../activity/domain/activity_events'
import { customerPreferencesProvider } from './customer_preferences_providers'

export interface CustomerChoicesState {
  /** The purpose whose save runs now, or null. */
  readonly saving: PreferencePurpose | null
}

export class CustomerChoicesController extends ScreenController<CustomerChoicesState> {
  constructor(private readonly store: AppStore) {
    super({ saving: null })
  }

  /** The customer flipped a switch to `granted`; a flip while a save runs does nothing. */
  async flip(purpose: PreferencePurpose, granted: boolean): Promise<void> {
    if (this.state.saving !== null) return
    this.update({ saving: purpose })
    let saved = false
    try {
      saved = await customerPreferencesProvider
        .of(this.store)
        .choose(granted, purpose, PreferenceSource.accountSwitch)
    } catch {
      saved = false
    }
    if (!this.shown) return
    this.update({ saving: null })
    if (!saved) showOneSnackBar(this.store, this.store.get(appLocalizationsProvider).t('save_failed_retry'))
  }
}
