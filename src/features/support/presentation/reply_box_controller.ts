// The customer's answer in a request's thread: the typed text (at most 1000 characters) and one send
// at a time. A sent reply empties the field; a failed one keeps the text for another try. The new
// reply shows once the requests have been read again (the support controller invalidates them).
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import type { AppStore } from '../../../core/state/store'
import { ScreenController } from '../../../core/ui/screen_controller'
import { enqueueSnackBar } from '../../../core/ui/snack_bar'
import { canSendReply, maxReplyLength } from '../domain/support_form_rules'
import { supportControllerProvider } from './support_requests_providers'

export interface ReplyBoxState {
  readonly text: string
  readonly sending: boolean
}

export class ReplyBoxController extends ScreenController<ReplyBoxState> {
  constructor(
    private readonly store: AppStore,
    private readonly requestId: number,
  ) {
    super({ text: '', sending: false })
  }

  get canSend(): boolean {
    return canSendReply(this.state.text, this.state.sending)
  }

  /** Takes the field's new text; text beyond the limit is refused as a whole. */
  setText(text: string): void {
    if (text.length > maxReplyLength) return
    this.update({ text })
  }

  async send(): Promise<void> {
    const body = this.state.text.trim()
    if (body === '' || this.state.sending) return
    this.update({ sending: true })
    try {
      await supportControllerProvider.of(this.store).reply(body, this.requestId)
      if (!this.shown) return
      this.update({ text: '' })
      enqueueSnackBar(this.store, this.store.get(appLocalizationsProvider).t('support_reply_sent'))
    } catch {
      if (!this.shown) return
      enqueueSnackBar(this.store, this.store.get(appLocalizationsProvider).t('support_reply_failed'))
    } finally {
      if (this.shown) this.update({ sending: false })
    }
  }
}
