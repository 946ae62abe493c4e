// The list of coupons the customer can see, ordered for the current cart, in a bottom sheet. Each
// coupon shows what it takes off and its conditions; one that this cart cannot use is greyed out with
// the reason. Below them, for a customer whose referral state is known, the locked rewards and the
// card inviting friends. The sheet applies nothing itself: Apply closes it and hands the code on.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Drawer from '@mui/material/Drawer'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react'
import { afterFrame } from '../../../app/navigation/after_frame'
import { useOverlayClaim } from '../../../app/navigation/app_navigator'
import { useL10n } from '../../../app/l10n/use_l10n'
import { asyncValueOf, invalidate } from '../../../core/state/store'
import { AsyncValueView } from '../../../core/ui/async_value_view'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { formatPaise } from '../../../core/ui/money_format'
import { myReferralProvider } from '../../referrals/presentation/referral_providers'
import type { AvailableCoupon } from '../domain/available_coupon'
import { couponDiscountPaise } from '../domain/coupon_discount'
import {
  blockedReason,
  couponEndDateText,
  couponKey,
  discountLabel,
  isReferralReward,
  referralOffersOf,
  rewardDiscountText,
  sortForCart,
  type ReferralFriendInfo,
  type ReferralOffers,
} from '../domain/coupon_sheet_rules'
import { noCouponTags, type CouponTags } from '../domain/coupon_tags'
import { cartSummaryProvider } from './cart_providers'
import { availableCouponsProvider, myCouponTagsProvider } from './coupon_providers'
import { AddShoppingCartIcon, CheckIcon, GiftIcon, HistoryIcon, PersonIcon } from './coupon_icons'
import { InviteCouponCard, LockedRewardCard, LockedRewardsMore } from './coupon_referral_cards'

export { discountLabel, isReferralReward, sortForCart } from '../domain/coupon_sheet_rules'

/** How much of the screen the sheet takes when it opens, and how far it can be dragged. */
const openFraction = 0.6
/**
 * The lowest height the sheet is drawn at and comes to rest at. A drag may take the stored
 * fraction further down, to `closeFraction`, but that stretch shows only in what happens on
 * release.
 */
const minFraction = 0.4
const maxFraction = 0.9
/** Dragged this far down, the sheet closes. */
const closeFraction = 0.3
/** Locked reward cards shown before the "more" line. */
const lockedCardsShown = 3

/**
 * The caller owns `open`: the sheet asks to be closed through `onClose` and stays up until the
 * prop changes.
 */
export interface CouponBrowserSheetProps {
  /** Whether the sheet is shown. */
  readonly open: boolean
  /** Closes the sheet (back, a tap outside, a drag down, Apply). */
  readonly onClose: () => void
  /** Receives the chosen coupon's code as stored, after the sheet has closed. */
  readonly onApply: (code: string) => void
}

/** The coupon list as a modal bottom sheet with rounded top corners. */
export function CouponBrowserSheet({ open, onClose, onApply }: CouponBrowserSheetProps) {
  // The height as a share of the screen, between `closeFraction` and `maxFraction`; the paper
  // below draws it no lower than `minFraction`.
  const [fraction, setFraction] = useState(openFraction)
  useOverlayClaim(open, onClose)
  // This component stays mounted while closed, so without the reset the sheet would reopen at the
  // height of its last drag.
  useEffect(() => {
    if (open) setFraction(openFraction)
  }, [open])
  // Where the current drag began, or null when there is none. A ref, since changing it needs no
  // render of its own.
  const drag = useRef<{ startY: number; startFraction: number } | null>(null)

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    drag.current = { startY: event.clientY, startFraction: fraction }
    // Capturing the pointer keeps the moves coming to the small handle after the finger has left
    // it. The optional call covers environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId)
  }
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const start = drag.current
    if (start === null) return
    const height = window.innerHeight || 1
    // Measured from the start of the drag, not from the last move, so no rounding adds up. On a
    // window 800 high, a drag from 0.6 down by 160 gives 0.6 - 160 / 800 = 0.4; dragging up makes
    // the difference negative and the sheet taller.
    const wanted = start.startFraction - (event.clientY - start.startY) / height
    setFraction(Math.min(maxFraction, Math.max(closeFraction, wanted)))
  }
  // Ends a drag for both pointer up and pointer cancel; the null check ignores a release without a
  // drag.
  const onPointerUp = () => {
    if (drag.current === null) return
    drag.current = null
    // Released at 0.35 the sheet goes back to 0.4 and stays; at 0.32 or lower it also asks to
    // close. The second test still sees the fraction of this render, since `setFraction` does not
    // change the local value. The 0.02 is slack, so the finger need not reach the clamp at 0.3
    // exactly.
    if (fraction < minFraction) {
      setFraction(minFraction)
      if (fraction <= closeFraction + 0.02) onClose()
    }
  }

  // The list inside is mounted only while `open` is true, so its effect that refreshes the
  // referral state runs anew at each opening.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': 'coupon_browser_sheet',
          sx: {
            height: `${Math.round(Math.max(fraction, minFraction) * 100)}%`,
            borderTopLeftRadius: '16px',
            borderTopRightRadius: '16px',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            maxWidth: 600,
            mx: 'auto',
          },
        } as object,
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{
          pt: 1.5,
          pb: 1,
          display: 'flex',
          justifyContent: 'center',
          touchAction: 'none',
          cursor: 'grab',
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400' }} />
      </Box>
      {open && (
        <CouponBrowserList
          onClose={onClose}
          onApply={(code) => {
            // Close first, then apply: the caller's reaction to the code must not start under a
            // sheet that has not yet been told to close.
            onClose()
            onApply(code)
          }}
        />
      )}
    </Drawer>
  )
}

