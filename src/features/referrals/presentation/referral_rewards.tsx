// A friend's first order was delivered: the inviter's reward coupon is shown in a banner on the shop
// and celebrated in a dialog, with the choice to use it now (applied to the cart) or later. Seeing it
// is recorded at once on the phone and sent to the server without waiting.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { atom, useAtomValue, useStore } from 'jotai'
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import { useL10n } from '../../../app/l10n/use_l10n'
import { appNavigatorProvider, type RootNavigatorState } from '../../../app/navigation/app_navigator'
import { platformProvider } from '../../../core/platform/platform'
import { readQuery, valueOr, type AppStore } from '../../../core/state/store'
import { formatISTDayMonthFor } from '../../../core/ui/ist_format'
import { CloseIcon } from '../../../core/ui/shared_icons'
import { showOneSnackBar } from '../../../core/ui/snack_bar'
import { Events, type RewardSeenAction, type RewardSeenFrom } from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { couponApplyErrorText, couponRefusalText } from '../../cart/domain/cart_notice_texts'
import { cartControllerProvider } from '../../cart/presentation/cart_controller'
import { cartLinesProvider } from '../../cart/presentation/cart_providers'
import { referralRepositoryProvider } from '../data/referral_repository'
import type { UnseenReward } from '../domain/my_referral'
import { CalendarIcon, CopyIcon, GiftIcon, TagIcon } from './invite_icons'
import { copiedMessageMs } from './invite_screen'
import { myReferralProvider, noteRewardSeen } from './referral_providers'
import { RewardTicket } from './reward_ticket'

export const rewardMessageMs = 4000
export const emptyCartHintMs = 6000

/** The referral id of the reward whose celebration is open; none otherwise. */
export const rewardCelebratingProvider = atom<string | null>(null)

/**
 * A dismissal is neither of these: the dialog then ends with undefined and the reward stays
 * unseen.
 */
export type CelebrationChoice = 'useNow' | 'later'

/** The reward is seen: dropped from the referral on the phone at once, told to the server, recorded. */
export function markRewardSeen(
  store: AppStore,
  reward: UnseenReward,
  action: RewardSeenAction,
  from: RewardSeenFrom,
): void {
  // Comes first so that the banner goes without waiting for the network. It changes nothing when
  // the cached referral has no unseen reward or that of another friend, as can happen when a push
  // opens a reward already seen.
  noteRewardSeen(store, reward.referralId)
  // Not awaited, and a failure is dropped. The cached referral stays without the reward until the
  // next read, whose answer then replaces it.
  void store
    .get(referralRepositoryProvider)
    .markRewardSeen(reward.referralId)
    .catch(() => {})
  // Has its own guard because an error thrown here would otherwise reach the caller and stop "Use
  // it now" before the coupon is applied.
  try {
    activityServiceProvider.of(store).record(Events.referralRewardSeen(action, from))
  } catch {
    // telemetry never reaches the customer
  }
}

/**
 * "Use it now" (named apart from React hooks): with an empty cart the shop and a hint of the reward's minimum; else the cart with
 * the reward coupon applied, and what came of it.
 */
export async function applyRewardNow(store: AppStore, reward: UnseenReward): Promise<void> {
  // Texts and navigator come from the store, not from hooks, since this runs outside any component
  // and goes on after the dialog has closed.
  const l10n: AppLocalizations = store.get(appLocalizationsProvider)
  const nav = store.get(appNavigatorProvider)
  // The lines as they are now (a read while none is known), not an empty cart for lines not yet read.
  const lines = await readQuery(store, cartLinesProvider).catch(() => valueOr(store, cartLinesProvider, []))
  // When the read fails, the lines last known are used, or an empty list if there are none. A
  // failed first read therefore ends here too, as if the cart were empty.
  if (lines.length === 0) {
    nav.go('/shop')
    showOneSnackBar(store, l10n.t('reward_use_empty_cart', { min: String(reward.minRupees) }), undefined, {
      durationMs: emptyCartHintMs,
      testId: 'reward_use_empty_cart_snackbar',
    })
    return
  }
  // The cart opens before the coupon is applied, so the customer is already there while the call
  // runs, and stays there if the coupon is refused.
  nav.go('/cart')
  let message: string
  try {
    // There are three outcomes and each sets the message. A preview with a coupon code means
    // success, a preview whose couponCode is null is a refusal worded from the preview, and a
    // thrown error is worded in the catch.
    const preview = await cartControllerProvider.of(store).applyCoupon(reward.code)
    message =
      preview.couponCode !== null
        ? l10n.t('coupon_applied', { code: reward.code })
        : couponRefusalText(l10n, preview)
  } catch (error) {
    message = couponApplyErrorText(l10n, error)
  }
  showOneSnackBar(store, message, undefined, { durationMs: rewardMessageMs })
}

