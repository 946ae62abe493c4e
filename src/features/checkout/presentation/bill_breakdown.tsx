// The bill of an order about to be placed, when the phone estimated it (the server's own bill has
// its own view): item total, MRP discount, coupon, delivery, the outside-area fee and what is to be
// paid, with the savings. It only formats the amounts it is given; the total is the given one.
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { formatPaise } from '../../../core/ui/money_format'
import { outsideAreaLineAmount, outsideAreaLineLabel } from '../../cart/domain/cart_notice_texts'
import type { OrderSavings } from '../../cart/domain/free_delivery'
import type { OutsideAreaQuote } from '../../cart/domain/outside_area'
import { CouponExcludedItemsNote } from '../../cart/presentation/cart_notices'
import { SavingsBanner, StruckAmount } from '../../cart/presentation/savings_displays'

/**
 * Amounts are in paise. The rows are worked out from these values, but nothing here checks that
 * they add up to the total.
 */
export interface BillBreakdownProps {
  /**
   * The sum of the items after the MRP discount: the item total row adds the MRP savings back on
   * top of it.
   */
  readonly subtotalPaise: number
  /** The delivery fee, any outside-area fee included. */
  readonly deliveryFeePaise: number
  /**
   * Printed as given in the to-pay row; only the struck amount beside it is derived from it.
   */
  readonly totalPaise: number
  readonly savings: OrderSavings
  /**
   * Null or blank still shows the coupon row when there is a discount, under the plain label
   * without a code.
   */
  readonly couponCode: string | null
  readonly hasExcludedItems: boolean
  /**
   * While true, the delivery, outside-area and to-pay values turn into a placeholder and the
   * coupon row and savings banner go away. The item total and the MRP discount stay.
   */
  readonly totalsPending: boolean
  /**
   * Counts only when its applies flag is true; otherwise it is treated like null.
   */
  readonly outsideArea: OutsideAreaQuote | null
}

const pendingValue = '…'

interface RowProps {
  readonly testId: string
  readonly label: string
  /**
   * A node rather than a string, so that a struck amount can stand beside the current one.
   */
  readonly value: ReactNode
  readonly bold?: boolean
  /** The label takes five ninths, the value four ninths and may wrap. */
  readonly flexibleValue?: boolean
  readonly valueColor?: string
}

/**
 * The label takes the free width and the value stays on one line at the end, unless flexibleValue
 * lets a value of two amounts wrap on a narrow screen.
 */
function Row({ testId, label, value, bold = false, flexibleValue = false, valueColor }: RowProps) {
  const variant = bold ? 'subtitle1' : 'body2'
  const weight = bold ? 700 : undefined
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: '3px' }}>
      <Typography
        variant={variant}
        fontWeight={weight}
        sx={flexibleValue ? { flex: 5, minWidth: 0 } : { flex: 1, minWidth: 0 }}
      >
        {label}
      </Typography>
      <Typography
        component="div"
        variant={variant}
        fontWeight={weight}
        color={valueColor}
        sx={
          flexibleValue
            ? {
                flex: 4,
                minWidth: 0,
                textAlign: 'end',
                display: 'flex',
                justifyContent: 'flex-end',
                gap: 0.75,
                flexWrap: 'wrap',
              }
            : { textAlign: 'end', whiteSpace: 'nowrap' }
        }
      >
        {value}
      </Typography>
    </Box>
  )
}

export function BillBreakdown(props: BillBreakdownProps) {
  const l10n = useL10n()
  const {
    subtotalPaise,
    deliveryFeePaise,
    totalPaise,
    savings,
    couponCode,
    hasExcludedItems,
    totalsPending,
  } = props
  // Narrowed once here, so the fee subtraction and the outside-area row follow the same condition.
  const outside = props.outsideArea?.applies === true ? props.outsideArea : null
  const mrp = savings.mrpSavingsPaise
  const discount = savings.discountPaise
  const waived = savings.waivedDeliveryPaise
  // The sum behind both the struck to-pay amount and the savings banner, so the two agree.
  const savingsSum = mrp + discount + waived
  // The outside-area fee has its own row, so it is taken out here to avoid showing it twice: 7000
  // with an outside fee of 3000 leaves 4000. The floor at zero keeps a fee larger than the whole
  // from giving a negative delivery charge.
  const baseDeliveryFeePaise = Math.max(0, deliveryFeePaise - (outside?.feePaise ?? 0))
  const code = (couponCode ?? '').trim()
  // A discount from totals still being read may not hold, so the row waits for them.
  const showCoupon = discount > 0 && !totalsPending

  let deliveryValue: ReactNode
  // Pending is tested first, so a fee of zero is not announced as free before the totals are
  // known.
  if (totalsPending) deliveryValue = pendingValue
  else if (baseDeliveryFeePaise > 0) deliveryValue = formatPaise(baseDeliveryFeePaise)
  else {
    // Free delivery, with the waived fee struck through before it when there was one.
    deliveryValue = (
      <>
        {waived >= 1 && <StruckAmount amountPaise={waived} />}
        <Box component="span" sx={{ fontWeight: 700, color: 'success.dark' }}>
          {l10n.t('delivery_free')}
        </Box>
      </>
    )
  }

  // The struck amount is the bill without any savings. With a subtotal of 48000, MRP savings of
  // 6000, a coupon of 3000 and a waived delivery of 4000, the total is 45000 and the struck amount
  // 45000 + 13000 = 58000.
  const toPayValue: ReactNode = totalsPending ? (
    pendingValue
  ) : (
    <>
      {savingsSum >= 1 && (
        <StruckAmount amountPaise={totalPaise + savingsSum} variant="subtitle1" testId="bill_to_pay_struck" />
      )}
      <span>{formatPaise(totalPaise)}</span>
    </>
  )

  return (
    <Box>
      <Row
        testId="bill_item_total"
        label={l10n.t(mrp < 1 ? 'bill_item_total' : 'bill_item_total_mrp')}
        value={formatPaise(mrp + subtotalPaise)}
      />
      {mrp >= 1 && (
        <Row
          testId="bill_mrp_discount"
          label={l10n.t('bill_mrp_discount')}
          value={formatPaise(-mrp)}
          valueColor="success.dark"
        />
      )}
      {showCoupon && (
        <Row
          testId="bill_coupon"
          label={code === '' ? l10n.t('bill_coupon_plain') : l10n.t('bill_coupon', { code })}
          value={formatPaise(-discount)}
          valueColor="success.dark"
        />
      )}
      {showCoupon && hasExcludedItems && (
        <CouponExcludedItemsNote testId="bill_coupon_excluded_note" padding={{ bottom: 0.375 }} />
      )}
      <Row testId="bill_delivery" label={l10n.t('bill_delivery_fee')} value={deliveryValue} flexibleValue />
      {outside !== null && (
        <Row
          testId="bill_outside_area"
          label={outsideAreaLineLabel(l10n, outside)}
          value={totalsPending ? pendingValue : outsideAreaLineAmount(outside)}
        />
      )}
      <Divider sx={{ my: 0.75 }} />
      <Row testId="bill_to_pay" label={l10n.t('bill_to_pay')} value={toPayValue} bold flexibleValue />
      {!totalsPending && <SavingsBanner amountPaise={savingsSum} margin={{ mt: 1.25 }} />}
    </Box>
  )
}