// The same function that is re-exported above, also reachable through the component.
CouponBrowserSheet.sortForCart = sortForCart

/** The title and the list area; shown while the sheet is open. */
function CouponBrowserList({
  onClose,
  onApply,
}: {
  readonly onClose: () => void
  /**
   * Already wrapped by the sheet so that it closes first; a card calls this alone and not
   * `onClose` as well.
   */
  readonly onApply: (code: string) => void
}) {
  const l10n = useL10n()
  const store = useStore()
  // Loading, failure and data in one value, which `AsyncValueView` turns into the matching view.
  // The other reads below have no such view: the list does not wait for them.
  const coupons = useAtomValue(asyncValueOf(availableCouponsProvider))
  const summary = useAtomValue(cartSummaryProvider)
  // Tags are an extra: while they load or when they fail, coupons appear without them and the list
  // is still usable.
  const tags = useAtomValue(myCouponTagsProvider).data ?? noCouponTags
  // Null while the referral state is unknown, which hides the locked rewards and the invite card
  // but no coupons.
  const referral = referralOffersOf(useAtomValue(myReferralProvider).data ?? null)

  // The referral state is read again once the sheet is up, so that rewards earned meanwhile show.
  useEffect(() => afterFrame(() => void invalidate(store, myReferralProvider)), [store])

  // A bill without area information counts as inside the area; only an explicit `true` takes the
  // saving off the reward cards.
  const offersApply = summary.outsideArea?.applies !== true
  return (
    <>
      <Typography variant="h6" fontWeight={700} sx={{ px: 2, pb: 1 }}>
        {l10n.t('available_coupons')}
      </Typography>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          ...withBottomInset({ left: 16, right: 16, bottom: 24 }),
        }}
      >
        <AsyncValueView
          value={coupons}
          testId="coupons"
          errorText={l10n.t('coupons_load_failed')}
          onRetry={() => void invalidate(store, availableCouponsProvider)}
        >
          {(list) => (
            <CouponItems
              coupons={list}
              subtotalPaise={summary.subtotalPaise}
              offersApply={offersApply}
              tags={tags}
              referral={referral}
              onApply={onApply}
              onClose={onClose}
            />
          )}
        </AsyncValueView>
      </Box>
    </>
  )
}

/**
 * Builds the column in a fixed order: the empty text or the sorted coupons, up to three locked
 * rewards, the line counting the rest, the invite card.
 */
