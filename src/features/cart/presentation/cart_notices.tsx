// The small notices shown wherever money is: a coupon that did not apply, lines a coupon leaves out,
// and what an address outside the delivery area means (a fee is added, offers are dropped). They hold
// no state and call nothing; their words come from the cart's notice texts.
import Box from '@mui/material/Box'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useL10n } from '../../../app/l10n/use_l10n'
import { FarPinHint, SetMapPinButton } from '../../address/presentation/outside_area_address_note'
import { noMapPinText, outsideAreaOffersText, outsideAreaOrderLines } from '../domain/cart_notice_texts'
import type { OutsideAreaQuote, OutsideAreaRule } from '../domain/outside_area'
import { ErrorOutlineIcon, InfoOutlineIcon, LocationOffIcon } from './coupon_icons'

export {
  couponApplyErrorText,
  couponRefusalText,
  outsideAreaDialogTitle,
  outsideAreaLineAmount,
  outsideAreaLineLabel,
  outsideAreaOffersText,
} from '../domain/cart_notice_texts'
export {
  FarPinHint,
  OutsideAreaAddressNote,
  outsideAreaAddressText,
  SetMapPinButton,
} from '../../address/presentation/outside_area_address_note'

/** Padding in theme spacing units: all sides, or per side. */
export type NoticePadding =
  | number
  | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number }

function paddingSx(padding: NoticePadding | undefined) {
  if (padding === undefined) return {}
  if (typeof padding === 'number') return { p: padding }
  return { pt: padding.top ?? 0, pr: padding.right ?? 0, pb: padding.bottom ?? 0, pl: padding.left ?? 0 }
}

/** Why a coupon did not apply, in a full-width red box. */
export function CouponErrorNotice({
  message,
  testId,
}: {
  readonly message: string
  readonly testId?: string
}) {
  return (
    <Box
      data-testid={testId}
      role="alert"
      sx={{
        mt: 1,
        px: 1.5,
        py: 1,
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        borderRadius: 1,
        border: 1,
        borderColor: (theme) => alpha(theme.palette.error.main, 0.4),
        bgcolor: (theme) => alpha(theme.palette.error.main, 0.08),
      }}
    >
      <ErrorOutlineIcon fontSize="small" color="error" />
      <Typography variant="body2" color="error.dark">
        {message}
      </Typography>
    </Box>
  )
}

/** That some lines are not part of the applied offer, in small grey type. */
export function CouponExcludedItemsNote({
  text,
  padding,
  testId,
}: {
  readonly text?: string | null
  readonly padding?: NoticePadding
  readonly testId?: string
}) {
  const l10n = useL10n()
  return (
    <Box data-testid={testId} sx={paddingSx(padding)}>
      <Typography variant="caption" color="text.secondary">
        {text ?? l10n.t('coupon_excluded_items_note')}
      </Typography>
    </Box>
  )
}

/** That offers do not apply outside the delivery area; the server's wording when given. */
export function OutsideAreaOffersNotice({
  quote,
  text,
  padding,
}: {
  readonly quote: OutsideAreaQuote
  readonly text?: string | null
  readonly padding?: NoticePadding
}) {
  const l10n = useL10n()
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', ...paddingSx(padding) }}>
      <InfoOutlineIcon fontSize="small" color="warning" />
      <Typography data-testid="offers_outside_note" variant="body2" fontWeight={600} color="warning.dark">
        {text ?? outsideAreaOffersText(l10n, quote)}
      </Typography>
    </Box>
  )
}

/**
 * The body of the checkout's outside-area confirmation: the distance, the offers removed, the fee
 * added and the new total, then the hint to fix a map pin that looks far off.
 */
export function OutsideAreaOrderNotice({
  quote,
  removedDiscountPaise,
  newTotalPaise,
  onSetPin,
}: {
  readonly quote: OutsideAreaQuote
  readonly removedDiscountPaise: number
  readonly newTotalPaise: number
  readonly onSetPin?: () => void
}) {
  const l10n = useL10n()
  const lines = outsideAreaOrderLines(l10n, quote, removedDiscountPaise, newTotalPaise)
  return (
    <Box data-testid="outside_order_notice" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {lines.map((line) => (
        <Typography
          key={line.key}
          data-testid={line.key}
          variant="body2"
          fontWeight={line.key === 'outside_dialog_total' ? 700 : undefined}
        >
          {line.text}
        </Typography>
      ))}
      <FarPinHint quote={quote} onSetPin={onSetPin} />
    </Box>
  )
}

/** For an address without a usable map pin while the shop's own rule decides. */
export function NoMapPinNotice({
  rule,
  onSetPin,
}: {
  readonly rule: Pick<OutsideAreaRule, 'deliveryRadiusKm' | 'outsideAreaFeePaise'>
  readonly onSetPin?: () => void
}) {
  const l10n = useL10n()
  return (
    <Box
      data-testid="no_pin_note"
      sx={{
        p: 1.5,
        borderRadius: 2,
        bgcolor: (theme) => alpha(theme.palette.secondary.main, 0.08),
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <LocationOffIcon fontSize="small" color="secondary" />
        <Typography data-testid="no_pin_note_text" variant="body2" color="text.secondary">
          {noMapPinText(l10n, rule)}
        </Typography>
      </Box>
      <SetMapPinButton onSetPin={onSetPin} />
    </Box>
  )
}
