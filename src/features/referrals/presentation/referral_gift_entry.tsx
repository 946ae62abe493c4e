// The gift at the end of the shop's bar while the customer has a referral: "Up to ₹{max}" under it, a
// dot until this customer has opened the invite screen once, and until then a few wiggles on each
// visit of the shop tab. A tap opens the invite screen.
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { platformProvider } from '../../../core/platform/platform'
import { Events } from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { shopFirstContentProvider } from '../../catalog/presentation/shop_first_content'
import { GiftWiggle } from './gift_wiggle'
import { GiftIcon } from './invite_icons'
import { inviteOpenedProvider } from './pending_invite_providers'
import { myReferralProvider } from './referral_providers'

/**
 * Hooks have to run on every render, so useAtomValue needs an atom even while nobody is signed in.
 * This one serves then, and the button is not drawn without a user id.
 */
const never = inviteOpenedProvider('')

/**
 * Answers false where matchMedia does not exist. It is asked again on each render and nothing
 * listens for changes, so a changed setting counts from the next render.
 */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/**
 * The swings shrink from 12 to 3 degrees at even fifths of the duration: in a wiggle of 500 ms the
 * first peak comes at 100 ms. The first and last frames are equal, so the icon does not jump when
 * the animation ends.
 */
const wiggleFrames: Keyframe[] = [
  { transform: 'rotate(0deg) scale(1)', offset: 0 },
  { transform: 'rotate(12deg) scale(1.032)', offset: 0.2 },
  { transform: 'rotate(-10deg) scale(1.064)', offset: 0.4 },
  { transform: 'rotate(6deg) scale(1.064)', offset: 0.6 },
  { transform: 'rotate(-3deg) scale(1.032)', offset: 0.8 },
  { transform: 'rotate(0deg) scale(1)', offset: 1 },
]

export function ReferralGiftEntry() {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  const referral = useAtomValue(myReferralProvider).data ?? null
  const userId = useAtomValue(currentUserIdProvider)
  const opened = useAtomValue(userId === null ? never : inviteOpenedProvider(userId))
  const shopShown = useAtomValue(shopFirstContentProvider)
  // The lifecycle is read once for the first render; later changes arrive through the subscription
  // in the effect below.
  const [resumed, setResumed] = useState(() => store.get(platformProvider).lifecycle.current === 'resumed')
  const iconRef = useRef<HTMLSpanElement | null>(null)
  const wiggle = useRef<GiftWiggle | null>(null)
  const reduceMotion = prefersReducedMotion()

  // This effect must stay above the one that calls update: effects run in the order they are
  // written, and the instance has to be in the ref by then. It lasts as long as the navigator and
  // the store stay the same.
  useEffect(() => {
    const w = new GiftWiggle(
      () => nav.currentPath() === '/shop' && !nav.canPop(),
      (ms) => iconRef.current?.animate?.(wiggleFrames, { duration: ms, easing: 'linear' }),
    )
    wiggle.current = w
    // The route at mount is handed over directly, so the instance knows it without waiting for a
    // navigation.
    w.routeChanged(nav.currentPath())
    const unsubRoute = nav.subscribe(() => w.routeChanged(nav.currentPath()))
    const unsubLife = store.get(platformProvider).lifecycle.onChange((s) => setResumed(s === 'resumed'))
    // Both subscriptions end before the instance is disposed, so neither can reach it afterwards.
    return () => {
      unsubRoute()
      unsubLife()
      w.dispose()
      wiggle.current = null
    }
  }, [nav, store])

  useEffect(() => {
    // The whole set of conditions is passed whenever one of them changes, so the instance has no
    // need to merge partial updates.
    wiggle.current?.update({ ui: referral?.ui ?? null, opened, reduceMotion, shopShown, resumed })
  }, [referral, opened, reduceMotion, shopShown, resumed])

  // Stands below all the hooks, so their order is the same whether or not the button is drawn.
  if (referral === null || userId === null) return null
  const max = String(referral.terms.maxRupees)
  const open = () => {
    // The tap is recorded before the page changes, with the wiggles counted so far, or 0 when
    // there is no instance. An error here must not keep the invite screen from opening.
    try {
      activityServiceProvider.of(store).record(Events.giftIconTap(wiggle.current?.visitWiggles ?? 0))
    } catch {
      // telemetry never reaches the customer
    }
    nav.push('/invite?from=app_bar')
  }
  return (
    <ButtonBase
      data-testid="shop_invite_btn"
      aria-label={l10n.t('referral_gift_semantics', { max })}
      centerRipple
      onClick={open}
      sx={{
        minWidth: 48,
        minHeight: 48,
        borderRadius: '30px',
        flexDirection: 'column',
        px: 0.5,
        color: 'common.white',
      }}
    >
      <Box
        component="span"
        ref={iconRef}
        aria-hidden="true"
        sx={{ position: 'relative', display: 'inline-flex' }}
      >
        <GiftIcon sx={{ fontSize: 24 }} />
        {!opened && (
          <Box
            component="span"
            data-testid="referral_gift_dot"
            sx={{
              position: 'absolute',
              top: -1,
              right: -2,
              width: 8,
              height: 8,
              borderRadius: '50%',
              bgcolor: 'referral.dot',
              border: '1px solid',
              borderColor: 'referral.teal',
            }}
          />
        )}
      </Box>
      <Box
        component="span"
        data-testid="referral_gift_chip"
        aria-hidden="true"
        sx={{
          mt: '3px',
          px: 0.5,
          borderRadius: 1,
          bgcolor: 'referral.chip',
          color: 'referral.chipText',
          fontWeight: 900,
          // Grows with the phone's text size up to 1.1 times.
          fontSize: 'min(0.625rem, 11px)',
          lineHeight: 1.4,
          whiteSpace: 'nowrap',
        }}
      >
        {l10n.t('referral_gift_chip', { max })}
      </Box>
    </ButtonBase>
  )
}
