// Hands the invite message to the phone's sharing, with the how-to-install video when a complete
// copy is ready: straight to WhatsApp or to the system's share chooser.
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import type { ShareTarget } from '../../../core/platform/invite_channel'
import { platformProvider } from '../../../core/platform/platform'
import type { AppStore } from '../../../core/state/store'
import { showOneSnackBar } from '../../../core/ui/snack_bar'
import { Events } from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import type { MyReferral } from '../domain/my_referral'
import { shareVideoCacheProvider } from './share_video_cache'

export const shareMessageMs = 4000

/** Shares `text`; every outcome ends in telemetry and, when sharing did not open, a message. Never fails. */
export async function shareInvite(
  store: AppStore,
  l10n: AppLocalizations,
  referral: MyReferral,
  target: ShareTarget,
  text: string,
): Promise<void> {
  const channel = store.get(platformProvider).inviteChannel
  let videoPath: string | null = null
  if (referral.ui.shareVideo && referral.videoUrl !== null) {
    videoPath = await store
      .get(shareVideoCacheProvider)
      .fileForShare(referral.videoUrl)
      .catch(() => null)
  }
  if (target === 'whatsapp' && !(await channel.whatsAppInstalled())) {
    showOneSnackBar(
      store,
      l10n.t('invite_no_whatsapp', { whatsapp: l10n.t('support_whatsapp') }),
      undefined,
      {
        durationMs: shareMessageMs,
        testId: 'invite_no_whatsapp_snackbar',
      },
    )
  }
  const opened = await channel.shareInvite(target, text, videoPath)
  try {
    activityServiceProvider
      .of(store)
      .record(Events.inviteShare(target === 'whatsapp' ? 'whatsapp' : 'more', videoPath !== null))
  } catch {
    // telemetry never reaches the customer
  }
  if (!opened) {
    showOneSnackBar(store, l10n.t('invite_share_failed'), undefined, {
      durationMs: shareMessageMs,
      testId: 'invite_share_failed_snackbar',
    })
  }
}
