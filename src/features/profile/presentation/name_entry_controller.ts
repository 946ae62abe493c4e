// The state machine of name entry:
//
//   editing → saving → (the profile is read again and the router moves on)
//                    → or back to editing, with a message under the code field or a snack bar.
//
// Continue saves the trimmed name with the app language. With a code to claim, the profile is read
// again only after the claim and what follows it (a thanks pause, a message); a code the backend
// does not take keeps the customer here, with the name already saved. Once the screen has gone, a
// claim's answer changes nothing, but a recorded code still moves the customer on after the pause.
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import { invalidate, valueOr, type AppStore } from '../../../core/state/store'
import { ScreenController } from '../../../core/ui/screen_controller'
import { enqueueSnackBar } from '../../../core/ui/snack_bar'
import { claimInviteCode } from '../../referrals/presentation/claim_invite_code'
import { InviteCodeController } from '../../referrals/presentation/invite_code_controller'
import { myReferralProvider } from '../../referrals/presentation/referral_providers'
import { afterClaim, claimIsDue, nameProblem } from '../domain/name_entry_rules'
import { errorText } from '../domain/name_rules'
import { appLocaleProvider, profileControllerProvider, profileProvider } from './profile_providers'

export interface NameEntryState {
  readonly name: string
  /** The text key of the message under the name field. */
  readonly nameError: 'name_field_error' | null
  readonly saving: boolean
}

const initial: NameEntryState = { name: '', nameError: null, saving: false }

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class NameEntryController extends ScreenController<NameEntryState> {
  /** The optional code of the friend who invited the customer; released with the screen. */
  readonly code = new InviteCodeController()

  constructor(private readonly store: AppStore) {
    super(initial)
  }

  editName(text: string): void {
    this.update({ name: text })
  }

  /** Continue (or Enter). A press while saving does nothing. */
  async save(): Promise<void> {
    if (this.state.saving) return
    const name = this.state.name.trim()
    const nameError = nameProblem(name)
    this.update({ nameError })
    if (nameError !== null) return

    const code = this.code.text.trim()
    const claimDue = claimIsDue(valueOr(this.store, myReferralProvider, null), code)
    // The texts of this moment, so that messages read the same after the waits.
    const texts = this.store.get(appLocalizationsProvider)
    this.update({ saving: true })
    try {
      const language = this.store.get(appLocaleProvider)
      // Without a claim the save reads the profile again itself, and the router moves on.
      await profileControllerProvider.of(this.store).saveProfile(name, language, { refresh: !claimDue })
      if (!claimDue) return
      const result = await claimInviteCode(this.store, code, this.code.via)
      if (!this.shown) return
      const next = afterClaim(result)
      switch (next.kind) {
        case 'stay':
          this.code.showError(next.errorKey)
          return
        case 'thanks':
          this.code.showThanks()
          // Name and code are saved: the customer moves on after the pause even when the screen
          // has gone meanwhile.
          await pause(next.pauseMs)
          break
        case 'moveOn':
          if (next.clearCode) this.code.clear()
          if (next.messageKey !== null) enqueueSnackBar(this.store, texts.t(next.messageKey))
          break
      }
      invalidate(this.store, profileProvider)
    } catch (error) {
      if (this.shown) enqueueSnackBar(this.store, texts.t('name_save_failed', { error: errorText(error) }))
    } finally {
      if (this.shown) this.update({ saving: false })
    }
  }

  protected override hidden(): void {
    this.code.dispose()
  }
}
