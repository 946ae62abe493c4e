// The state machine of the deletion page:
//
//   idle → (confirmed) → busy → a result: a note, and the button again where a retry may help
//                             → deleted: signed out, the router leaves for sign-in, and the
//                               customer is told on the app's snack bar
//
// One request at a time: the busy flag disables the button and back is blocked while it runs.
import { AppLocalizations } from '../../../app/l10n/app_localizations'
import type { AppStore } from '../../../core/state/store'
import { platformProvider } from '../../../core/platform/platform'
import { ScreenController } from '../../../core/ui/screen_controller'
import { showOneSnackBar } from '../../../core/ui/snack_bar'
import { appLocaleProvider } from '../../profile/presentation/profile_providers'
import { DeletionResult } from '../domain/deletion_result'
import { accountDeletionProvider } from './account_deletion'

export interface DeleteAccountState {
  readonly busy: boolean
  /** The result of the last request; null before one was made. */
  readonly lastResult: DeletionResult | null
}

const initial: DeleteAccountState = { busy: false, lastResult: null }

export class DeleteAccountController extends ScreenController<DeleteAccountState> {
  constructor(private readonly store: AppStore) {
    super(initial)
  }

  /** The delete button: asks with `confirm`, then requests the deletion. Nothing while busy. */
  async deleteAccount(confirm: () => Promise<boolean>): Promise<void> {
    if (this.state.busy) return
    if (!(await confirm())) return
    if (!this.shown || this.state.busy) return
    // Signing out tears this page down: the store (and its snack bar) and the texts of the
    // language the customer reads now are held from here on. Built-in texts only: the server's
    // overrides belong to the configuration of a customer who is about to be gone.
    const store = this.store
    const texts = new AppLocalizations(store.get(appLocaleProvider))
    this.update({ busy: true, lastResult: null })
    const result = await accountDeletionProvider.of(store).request()
    if (result === DeletionResult.deleted) {
      showOneSnackBar(store, texts.t('delete_account_done'))
    }
    if (this.shown) this.update({ busy: false, lastResult: result })
  }

  /** Opens the shop's call or chat link; a link that does not open is ignored. */
  openLink(url: string | null): void {
    if (url === null) return
    void this.store
      .get(platformProvider)
      .urlLauncher.open(url)
      .catch(() => false)
  }
}
