// The cart's bottom card: one nudge (minimum order or free delivery), the state of the totals, the
// bill (the server's when the last quote gave one, else the phone's estimate), the out-of-stock
// hint and the checkout button. It shows what the screen worked out and passes the presses on.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Divider from '@mui/material/Divider'
import Paper from '@mui/material/Paper'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { useL10n } from '../../../app/l10n/use_l10n'
import { formatPaise } from '../../../core/ui/money_format'
import { rem } from '../../../core/ui/rem'
import type { CartNudge, TotalsState } from '../domain/cart_screen_rules'
import type { OrderSavings } from '../domain/free_delivery'
import type { CartSummary } from '../domain/cart_pricing_preview'
import { outsideAreaLineAmount, outsideAreaLineLabel } from './cart_notices'
import { LocalShippingIcon, ShoppingBagIcon, ShoppingCartIcon, SyncProblemIcon } from './cart_screen_icons'
import { alertRed, cartTones, savingsGreen } from './cart_tones'
import { freeDeliveryText, SavingsBanner, StruckAmount } from './savings_displays'
import { ServerBillBlockingText, ServerBillRows } from './server_bill_view'
import { TotalsFailedRow, TotalsPendingRow } from './totals_rows'

/** How long the totals may stay pending before the failed row offers a retry. */
export const totalsPendingWaitMs = 20_000

/**
 * Everything the card needs comes in ready: it keeps no state of its own and decides only which
 * parts to draw.
 */
export interface CartBillCardProps {
  readonly summary: CartSummary
  /**
   * `failed` and `pending` choose the status row, `noTotals` blanks the estimate's figures, and
   * `settled` allows the struck total.
   */
  readonly totals: TotalsState
  /**
   * Null when there is nothing to nudge about.
   */
  readonly nudge: CartNudge | null
  /**
   * Read for the phone's estimate only; a server bill is drawn without it.
   */
  readonly savings: OrderSavings
  /**
   * Draws the hint but does not disable the button. The caller has to turn `checkoutEnabled` off
   * as well if such a cart must not go on.
   */
  readonly anyOutOfStock: boolean
  readonly checkoutEnabled: boolean
  /**
   * Shows the button's spinner; Material also disables a loading button, so a second press does
   * not reach `onCheckout`.
   */
  readonly checkingOut: boolean
  /**
   * Called from the failed row, and from the pending row once its wait has run out.
   */
  readonly onRetryTotals: () => void
  readonly onCheckout: () => void
}

/**
 * The card may take at most 60% of its parent's height and scrolls inside itself beyond that, so a
 * long bill cannot push the cart's lines off the screen. The percentage works only while the
 * parent has a definite height.
 */
export function CartBillCard({
  summary,
  totals,
  nudge,
  savings,
  anyOutOfStock,
  checkoutEnabled,
  checkingOut,
  onRetryTotals,
  onCheckout,
}: CartBillCardProps) {
  const l10n = useL10n()
  // Null selects the phone's estimate. The two bills are never drawn together, and a blocking text
  // can appear only with the server's bill.
  const bill = summary.serverBill
  return (
    <Paper
      data-testid="cart_bill_card"
      elevation={8}
      square
      sx={{
        flexShrink: 0,
        px: 2,
        pt: 1.5,
        pb: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        maxHeight: '60%',
        overflowY: 'auto',
      }}
    >
      {nudge !== null && <Nudge nudge={nudge} l10n={l10n} summary={summary} />}
      <TotalsStatus totals={totals} onRetry={onRetryTotals} l10n={l10n} />
      {bill !== null ? (
        <Box>
          <ServerBillRows bill={bill} totalsPending={totals.pending} />
          {bill.blocking !== null && <ServerBillBlockingText blocking={bill.blocking} />}
        </Box>
      ) : (
        <EstimateRows summary={summary} totals={totals} savings={savings} l10n={l10n} />
      )}
      {anyOutOfStock && (
        <Typography
          data-testid="remove_oos_hint"
          variant="body2"
          align="center"
          sx={{ color: alertRed, fontWeight: 600 }}
        >
          {l10n.t('remove_oos_to_continue')}
        </Typography>
      )}
      <Button
        data-testid="checkout_btn"
        variant="contained"
        size="large"
        fullWidth
        disabled={!checkoutEnabled}
        loading={checkingOut}
        startIcon={<ShoppingBagIcon />}
        onClick={onCheckout}
        sx={{ minHeight: 50 }}
      >
        {l10n.t('continue_to_checkout')}
      </Button>
    </Paper>
  )
}

