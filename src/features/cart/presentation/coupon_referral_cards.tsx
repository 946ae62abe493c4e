// The referral cards under the coupon list: a reward still locked behind a friend's first order, the
// count of further locked rewards, and the card inviting friends. The last two lead to the invite
// screen, closing the list first.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { useL10n } from '../../../app/l10n/use_l10n'
import type { ReferralFriendInfo, ReferralTermsInfo } from '../domain/coupon_sheet_rules'
import { CheckCircleIcon, CircleOutlineIcon, GiftIcon, LockIcon } from './coupon_icons'

/**
 * Shared by both buttons, so the invite screen gets the same `from` value whichever card was used.
 */
const inviteFromSheet = '/invite?from=offers_sheet'

/**
 * `reachedFrom` is the number of steps that must be exceeded for this step to be ticked, so it
 * equals the step's index. The order here is also the order on screen. A new step needs the next
 * threshold here and a matching count in `reachedSteps`.
 */
const steps = [
  { key: 'coupon_locked_step_joined', reachedFrom: 0 },
  { key: 'coupon_locked_step_on_the_way', reachedFrom: 1 },
  { key: 'coupon_locked_step_delivered', reachedFrom: 2 },
] as const

/** How many of the three steps a friend has reached. */
function reachedSteps(stage: string | null | undefined): number {
  // A missing or unknown stage falls to the default of 1, so the joined step is ticked for any
  // friend shown and a new stage name cannot break the card. 'checking' counts like 'delivered':
  // all three steps are ticked although the card still shows the reward as locked.
  switch (stage) {
    case 'on_the_way':
      return 2
    case 'delivered':
    case 'checking':
      return 3
    default:
      return 1
  }
}

function friendName(friend: ReferralFriendInfo): string | null {
  // A missing, empty or blank name becomes null, which makes the card choose its texts without a
  // name instead of leaving a gap in the sentence. A name such as " Asha " is shown trimmed.
  const name = (friend.firstName ?? '').trim()
  return name === '' ? null : name
}

/** One friend whose reward is still locked. */
export function LockedRewardCard({
  friend,
  terms,
}: {
  readonly friend: ReferralFriendInfo
  /**
   * Null leaves out the two lines that quote amounts and days; the title, the unlock text and the
   * steps are still shown.
   */
  readonly terms: ReferralTermsInfo | null
}) {
  const l10n = useL10n()
  const name = friendName(friend)
  const reached = reachedSteps(friend.stage)
  return (
    <Box
      data-testid="coupon_locked_card"
      sx={{ p: 1.5, borderRadius: 1, border: 1, borderColor: 'divider', bgcolor: 'surfaceContainer' }}
    >
      <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center' }}>
        <LockIcon fontSize="small" color="action" />
        <Typography variant="body2" fontWeight={700}>
          {name === null ? l10n.t('coupon_locked_title_no_name') : l10n.t('coupon_locked_title', { name })}
        </Typography>
      </Box>
      {terms !== null && (
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {l10n.t('coupon_locked_body', { max: String(terms.maxRupees) })}
        </Typography>
      )}
      <Typography variant="caption" color="text.secondary" component="p">
        {name === null ? l10n.t('coupon_locked_unlocks_no_name') : l10n.t('coupon_locked_unlocks', { name })}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 0.75 }}>
        {steps.map((step) => {
          // For 'on_the_way' `reached` is 2: 2 > 0 and 2 > 1 tick the first two steps, while 2 > 2
          // is false and leaves the third as an empty circle.
          const done = reached > step.reachedFrom
          return (
            <Box key={step.key} sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}>
              {done ? (
                <CheckCircleIcon sx={{ fontSize: 16 }} color="success" />
              ) : (
                <CircleOutlineIcon sx={{ fontSize: 16 }} color="disabled" />
              )}
              <Typography variant="caption" color={done ? 'text.primary' : 'text.secondary'}>
                {l10n.t(step.key)}
              </Typography>
            </Box>
          )
        })}
      </Box>
      {terms !== null && (
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 0.75 }}>
          {l10n.t('coupon_locked_terms', {
            min: String(terms.minRupees),
            days: String(terms.validityDays),
          })}
        </Typography>
      )}
    </Box>
  )
}

/** "{n} more on Invite friends": closes the list and opens the invite screen. */
export function LockedRewardsMore({
  count,
  onClose,
}: {
  /**
   * Put into the label as it stands. Zero is not hidden here, so the caller decides whether the
   * button is shown at all.
   */
  readonly count: number
  readonly onClose: () => void
}) {
  const l10n = useL10n()
  const nav = useAppNavigator()
  return (
    <Button
      size="small"
      data-testid="coupon_locked_more"
      sx={{ alignSelf: 'flex-start' }}
      onClick={() => {
        // `onClose` is called before the push and is not awaited, so the navigation does not wait
        // for any closing animation.
        onClose()
        nav.push(inviteFromSheet)
      }}
    >
      {l10n.t('coupon_locked_more', { n: String(count) })}
    </Button>
  )
}

/** The card inviting friends, with the most a reward takes off. */
export function InviteCouponCard({
  maxRupees,
  onClose,
}: {
  /**
   * An amount in rupees, not paise. It goes into the text through String, without rounding or
   * digit grouping, so 1000 is passed on as "1000".
   */
  readonly maxRupees: number
  readonly onClose: () => void
}) {
  const l10n = useL10n()
  const nav = useAppNavigator()
  return (
    <Box
      data-testid="coupon_invite_card"
      sx={{
        p: 1.5,
        borderRadius: 1,
        border: 1,
        borderColor: 'divider',
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
      }}
    >
      <GiftIcon color="primary" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" fontWeight={700}>
          {l10n.t('coupon_invite_card', { max: String(maxRupees) })}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {l10n.t('coupon_invite_card_sub')}
        </Typography>
      </Box>
      <Button
        variant="outlined"
        size="small"
        data-testid="coupon_invite_card_btn"
        onClick={() => {
          // Same order as in `LockedRewardsMore`: the list is told to close, then the invite route
          // is pushed. Keep the two handlers alike, so that both ways to the invite screen behave
          // the same.
          onClose()
          nav.push(inviteFromSheet)
        }}
      >
        {l10n.t('coupon_invite_card_btn')}
      </Button>
    </Box>
  )
}