/** Shows the celebration and acts on the choice; a dismissal by back records nothing. */
export async function showReferralCelebration(
  store: AppStore,
  context: RootNavigatorState,
  reward: UnseenReward,
  from: RewardSeenFrom,
): Promise<void> {
  // Set before the dialog opens, because the banner compares this id with its own reward's and
  // hides while they are equal. For the reward of 'ref-1' the atom holds 'ref-1' until the dialog
  // ends.
  store.set(rewardCelebratingProvider, reward.referralId)
  let choice: CelebrationChoice | undefined
  // The finally clears the id even when the dialog fails to open; otherwise the banner of this
  // reward would stay hidden. The error itself goes on to the caller.
  try {
    choice = await context.showDialog<CelebrationChoice>((close) => (
      <ReferralCelebrationDialog reward={reward} close={close} />
    ))
  } finally {
    store.set(rewardCelebratingProvider, null)
  }
  // The reward is still in the cached referral here, so its banner appears again once the id is
  // cleared.
  if (choice === undefined) return
  // Marked seen before the coupon is tried, so a refused coupon does not bring the banner back.
  // The choice 'useNow' is recorded as 'use_now'.
  markRewardSeen(store, reward, choice === 'useNow' ? 'use_now' : 'later', from)
  if (choice === 'useNow') await applyRewardNow(store, reward)
}

/**
 * Only reports a choice through close; marking the reward and applying the coupon are left to
 * showReferralCelebration. Copying the code is no choice and leaves the dialog open.
 */
export function ReferralCelebrationDialog({
  reward,
  close,
}: {
  readonly reward: UnseenReward
  /**
   * Called without an argument it means a dismissal.
   */
  readonly close: (choice?: CelebrationChoice) => void
}) {
  const l10n = useL10n()
  const store = useStore()
  const max = String(reward.maxRupees)
  const copy = async () => {
    await store
      .get(platformProvider)
      .clipboard.write(reward.code)
      .catch(() => {})
    showOneSnackBar(store, l10n.t('invite_copied'), undefined, { durationMs: copiedMessageMs })
  }
  // The code's font size is the smaller of 22px and the column's width divided by 0.78 times the
  // number of characters. In a column of 200px, SAVE10 gives 6 × 0.78 = 4.68, rounded to 4.7, and
  // 200 / 4.7 is about 42px, so 22px wins; a code of 20 characters gives 200 / 15.6, about 12.8px.
  // The unit cqw measures the box around the code only because that box has containerType set. The
  // validity row is left out when the reward has no end date.
  return (
    // A tap outside does not close it; back does, without a choice.
    <Dialog
      open
      onClose={(_e, reason) => reason !== 'backdropClick' && close()}
      scroll="body"
      data-testid="referral_celebration"
    >
      <Box
        sx={{
          position: 'relative',
          bgcolor: 'referral.teal',
          py: 3,
          display: 'flex',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <Confetti />
        <RewardTicket text={l10n.t('reward_ticket', { max })} width={112} />
      </Box>
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography
          data-testid="reward_title"
          variant="h6"
          component="h2"
          sx={{ color: 'referral.teal', fontWeight: 800 }}
        >
          {reward.name === null
            ? l10n.t('reward_title_no_name')
            : l10n.t('reward_title', { name: reward.name })}
        </Typography>
        <Typography data-testid="reward_earned" variant="h6" component="p" sx={{ fontWeight: 500 }}>
          {l10n.t('reward_earned', { max })}
        </Typography>
        <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0, containerType: 'inline-size' }}>
              <Typography
                data-testid="reward_code"
                noWrap
                sx={{
                  // Shrunk to fit, aligned left.
                  fontSize: `min(22px, calc(100cqw / ${(reward.code.length * 0.78).toFixed(1)}))`,
                  fontWeight: 900,
                  letterSpacing: '0.08em',
                }}
              >
                {reward.code}
              </Typography>
            </Box>
            <Button
              data-testid="reward_copy_btn"
              startIcon={<CopyIcon />}
              sx={{ minHeight: 48 }}
              onClick={() => void copy()}
            >
              {l10n.t('invite_copy')}
            </Button>
          </Box>
          <Divider sx={{ my: 1 }} />
          <Fact
            icon={<TagIcon sx={{ fontSize: 18 }} />}
            text={l10n.t('reward_min', { min: String(reward.minRupees) })}
          />
          {reward.endsAt !== null && (
            <Fact
              icon={<CalendarIcon sx={{ fontSize: 18 }} />}
              text={l10n.t('reward_valid', {
                days: String(reward.validDays),
                date: formatISTDayMonthFor(reward.endsAt, l10n.languageCode),
              })}
            />
          )}
        </Box>
        <Button
          data-testid="reward_use_now_btn"
          variant="contained"
          size="large"
          fullWidth
          disableElevation
          onClick={() => close('useNow')}
        >
          {l10n.t('reward_use_now')}
        </Button>
        <Button data-testid="reward_later_btn" size="large" fullWidth onClick={() => close('later')}>
          {l10n.t('reward_later')}
        </Button>
        <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
          {l10n.t('reward_saved')}
        </Typography>
      </Box>
    </Dialog>
  )
}

