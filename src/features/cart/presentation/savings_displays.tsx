// Small displays of cart money shared by the cart, the checkout and the order detail: the
// free-delivery sentence and banner, the savings banner and the struck-through amount. They compute
// nothing but the choice of a text; the amounts come from the free-delivery status and the savings.
import Box from '@mui/material/Box'
import Typography, { type TypographyProps } from '@mui/material/Typography'
import type { ReactNode } from 'react'
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { useL10n } from '../../../app/l10n/use_l10n'
import { formatPaise } from '../../../core/ui/money_format'
import { rem } from '../../../core/ui/rem'
import { FreeDeliveryStage, type FreeDeliveryStatus } from '../domain/free_delivery'
import { CheckCircleIcon, LocalOfferIcon, LocalShippingIcon } from './cart_screen_icons'
import { cartTones } from './cart_tones'

/** An outer margin as MUI spacing props (`mt`, `mb`, ...), left to the caller. */
export interface OuterMargin {
  readonly mt?: number
  readonly mb?: number
  readonly mx?: number
}

/** The free-delivery sentence of a status, with the outside-area fee that stays charged. */
export function freeDeliveryText(
  l10n: AppLocalizations,
  status: FreeDeliveryStatus,
  outsideAreaFeePaise: number,
): string {
  if (status.stage === FreeDeliveryStage.unlocked) {
    return outsideAreaFeePaise < 1
      ? l10n.t('free_delivery_unlocked')
      : l10n.t('outside_fee_waived', {
          fee: formatPaise(status.feePaise),
          extra: formatPaise(outsideAreaFeePaise),
        })
  }
  const amount = formatPaise(status.missingPaise)
  return outsideAreaFeePaise >= 1
    ? l10n.t('outside_add_more_save_fee', { amount, fee: formatPaise(status.feePaise) })
    : l10n.t('add_more_free_delivery', { amount })
}

/** A rounded green box with a frame, an icon and a bold line. */
function GreenBox({
  icon,
  children,
  margin,
  testId,
  textTestId,
  bold = 700,
}: {
  readonly icon: ReactNode
  readonly children: ReactNode
  readonly margin?: OuterMargin
  readonly testId: string
  readonly textTestId: string
  readonly bold?: number
}) {
  const tone = cartTones.offer
  return (
    <Box
      data-testid={testId}
      sx={{
        ...margin,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        border: 1,
        borderColor: tone.border,
        bgcolor: tone.background,
        color: tone.icon,
      }}
    >
      {icon}
      <Typography
        data-testid={textTestId}
        sx={{ flex: 1, minWidth: 0, fontSize: rem(14), fontWeight: bold, color: tone.text }}
      >
        {children}
      </Typography>
    </Box>
  )
}

export interface FreeDeliveryBannerProps {
  readonly status: FreeDeliveryStatus
  readonly outsideAreaFeePaise: number
  readonly margin?: OuterMargin
}

/** How far the cart is from free delivery, or that it has it; nothing without free delivery. */
export function FreeDeliveryBanner({ status, outsideAreaFeePaise, margin }: FreeDeliveryBannerProps) {
  const l10n = useL10n()
  if (status.stage === FreeDeliveryStage.unavailable) return null
  const icon =
    status.stage === FreeDeliveryStage.unlocked ? (
      <CheckCircleIcon fontSize="small" />
    ) : (
      <LocalShippingIcon fontSize="small" />
    )
  return (
    <GreenBox
      icon={icon}
      margin={margin}
      testId="free_delivery_banner"
      textTestId="free_delivery_banner_text"
      bold={600}
    >
      {freeDeliveryText(l10n, status, outsideAreaFeePaise)}
    </GreenBox>
  )
}

export interface SavingsBannerProps {
  readonly amountPaise: number
  /** Saved on a placed order rather than on the current cart. */
  readonly placed?: boolean
  readonly margin?: OuterMargin
}

/** What the customer saves (or saved); nothing below 1 paisa. */
export function SavingsBanner({ amountPaise, placed = false, margin }: SavingsBannerProps) {
  const l10n = useL10n()
  if (amountPaise < 1) return null
  const amount = formatPaise(amountPaise)
  return (
    <GreenBox
      icon={<LocalOfferIcon fontSize="small" />}
      margin={margin}
      testId="savings_banner"
      textTestId="savings_banner_text"
    >
      {l10n.t(placed ? 'you_saved_on_order' : 'you_save_on_order', { amount })}
    </GreenBox>
  )
}

export interface StruckAmountProps {
  readonly amountPaise: number
  /** The text style; the body style when none is given. */
  readonly variant?: TypographyProps['variant']
  readonly testId?: string
}

/** An amount struck through in grey, hidden from screen readers. */
export function StruckAmount({ amountPaise, variant = 'body2', testId }: StruckAmountProps) {
  return (
    <Typography
      component="span"
      variant={variant}
      aria-hidden
      data-testid={testId}
      sx={{ color: 'text.secondary', textDecoration: 'line-through', fontWeight: 400, whiteSpace: 'nowrap' }}
    >
      {formatPaise(amountPaise)}
    </Typography>
  )
}