function CouponItems({
  coupons,
  subtotalPaise,
  offersApply,
  tags,
  referral,
  onApply,
  onClose,
}: {
  readonly coupons: readonly AvailableCoupon[]
  readonly subtotalPaise: number
  readonly offersApply: boolean
  readonly tags: CouponTags
  readonly referral: ReferralOffers | null
  readonly onApply: (code: string) => void
  readonly onClose: () => void
}) {
  const l10n = useL10n()
  // Keyed because it is used in two ways: returned alone, or as the first entry of the `items`
  // array.
  const empty = (
    <Typography key="empty" data-testid="coupons_empty" variant="pageNote" align="center" sx={{ py: 4 }}>
      {l10n.t('no_coupons_available')}
    </Typography>
  )
  // With a known referral the empty text is not the end: the locked rewards and the invite card
  // may still follow it.
  if (coupons.length === 0 && referral === null) return empty

  // An empty map in place of an unknown referral, so that rewards can still be recognised by the
  // coupon or its tag.
  const rewardsByCode = referral?.rewardsByCode ?? new Map<string, ReferralFriendInfo>()
  // Holds normalised keys, not the stored spelling. Every lookup has to go through `couponKey`
  // too, while test ids and `onApply` use the code as stored.
  const rewardCodes = new Set(
    coupons.filter((c) => isReferralReward(c, tags, rewardsByCode)).map((c) => couponKey(c.code)),
  )
  // The codes that `sortForCart` is told are the customer's own: the rewards plus those tagged
  // "just for you". A copy, because adding the tagged ones to `rewardCodes` would turn their cards
  // into reward cards.
  const personalCodes = new Set(rewardCodes)
  for (const [code, tag] of tags) if (tag.kind === 'justForYou') personalCodes.add(code)

  const items: ReactNode[] = []
  if (coupons.length === 0) items.push(empty)
  for (const coupon of sortForCart(coupons, subtotalPaise, personalCodes)) {
    const key = couponKey(coupon.code)
    const tag = tags.get(key) ?? null
    items.push(
      <CouponCard
        key={'coupon_' + coupon.code}
        coupon={coupon}
        subtotalPaise={subtotalPaise}
        onApply={onApply}
        justForYou={tag?.kind === 'justForYou'}
        reward={
          rewardCodes.has(key)
            ? {
                friend: rewardsByCode.get(key) ?? null,
                maxRupees: tag?.maxRupees ?? null,
                offersApply,
                referralKnown: referral !== null,
              }
            : null
        }
      />,
    )
  }
  if (referral !== null) {
    // The index serves as key here, since a friend may have no name and two may share one.
    referral.lockedFriends.slice(0, lockedCardsShown).forEach((friend, i) => {
      items.push(<LockedRewardCard key={'locked_' + i} friend={friend} terms={referral.terms} />)
    })
    // Five friends give 5 - 3 = 2 and the extra line; three or fewer give zero or less and no
    // line.
    const more = referral.lockedFriends.length - lockedCardsShown
    if (more > 0) items.push(<LockedRewardsMore key="locked_more" count={more} onClose={onClose} />)
    // Without terms there is no amount to promise, so the invite card is left out.
    if (referral.terms !== null) {
      items.push(<InviteCouponCard key="invite" maxRupees={referral.terms.maxRupees} onClose={onClose} />)
    }
  }
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{items}</Box>
}

/**
 * What a card needs to show a coupon as a referral reward; an ordinary coupon gets null in its
 * place.
 */
interface RewardInfo {
  /**
   * Null when the referral state is unknown or has no entry for this code.
   */
  readonly friend: ReferralFriendInfo | null
  /**
   * The maximum from the coupon's tag, in rupees and not paise; null without a tag or without a
   * maximum on it.
   */
  readonly maxRupees: number | null
  readonly offersApply: boolean
  /**
   * Kept apart from `friend`: a known referral without a name still gets the general "reward for"
   * label, an unknown one gets none.
   */
  readonly referralKnown: boolean
}

/** A small rounded pill with an icon. */
function CouponLabel({
  icon,
  text,
  tone,
  testId,
}: {
  readonly icon: ReactNode
  readonly text: string
  /**
   * Also the key into the theme's `palette.tag`, so a new tone needs its colours there as well.
   */
  readonly tone: 'offer' | 'new'
  readonly testId: string
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignSelf: 'flex-start',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 4,
        bgcolor: (theme) => theme.palette.tag[tone].background,
        color: (theme) => theme.palette.tag[tone].text,
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      <Typography variant="caption" fontWeight={600} color="inherit">
        {text}
      </Typography>
    </Box>
  )
}

/**
 * A missing friend, a missing name and a blank one all give null, so the card has one case to test
 * for its wording without a name; " Ravi " gives "Ravi".
 */
function friendName(friend: ReferralFriendInfo | null): string | null {
  const name = (friend?.firstName ?? '').trim()
  return name === '' ? null : name
}

