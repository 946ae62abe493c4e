// What the app does with an invite link: keep it for later (signed out, or in first-run setup), offer
// it in a sheet (a customer who may still enter a code), or say that codes are for new customers.
// The invite link scope at the root of the app runs one handler for as long as it lives.
//
// The pending invite is not bound to a customer: a code kept while signed out is offered to whoever
// signs in next on this phone. They confirm it in the sheet, and the server accepts a claim only
// from a customer with no order and no inviter.
import type { DialogContext } from '../../../app/bootstrap/launch_gates'
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { settledSession } from '../../../core/auth/auth_session'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { readQuery, type AppStore } from '../../../core/state/store'
import { showOneSnackBar } from '../../../core/ui/snack_bar'
import { Events, type InviteLinkState } from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { profileProvider } from '../../profile/presentation/profile_providers'
import { claimMessageKey, followUpFor, type InviteVia } from '../domain/claim_result'
import { normaliseInviteCode } from '../domain/invite_code'
import type { MyReferral } from '../domain/my_referral'
import { claimInviteCode } from './claim_invite_code'
import { inviteLinkProvider } from './pending_invite_providers'
import { myReferralProvider } from './referral_providers'

export const inviteLinkWaitMs = 5000

/** The sheet's answer: use the code, or not now (also a dismissal). */
export type InviteSheetAnswer = 'use' | 'not_now'

export interface InviteLinkHandlerDeps {
  readonly store: AppStore
  /** The root navigator's current context, for the sheet; none while it is not mounted. */
  readonly dialogContext: () => DialogContext | null
  readonly currentPath: () => string
  readonly l10n: () => AppLocalizations
  /** Shows the invite sheet for a code in the given context and gives its answer. */
  readonly showSheet: (context: DialogContext, code: string) => Promise<InviteSheetAnswer>
}

function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms)
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      () => {
        clearTimeout(timer)
        resolve(fallback)
      },
    )
  })
}

export class InviteLinkHandler {
  private alive = true
  private sheetOpen = false

  constructor(private readonly deps: InviteLinkHandlerDeps) {}

  /** The scope is gone: every step after a wait ends. */
  dispose(): void {
    this.alive = false
  }

  /** Handles one incoming link; a text without an invite code is ignored without a trace. */
  async handleLink(text: string): Promise<void> {
    const code = normaliseInviteCode(text)
    if (code === null) return
    const { store } = this.deps
    await settledSession(store, inviteLinkWaitMs).catch(() => null)
    if (!this.alive) return
    const userId = store.get(currentUserIdProvider)
    if (userId === null) {
      inviteLinkProvider.of(store).keep(code)
      this.record('signed_out')
      return
    }
    if (await this.isFirstRun()) {
      if (!this.alive) return
      inviteLinkProvider.of(store).keep(code)
      this.record('first_run')
      return
    }
    const referral = await this.readReferral()
    if (!this.alive || referral === null) return
    if (referral.canEnterCode) {
      this.record('sheet')
      await this.offer(code, 'link')
    } else {
      this.record('not_new')
      this.snack('invite_err_not_new')
    }
  }

  /** After a sign-in during the run: the pending invite is offered, or cleared when it cannot be used. */
  async afterSignIn(): Promise<void> {
    const pending = inviteLinkProvider.of(this.deps.store).current
    if (pending === null) return
    if (await this.isFirstRun()) return
    const referral = await this.readReferral()
    if (!this.alive) return
    if (referral === null || !referral.canEnterCode) {
      inviteLinkProvider.of(this.deps.store).clear()
      return
    }
    await this.offer(pending.code, pending.via)
  }

  private async isFirstRun(): Promise<boolean> {
    if (this.deps.currentPath() === '/name-entry') return true
    const profile = await within(readQuery(this.deps.store, profileProvider), inviteLinkWaitMs, null)
    return profile !== null && (profile.displayName ?? '').trim() === ''
  }

  private readReferral(): Promise<MyReferral | null> {
    return within(readQuery(this.deps.store, myReferralProvider), inviteLinkWaitMs, null)
  }

  private async offer(code: string, via: InviteVia): Promise<void> {
    if (this.sheetOpen) return
    const context = this.deps.dialogContext()
    if (context === null) return
    this.sheetOpen = true
    let answer: InviteSheetAnswer
    try {
      answer = await this.deps.showSheet(context, code)
    } catch {
      answer = 'not_now'
    } finally {
      this.sheetOpen = false
    }
    if (answer !== 'use' || !this.alive) return
    const result = await claimInviteCode(this.deps.store, code, via)
    if (!this.alive) return
    const followUp = followUpFor(result)
    if (followUp === 'thanks') this.snack('invite_thanks')
    else if (followUp !== 'continueSilently') {
      const key = claimMessageKey(result)
      if (key !== null) this.snack(key)
    }
  }

  private record(state: InviteLinkState): void {
    try {
      activityServiceProvider.of(this.deps.store).record(Events.inviteLinkOpen(state))
    } catch {
      // telemetry never reaches the customer
    }
  }

  private snack(key: string): void {
    showOneSnackBar(this.deps.store, this.deps.l10n().t(key))
  }
}