/**
 * One line of the coupon's conditions; the minimum and the validity share it so that they look
 * alike.
 */
function Fact({ icon, text }: { readonly icon: React.ReactNode; readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', py: 0.25 }}>
      {icon}
      <Typography variant="body2">{text}</Typography>
    </Box>
  )
}

/**
 * Each piece gives its x and y as fractions of the area, its turn in quarter circles and its tone.
 * The first lies 8% from the left and 18% from the top, turned by 0.5 × 90 = 45 degrees. The
 * values are fixed, so the picture is the same on each render.
 */
const confetti: readonly (readonly [number, number, number, 'chip' | 'white' | 'mint'])[] = [
  [0.08, 0.18, 0.5, 'chip'],
  [0.2, 0.62, -0.4, 'white'],
  [0.3, 0.1, 0.9, 'mint'],
  [0.72, 0.12, -0.7, 'chip'],
  [0.84, 0.48, 0.3, 'white'],
  [0.92, 0.2, 1.1, 'mint'],
  [0.12, 0.86, 0.2, 'mint'],
  [0.88, 0.84, -0.9, 'chip'],
]

/**
 * Fills its nearest positioned ancestor, so the box around it needs position relative, and that
 * box's hidden overflow cuts off pieces at the edge. The translate puts the middle of a piece, not
 * its corner, on the given point. The index can serve as key because the list does not change.
 */
function Confetti() {
  return (
    <Box aria-hidden="true" sx={{ position: 'absolute', inset: 0 }}>
      {confetti.map(([x, y, turn, tone], i) => (
        <Box
          key={i}
          sx={{
            position: 'absolute',
            left: `${x * 100}%`,
            top: `${y * 100}%`,
            width: 10,
            height: 5,
            borderRadius: 1,
            opacity: 0.85,
            transform: `translate(-50%, -50%) rotate(${turn * 90}deg)`,
            bgcolor: tone === 'chip' ? 'referral.chip' : tone === 'white' ? 'common.white' : 'success.light',
          }}
        />
      ))}
    </Box>
  )
}

/** The shop's strip for a reward not yet seen: "See reward" celebrates it, close marks it seen. */
export function ReferralRewardBanner() {
  const store = useStore()
  const l10n = useL10n()
  // Null covers a referral not yet read, no referral at all and a referral without an unseen
  // reward.
  const reward = useAtomValue(myReferralProvider).data?.unseenReward ?? null
  const celebrating = useAtomValue(rewardCelebratingProvider)
  // Compares ids, so a celebration of another friend's reward, opened by a push, leaves this
  // banner in place.
  if (reward === null || celebrating === reward.referralId) return null
  const max = String(reward.maxRupees)
  const see = () => {
    // The navigator serves as the dialog's context. The banner renders nothing while its reward is
    // celebrated, so the flow relies on the store and the navigator and not on anything this
    // component draws.
    const context = store.get(appNavigatorProvider)
    // Nobody awaits the celebration here, so a failure is caught to keep it from becoming an
    // unhandled rejection.
    void showReferralCelebration(store, context, reward, 'banner').catch(() => {})
  }
  // The close button marks the reward seen without opening the dialog. That drops the reward from
  // the cached referral, and the banner then renders nothing, so it needs no hidden state of its
  // own.
  return (
    <Box
      data-testid="reward_banner"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        mx: 2,
        my: 1,
        pl: 1.5,
        pt: 1,
        borderRadius: 2,
        bgcolor: 'referral.strip',
        color: 'referral.stripText',
      }}
    >
      <GiftIcon sx={{ mt: 0.5 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {reward.name === null
            ? l10n.t('reward_banner_no_name', { max })
            : l10n.t('reward_banner', { max, name: reward.name })}
        </Typography>
        <Button data-testid="reward_banner_cta" sx={{ ml: -1, minHeight: 48 }} onClick={see}>
          {l10n.t('reward_banner_cta')}
        </Button>
      </Box>
      <IconButton
        data-testid="reward_banner_close"
        aria-label={l10n.t('reward_banner_close')}
        title={l10n.t('reward_banner_close')}
        sx={{ width: 48, height: 48 }}
        onClick={() => markRewardSeen(store, reward, 'dismissed', 'banner')}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  )
}