function CouponCard({
  coupon,
  subtotalPaise,
  onApply,
  justForYou,
  reward,
}: {
  readonly coupon: AvailableCoupon
  readonly subtotalPaise: number
  readonly onApply: (code: string) => void
  readonly justForYou: boolean
  /**
   * Non-null switches the card to reward wording: no title or description, the reward's maximum as
   * the discount, and no "just for you" pill even if `justForYou` is set.
   */
  readonly reward: RewardInfo | null
}) {
  const l10n = useL10n()
  const code = coupon.code
  // Null means usable. Otherwise the card goes grey, Apply is disabled and a reason is shown: the
  // shortfall for `belowMinCart`, "already used" for anything else.
  const blocked = blockedReason(coupon, subtotalPaise)
  const usable = blocked === null
  const title = reward === null ? coupon.displayTitle : null
  // A description of blanks alone becomes the empty string and is not drawn.
  const description = reward === null ? (coupon.description ?? '').trim() : ''
  const discount =
    reward === null
      ? discountLabel(l10n, coupon)
      : rewardDiscountText(l10n, coupon, reward.maxRupees, reward.friend)
  // What the reward takes off this very cart, as opposed to its maximum: 10% on a subtotal of
  // 16000 paise is 1600, shown as ₹16. It stays 0, and its pill hidden, for ordinary coupons, for
  // a blocked reward and for an address outside the area.
  const saving =
    reward !== null && usable && reward.offersApply
      ? couponDiscountPaise(
          subtotalPaise,
          coupon.discountType,
          coupon.discountValue,
          coupon.maxDiscountPaise,
          subtotalPaise,
        )
      : 0
  const name = friendName(reward?.friend ?? null)

  return (
    <Box
      data-testid={'coupon_card_' + code}
      sx={{
        p: 1.5,
        borderRadius: 1,
        border: 1,
        borderColor: usable ? 'grey.500' : 'grey.300',
        bgcolor: usable ? undefined : (theme) => alpha(theme.palette.grey[500], 0.08),
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {justForYou && reward === null && (
          <CouponLabel
            testId={'coupon_just_for_you_' + code}
            icon={<PersonIcon />}
            text={l10n.t('coupon_just_for_you')}
            tone="offer"
          />
        )}
        {reward !== null && reward.referralKnown && (
          <CouponLabel
            testId={'coupon_reward_for_' + code}
            icon={<GiftIcon />}
            text={name === null ? l10n.t('coupon_reward_for_no_name') : l10n.t('coupon_reward_for', { name })}
            tone="new"
          />
        )}
        <Typography variant="subtitle1" fontWeight={700} sx={{ overflowWrap: 'anywhere', lineHeight: 1.3 }}>
          {code}
        </Typography>
        {title !== null && <Typography variant="body2">{title}</Typography>}
        <Typography
          data-testid={'coupon_discount_' + code}
          variant="body2"
          fontWeight={600}
          color={usable ? 'success.dark' : 'text.disabled'}
        >
          {discount}
        </Typography>
        {saving > 0 && (
          <CouponLabel
            testId={'coupon_reward_this_order_' + code}
            icon={<CheckIcon />}
            text={l10n.t('coupon_reward_this_order', { amount: formatPaise(saving) })}
            tone="offer"
          />
        )}
        {description !== '' && (
          <Typography variant="caption" color="text.primary" sx={{ opacity: 0.75 }}>
            {description}
          </Typography>
        )}
        {coupon.minCartPaise > 0 && (
          <Typography variant="caption" color="text.secondary">
            {l10n.t('coupon_min_order', { amount: formatPaise(coupon.minCartPaise) })}
          </Typography>
        )}
        {coupon.endsAt !== null && (
          <Typography variant="caption" color="text.secondary">
            {l10n.t('coupon_valid_till', { date: couponEndDateText(coupon.endsAt, l10n.languageCode) })}
          </Typography>
        )}
        {blocked !== null && (
          <Box
            data-testid={'coupon_blocked_' + code}
            sx={{ display: 'flex', gap: 0.5, alignItems: 'center', '& svg': { fontSize: 16 } }}
          >
            {blocked.availability === 'belowMinCart' ? (
              <>
                <AddShoppingCartIcon color="warning" />
                <Typography variant="caption" fontWeight={600} color="warning.dark">
                  {l10n.t('coupon_add_more_to_use', { amount: formatPaise(blocked.shortfallPaise) })}
                </Typography>
              </>
            ) : (
              <>
                <HistoryIcon color="disabled" />
                <Typography variant="caption" color="text.secondary">
                  {l10n.t('coupon_already_used')}
                </Typography>
              </>
            )}
          </Box>
        )}
      </Box>
      <Button
        data-testid={'apply_coupon_' + code}
        variant="outlined"
        size="small"
        disabled={!usable}
        onClick={() => onApply(code)}
        sx={{ flexShrink: 0 }}
      >
        {l10n.t('apply')}
      </Button>
    </Box>
  )
}
