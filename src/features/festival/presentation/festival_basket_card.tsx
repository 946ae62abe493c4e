// The card of one open festival basket on the shop's rail: its picture, a "Festival" line, the name,
// the price and the countdown to its reservation deadline, worked out afresh every 30 s while the
// card is on screen. A tap opens the basket's page. Its texts are fixed English.
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import { useAtomValue } from 'jotai'
import { useEffect, useState } from 'react'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { platformProvider } from '../../../core/platform/platform'
import { formatPaise } from '../../../core/ui/money_format'
import { rem } from '../../../core/ui/rem'
import type { FestivalBasket } from '../domain/festival_basket'
import { formatReserveCountdown } from '../domain/festival_reservation'
import { CelebrationIcon, ScheduleIcon } from './festival_icons'
import { FestivalPicture } from './festival_picture'

/** How often a card works its countdown out again. */
export const festivalCardTickMs = 30_000

export function FestivalBasketCard({ basket }: { readonly basket: FestivalBasket }) {
  const nav = useAppNavigator()
  const clock = useAtomValue(platformProvider).clock
  const [, setTick] = useState(0)
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), festivalCardTickMs)
    return () => clearInterval(timer)
  }, [])
  return (
    <ButtonBase
      data-testid={'festival_basket_card_' + basket.publicId}
      onClick={() => nav.push('/festival/' + encodeURIComponent(basket.publicId))}
      sx={{
        width: 200,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        borderRadius: 3,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        overflow: 'hidden',
      }}
    >
      <FestivalPicture url={basket.imageUrl} />
      <Box sx={{ p: 1.25, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'primary.main' }}>
          <CelebrationIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: rem(12), fontWeight: 600, color: 'primary.main' }}>Festival</Typography>
        </Box>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: rem(14),
            lineHeight: 1.3,
            minHeight: '2.6em',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {basket.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography sx={{ fontWeight: 700, fontSize: rem(14), flexShrink: 0 }}>
            {formatPaise(basket.pricePaise)}
          </Typography>
          <ScheduleIcon sx={{ fontSize: 14, color: 'text.secondary' }} />
          <Typography
            data-testid={'festival_countdown_' + basket.publicId}
            noWrap
            sx={{ fontSize: rem(12), color: 'text.secondary', minWidth: 0 }}
          >
            {formatReserveCountdown(basket.reserveUntil, clock.now())}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  )
}
