// The request form of the support page: the issue type, the chosen order with the description it
// prefilled, and one submission at a time. A page opened from an order starts with that order
// chosen and its prefill in the description. A submitted request empties the description and keeps
// the choices; a failed one keeps everything for another try.
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import type { AppStore } from '../../../core/state/store'
import { ScreenController } from '../../../core/ui/screen_controller'
import { enqueueSnackBar } from '../../../core/ui/snack_bar'
import {
  chooseOrder,
  withFirstPrefill,
  type PickableOrder,
  type SupportFormSelection,
} from '../domain/support_form_rules'
import { defaultIssueType } from '../domain/support_request_labels'
import { shopContactProvider } from './shop_config_providers'
import { supportControllerProvider } from './support_requests_providers'

export interface SupportScreenState extends SupportFormSelection {
  readonly issueType: string
  readonly submitting: boolean
}

export interface SupportRoute {
  readonly orderId: number | null
  readonly orderRef: string | null
}

export class SupportScreenController extends ScreenController<SupportScreenState> {
  constructor(
    private readonly store: AppStore,
    route: SupportRoute,
  ) {
    super({
      issueType: defaultIssueType,
      orderId: route.orderId,
      orderRef: route.orderRef,
      description: '',
      lastPrefill: null,
      submitting: false,
    })
  }

  /** "Need support for order #REF" and an empty line below it, in the app language. */
  private readonly prefillFor = (ref: string): string =>
    this.store.get(appLocalizationsProvider).t('support_prefill', { ref }) + '\n\n'

  private get form(): SupportFormSelection {
    const { orderId, orderRef, description, lastPrefill } = this.state
    return { orderId, orderRef, description, lastPrefill }
  }

  /** Writes the chosen order's prefill when none has been written yet and the description is empty. */
  prefillIfDue(): void {
    const form = this.form
    const next = withFirstPrefill(form, this.prefillFor)
    if (next !== form) this.update(next)
  }

  setIssueType(issueType: string): void {
    this.update({ issueType })
  }

  setDescription(description: string): void {
    this.update({ description })
  }

  /** Chooses an entry of the order choice (null for "None"). */
  chooseOrder(orderId: number | null, entries: readonly PickableOrder[]): void {
    this.update(chooseOrder(this.form, entries, orderId, this.prefillFor))
  }

  async submit(): Promise<void> {
    if (this.state.submitting) return
    const texts = this.store.get(appLocalizationsProvider)
    const description = this.state.description.trim()
    if (description === '') {
      enqueueSnackBar(this.store, texts.t('support_description_required'))
      return
    }
    this.update({ submitting: true })
    try {
      await supportControllerProvider.of(this.store).create({
        orderId: this.state.orderId,
        orderRef: this.state.orderRef,
        issueType: this.state.issueType,
        description,
        preferredChannel: 'in_app',
      })
      if (!this.shown) return
      this.update({ description: '', lastPrefill: null })
      enqueueSnackBar(this.store, this.store.get(appLocalizationsProvider).t('support_submitted'))
    } catch {
      if (!this.shown) return
      const hasPhone = this.store.get(shopContactProvider).phone !== null
      enqueueSnackBar(
        this.store,
        this.store
          .get(appLocalizationsProvider)
          .t(hasPhone ? 'support_submit_failed' : 'support_submit_failed_no_phone'),
        undefined,
        { tone: 'error' },
      )
    } finally {
      if (this.shown) this.update({ submitting: false })
    }
  }
}
