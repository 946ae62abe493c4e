// The card of one festival basket reservation at the top of the orders tab: the basket, how many
// were reserved and their price, the countdown to the reservation deadline (worked out afresh every
// 30 s) and the start of the delivery window; a tap opens the basket's page. Its texts are fixed
// English, as the storefront's are.
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import { useAtomValue } from 'jotai'
import { useEffect, useState } from 'react'
import { platformProvider } from '../../../core/platform/platform'
import { formatISTDateTime } from '../../../core/ui/ist_format'
import { formatPaise } from '../../../core/ui/money_format'
import { rem } from '../../../core/ui/rem'
import {
  formatReserveCountdown,
  type FestivalBasketReservation,
} from '../../festival/presentation/festival_providers'
import { tint } from './order_tones'
import { CelebrationIcon, ScheduleIcon, ShoppingBasketIcon } from './orders_icons'

/** How often the countdown is worked out again. */
export const reservationTickMs = 30_000

export interface ReservationCardProps {
  readonly reservation: FestivalBasketReservation
  /** Called with the basket's public id; not called when the basket is unknown. */
  readonly onOpen: (basketPublicId: string) => void
}

/** "1 basket", "2 baskets". */
export function basketCountText(quantity: number): string {
  return quantity + ' basket' + (quantity === 1 ? '' : 's')
}

export function ReservationCard({ reservation, onOpen }: ReservationCardProps) {
  const clock = useAtomValue(platformProvider).clock
  const [, setTick] = useState(0)
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), reservationTickMs)
    return () => clearInterval(timer)
  }, [])
  const r = reservation
  const canOpen = r.basketPublicId !== ''
  return (
    <ButtonBase
      data-testid={'reservation_tile_' + r.publicId}
      onClick={() => {
        if (canOpen) onOpen(r.basketPublicId)
      }}
      sx={(theme) => ({
        display: 'block',
        width: '100%',
        textAlign: 'start',
        borderRadius: '12px',
        border: 1,
        borderColor: tint(theme.palette.primary.main, 0.4),
        bgcolor: 'background.paper',
        px: 1.75,
        py: 1.5,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {r.name}
        </Typography>
        <Box
          sx={(theme) => ({
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 5,
            bgcolor: tint(theme.palette.primary.main, 0.12),
            color: 'primary.main',
          })}
        >
          <CelebrationIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: rem(12), fontWeight: 600, color: 'primary.main' }}>Reserved</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.75 }}>
        <ShoppingBasketIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
        <Typography variant="body2">{basketCountText(r.quantity)}</Typography>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {formatPaise(r.quantity * r.pricePaise)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
        <ScheduleIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
        <Typography
          data-testid={'reservation_countdown_' + r.publicId}
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: rem(12), color: 'text.secondary' }}
        >
          {formatReserveCountdown(r.reserveUntil, clock.now())}
        </Typography>
        <Typography sx={{ fontSize: rem(12), color: 'text.secondary', flexShrink: 0 }}>
          {'Delivery ' + formatISTDateTime(r.deliveryWindowStart)}
        </Typography>
      </Box>
    </ButtonBase>
  )
}