/**
 * One strip for each kind of nudge: the kind picks the colours, icon and test id together, then
 * the text.
 */
function Nudge({
  nudge,
  l10n,
  summary,
}: {
  readonly nudge: CartNudge
  readonly l10n: AppLocalizations
  readonly summary: CartSummary
}) {
  // Both minimum-order kinds look alike, whether the phone worked out the missing amount or the
  // server sent a note. Any other kind gets the offer colours and the delivery icon.
  const minOrder = nudge.kind === 'minOrder' || nudge.kind === 'serverMinOrder'
  const tone = minOrder ? cartTones.warn : cartTones.offer
  let text: string
  switch (nudge.kind) {
    case 'minOrder':
      // The amount is what is still missing, not the minimum itself: 5000 paise missing reads as
      // ₹50 to add.
      text = l10n.t('add_more_to_order', { amount: formatPaise(nudge.missingPaise) })
      break
    case 'freeDelivery':
      // The outside-area fee changes the wording: with ₹50 missing and a ₹25 fee, a fee of 0 gives
      // "Add ₹50 more for free delivery", and 3000 gives "Add ₹50 more to save ₹25 on delivery".
      text = freeDeliveryText(l10n, nudge.status, summary.outsideAreaFeePaise)
      break
    default:
      // The remaining kinds carry the server's own note, which is shown in the app's language. A
      // new kind without a `note` needs its own case above.
      text = nudge.note.text.forLanguage(l10n.languageCode)
  }
  return (
    <Box
      data-testid={minOrder ? 'min_order_nudge' : 'free_delivery_nudge'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: tone.background,
        color: tone.icon,
      }}
    >
      {minOrder ? <ShoppingCartIcon fontSize="small" /> : <LocalShippingIcon fontSize="small" />}
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: rem(14), fontWeight: 600, color: tone.text }}>
        {text}
      </Typography>
    </Box>
  )
}

/**
 * Draws at most one status: the failure if there is one, else the wait, else nothing. Failure is
 * tested first, so it wins when both flags are set.
 */
function TotalsStatus({
  totals,
  onRetry,
  l10n,
}: {
  readonly totals: TotalsState
  readonly onRetry: () => void
  readonly l10n: AppLocalizations
}) {
  if (totals.failed) {
    return (
      <TotalsFailedRow onRetry={onRetry} retryTestId="cart_totals_retry_btn" testId="cart_totals_failed" />
    )
  }
  if (!totals.pending) return null
  // The updating line is made only when `updatingAfterError` is set; otherwise the pending row
  // gets null for its view.
  const pendingView = totals.updatingAfterError ? (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
      <SyncProblemIcon sx={{ fontSize: rem(16) }} />
      <Typography variant="body2" sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
        {l10n.t('totals_updating')}
      </Typography>
    </Box>
  ) : null
  // Takes the same failed and retry test ids as the branch above, so a wait that runs out and a
  // reported failure are found and retried in the same way.
  return (
    <Box data-testid="cart_totals_pending">
      <TotalsPendingRow
        onRetry={onRetry}
        pendingView={pendingView}
        failedTestId="cart_totals_failed"
        retryTestId="cart_totals_retry_btn"
        waitMs={totalsPendingWaitMs}
      />
    </Box>
  )
}

