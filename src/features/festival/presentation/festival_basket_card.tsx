// The card of one open festival basket on the shop's rail: its picture, a "Festival" line, the name,
// the price and the countdown to its reservation deadline, worked out afresh every 30 s while the
// card is on screen. A tap opens the basket's page. Its texts are fixed English. The card is plain
// elements with classes made once (`made_classes`), drawn as the Material button base and texts it
// stands for.
import type { CSSObject } from '@emotion/react'
import type { Theme } from '@mui/material/styles'
import { useAtomValue } from 'jotai'
import { useEffect, useState } from 'react'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { platformProvider } from '../../../core/platform/platform'
import { stylesPerTheme, useMadeClasses } from '../../../core/ui/made_classes'
import { formatPaise } from '../../../core/ui/money_format'
import { buttonBaseClass, buttonBaseStyle, focusRing } from '../../../core/ui/plain_controls'
import { rem } from '../../../core/ui/rem'
import type { FestivalBasket } from '../domain/festival_basket'
import { formatReserveCountdown } from '../domain/festival_reservation'
import { CelebrationIcon, ScheduleIcon } from './festival_icons'
import { FestivalPicture } from './festival_picture'

/** How often a card works its countdown out again. */
export const festivalCardTickMs = 30_000

const basketCardLook = stylesPerTheme((theme: Theme) => {
  const { palette } = theme
  // A Typography's body text, with its margin.
  const text = { margin: 0, ...theme.typography.body1 } as CSSObject
  return {
    card: {
      ...buttonBaseStyle(theme),
      width: 200,
      flexShrink: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'stretch',
      textAlign: 'start',
      borderRadius: 3 * Number(theme.shape.borderRadius),
      border: '1px solid',
      borderColor: palette.divider,
      backgroundColor: palette.background.paper,
      overflow: 'hidden',
      ...focusRing(theme, -2),
    },
    body: { padding: theme.spacing(1.25), display: 'flex', flexDirection: 'column', gap: theme.spacing(0.5) },
    kind: { display: 'flex', alignItems: 'center', gap: theme.spacing(0.5), color: palette.primary.main },
    kindIcon: { fontSize: 14 },
    kindText: { ...text, fontSize: rem(12), fontWeight: 600, color: palette.primary.main },
    name: {
      ...text,
      fontWeight: 700,
      fontSize: rem(14),
      lineHeight: 1.3,
      minHeight: '2.6em',
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
    },
    priceRow: { display: 'flex', alignItems: 'center', gap: theme.spacing(0.75) },
    price: { ...text, fontWeight: 700, fontSize: rem(14), flexShrink: 0 },
    clock: { fontSize: 14, color: palette.text.secondary },
    countdown: {
      ...text,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      fontSize: rem(12),
      color: palette.text.secondary,
      minWidth: 0,
    },
  }
})

export function FestivalBasketCard({ basket }: { readonly basket: FestivalBasket }) {
  const nav = useAppNavigator()
  const clock = useAtomValue(platformProvider).clock
  const [, setTick] = useState(0)
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), festivalCardTickMs)
    return () => clearInterval(timer)
  }, [])
  const look = useMadeClasses(basketCardLook)
  return (
    <button
      type="button"
      data-testid={'festival_basket_card_' + basket.publicId}
      onClick={() => nav.push('/festival/' + encodeURIComponent(basket.publicId))}
      className={buttonBaseClass + ' ' + look.card}
    >
      <FestivalPicture url={basket.imageUrl} />
      <div className={look.body}>
        <div className={look.kind}>
          <CelebrationIcon className={look.kindIcon} />
          <p className={look.kindText}>Festival</p>
        </div>
        <p className={look.name}>{basket.name}</p>
        <div className={look.priceRow}>
          <p className={look.price}>{formatPaise(basket.pricePaise)}</p>
          <ScheduleIcon className={look.clock} />
          <p data-testid={'festival_countdown_' + basket.publicId} className={look.countdown}>
            {formatReserveCountdown(basket.reserveUntil, clock.now())}
          </p>
        </div>
      </div>
    </button>
  )
}