/** A bill row: the label at the start, the value at the end, figures in even widths. */
function Row({
  testId,
  label,
  children,
  strong = false,
}: {
  readonly testId?: string
  readonly label: string
  /**
   * May be several nodes, as in the total row, where a struck amount stands before the real one.
   */
  readonly children: ReactNode
  /**
   * Used for the total: a larger variant and bold on both the label and the value.
   */
  readonly strong?: boolean
}) {
  const variant = strong ? 'h6' : 'body1'
  const weight = strong ? 700 : 400
  // The value keeps its width up to 60% of the row and wraps inside that, while `minWidth: 0` lets
  // a long label give way. The value is a `div` whichever variant is used, so a strong amount does
  // not become a heading.
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2 }}
    >
      <Typography variant={variant} sx={{ fontWeight: weight, minWidth: 0 }}>
        {label}
      </Typography>
      <Typography
        variant={variant}
        component="div"
        sx={{
          fontWeight: weight,
          display: 'flex',
          alignItems: 'baseline',
          justifyContent: 'flex-end',
          flexWrap: 'wrap',
          columnGap: 0.75,
          textAlign: 'end',
          fontVariantNumeric: 'tabular-nums',
          flexShrink: 0,
          maxWidth: '60%',
        }}
      >
        {children}
      </Typography>
    </Box>
  )
}

/** The phone's estimate of the bill. */
function EstimateRows({
  summary,
  totals,
  savings,
  l10n,
}: {
  readonly summary: CartSummary
  readonly totals: TotalsState
  readonly savings: OrderSavings
  readonly l10n: AppLocalizations
}) {
  // Tests `noTotals`, not `pending`: figures already known stay on screen during an update. With
  // no totals the amounts read "…", and the discount, outside-area and savings parts are left out.
  const none = totals.noTotals
  const base = summary.baseDeliveryFeePaise
  const outside = summary.outsideArea
  // Four outcomes, tried in order: no totals gives "…"; fee 0 with 2500 waived gives a struck ₹25
  // and the word for free; fee 0 with nothing waived says the fee comes at checkout; fee 2500
  // gives ₹25.
  let delivery: ReactNode
  if (none) {
    delivery = '…'
  } else if (base < 1) {
    // A base fee of 0 alone does not mean free delivery. Only a waived amount proves there was a
    // fee to drop.
    delivery =
      savings.waivedDeliveryPaise >= 1 ? (
        <>
          <StruckAmount amountPaise={savings.waivedDeliveryPaise} variant="body1" />
          <Box component="span" sx={{ color: savingsGreen, fontWeight: 700 }}>
            {l10n.t('delivery_free')}
          </Box>
        </>
      ) : (
        <Box component="span" sx={{ color: 'text.secondary', fontStyle: 'italic' }}>
          {l10n.t('delivery_at_checkout')}
        </Box>
      )
  } else {
    // The base fee alone; an outside-area charge has its own row below and must not be counted
    // here too.
    delivery = formatPaise(base)
  }
  // The struck total is the total plus the savings: 20500 and 3500 give a struck ₹240 before ₹205.
  // It waits for settled totals, whereas the banner below needs only that there are totals and
  // savings.
  const showStruck = totals.settled && !savings.isEmpty
  // `discountPaise` is held as a positive number and negated only for display. A discount of 0
  // draws no row.
  return (
    <Box data-testid="cart_estimate_bill" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Row testId="cart_subtotal_row" label={l10n.t('subtotal')}>
        {none ? '…' : formatPaise(summary.subtotalPaise)}
      </Row>
      {!none && summary.discountPaise > 0 && (
        <Row testId="cart_discount_row" label={l10n.t('discount')}>
          <Box component="span" sx={{ color: savingsGreen, fontWeight: 600 }}>
            {formatPaise(-summary.discountPaise)}
          </Box>
        </Row>
      )}
      <Row testId="cart_delivery_row" label={l10n.t('delivery')}>
        {delivery}
      </Row>
      {!none && outside !== null && outside.applies && (
        <Row testId="cart_outside_area_row" label={outsideAreaLineLabel(l10n, outside)}>
          {outsideAreaLineAmount(outside)}
        </Row>
      )}
      <Divider sx={{ my: 0.75 }} />
      <Row testId="cart_total_row" label={l10n.t('total')} strong>
        {showStruck && (
          <StruckAmount
            amountPaise={summary.totalPaise + savings.totalPaise}
            variant="body1"
            testId="cart_total_struck"
          />
        )}
        <span data-testid="cart_total">{none ? '…' : formatPaise(summary.totalPaise)}</span>
      </Row>
      {!none && !savings.isEmpty && (
        <Box data-testid="cart_savings_banner" sx={{ mt: 0.75 }}>
          <SavingsBanner amountPaise={savings.totalPaise} />
        </Box>
      )}
    </Box>
  )
}
