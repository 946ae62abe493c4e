// The page of one order, `/orders/:id`: its reference and placing time, the ordered lines, the status
// summary that unfolds into the order's journey, the delivery agent, the bill with savings and the
// payment chip, the delivery address, help about the order, and either the cancellation (while the
// customer may still cancel) or how to change the order. It follows the order live: every new
// status event reads the detail again, the content staying on screen meanwhile. An order that is not
// the signed-in customer's reads as not found.
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useState, type ReactNode } from 'react'
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator, useOverlayClaim, type AppNavigator } from '../../../app/navigation/app_navigator'
import { Centred } from '../../../core/layout/centred'
import { platformProvider } from '../../../core/platform/platform'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { formatISTDateTimeFor } from '../../../core/ui/ist_format'
import { formatPaise } from '../../../core/ui/money_format'
import { orderItemPhotoViewerProvider } from '../../../core/ui/order_item_photo'
import { RefreshFailedLine } from '../../../core/ui/refresh_failed_line'
import { rem } from '../../../core/ui/rem'
import { useScreenController } from '../../../core/ui/screen_controller'
import { PullToRefreshRing, usePullToRefresh } from '../../catalog/presentation/shop_pull_to_refresh'
import { outsideAreaLineAmount, outsideAreaLineLabel } from '../../cart/domain/cart_notice_texts'
import { OrderSavings } from '../../cart/domain/free_delivery'
import { OutsideAreaOffersNotice } from '../../cart/presentation/cart_notices'
import { SavingsBanner } from '../../cart/presentation/savings_displays'
import { ShopContact } from '../../support/domain/shop_contact'
import type { StoreConfig } from '../../support/domain/store_config'
import { storeConfigProvider } from '../../support/presentation/shop_config_providers'
import type { OrderDetail } from '../domain/order_models'
import {
  firstReached,
  paymentChip,
  paymentChipText,
  typicalDeliveryMinutes,
} from '../domain/order_detail_rules'
import { DeliveredInviteCard } from '../../referrals/presentation/delivered_invite_card'
import { isFinishedStatus } from '../domain/order_status'
import { OrderDetailController } from './order_detail_controller'
import { OrderItemLine } from './order_item_line'
import { OrderJourney, OrderStatusSummary } from './order_journey'
import { orderDetailProvider, orderTimelineProvider } from './order_state'
import { orderShades } from './order_tones'
import {
  ArrowBackIcon,
  CallIcon,
  ErrorOutlineIcon,
  InfoOutlineIcon,
  LocalShippingOutlinedIcon,
  LocationOnIcon,
  ReceiptLongOutlinedIcon,
  RefreshIcon,
  SupportAgentIcon,
} from './orders_icons'

export interface OrderDetailScreenProps {
  readonly orderId: number
}

/** The list's padding: 16 on every side, with the phone's bottom inset below. */
export const orderDetailListPadding = withBottomInset(16)

/** The delivery expectation line of the shop's settings. */
export function deliveryExpectationLine(
  l10n: AppLocalizations,
  config: StoreConfig | null | undefined,
): string {
  // When no typical time can be had from the settings, null leads to the general "today" wording.
  // Otherwise the number goes into the message as text, so 45 becomes "45".
  const minutes = typicalDeliveryMinutes(config)
  return minutes === null
    ? l10n.t('delivered_today')
    : l10n.t('delivery_within_minutes', { minutes: String(minutes) })
}

/**
 * Resolves to true only when the customer chose yes. The dialog can also close with no value, and
 * comparing with true turns that into a no, so an order is not cancelled by a dialog that merely
 * went away.
 */
function confirmCancelOrder(nav: AppNavigator, referenceId: string): Promise<boolean> {
  return nav
    .showDialog<boolean>((close) => <CancelOrderDialog referenceId={referenceId} close={close} />)
    .then((yes) => yes === true)
}

/**
 * Picks one of four bodies under a shared app bar: the spinner, the load failure with a retry, the
 * not-found note, or the order itself. Actions go through the controller, while the data comes
 * back through the atoms read here, so a refresh needs no result handed to this component.
 */
export function OrderDetailScreen({ orderId }: OrderDetailScreenProps) {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  // The confirmation is passed in as a function, so the controller can ask the customer without
  // knowing about dialogs or navigation.
  const [, controller] = useScreenController(
    () => new OrderDetailController(store, orderId, (ref) => confirmCancelOrder(nav, ref)),
  )
  const detail = useAtomValue(orderDetailProvider(orderId))
  const pull = usePullToRefresh(() => void controller.refresh())
  // A line's photo viewer opened here is closed by the system back, which would otherwise leave
  // the page under it.
  const photoViewer = useAtomValue(orderItemPhotoViewerProvider)
  // The claim holds only while a viewer is open. Back then calls its done() and the page stays.
  // With no viewer open, back is left to the navigator.
  useOverlayClaim(photoViewer !== null, () => photoViewer?.done())

  // The order last shown: a read for a new list of events starts without data of its own, and when
  // it fails the page keeps that order, saying so beside it.
  const [lastShown, setLastShown] = useState<OrderDetail | null | undefined>(undefined)
  // Setting state while rendering is allowed by React here because the condition ends it: on the
  // repeated render, lastShown is already the same object. Dropping the comparison would loop
  // without end. Null passes the first test, so "not found" is remembered just as an order is.
  if (detail.data !== undefined && detail.data !== lastShown) setLastShown(detail.data)
  // Three cases are kept apart: undefined means nothing has been read yet, null means the order
  // was not found, and an object is the order. The test is against undefined because ?? would
  // treat a fresh null as missing and bring back the order shown before.
  const shown = detail.data !== undefined ? detail.data : lastShown
  // Null here covers both "not read yet" and "not found". The branches below therefore check shown
  // for undefined first, and only then may a null order mean not found.
  const order = shown ?? null
  let body: ReactNode
  // The spinner takes the whole page only when there is nothing to show. During a later read,
  // shown still holds the last order and this branch is skipped.
  if (shown === undefined && detail.status !== 'error') {
    body = (
      <Centred gap={1.5}>
        <CircularProgress data-testid="order_detail_loading" />
      </Centred>
    )
  } else if (shown === undefined) {
    // The first read has failed. While a retry is running the status may still be error, so
    // isFetching swaps the message for the spinner, which also takes the retry button away until
    // the result is known.
    body = detail.isFetching ? (
      <Centred gap={1.5}>
        <CircularProgress data-testid="order_detail_loading" />
      </Centred>
    ) : (
      <Centred gap={1.5}>
        <Box role="alert" sx={{ display: 'contents' }}>
          <ErrorOutlineIcon sx={{ fontSize: 56, color: orderShades.errorIcon }} />
          <Typography data-testid="order_details_load_failed">
            {l10n.t('order_details_load_failed')}
          </Typography>
        </Box>
        <Button
          data-testid="order_detail_retry_btn"
          variant="contained"
          disableElevation
          startIcon={<RefreshIcon />}
          onClick={() => controller.retry()}
        >
          {l10n.t('retry')}
        </Button>
      </Centred>
    )
  } else if (order === null) {
    // The read succeeded but gave no order, so a retry would not help and the way back to the list
    // is offered instead.
    body = (
      <Centred gap={1.5}>
        <ReceiptLongOutlinedIcon sx={{ fontSize: 56, color: 'text.disabled' }} />
        <Typography data-testid="order_not_found">{l10n.t('order_not_found')}</Typography>
        <Button
          data-testid="back_to_orders_btn"
          variant="contained"
          disableElevation
          startIcon={<ArrowBackIcon />}
          onClick={() => controller.backToOrders()}
        >
          {l10n.t('back_to_orders')}
        </Button>
      </Centred>
    )
  } else {
    // This box is what scrolls and what the pull gesture listens on. The minHeight of 0 lets it
    // shrink inside the column, since a flex child would otherwise grow to its content and push
    // the scrolling out to the page. A failed refresh adds a line above the order, hidden again
    // while the next attempt runs.
    body = (
      <Box
        data-testid="order_detail_list"
        {...pull.handlers}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
        style={orderDetailListPadding}
      >
        <PullToRefreshRing pull={pull.pull} />
        {detail.status === 'error' && !detail.isFetching && (
          <Box sx={{ mb: 1 }}>
            <RefreshFailedLine
              testId="order_detail_refresh_failed"
              text={l10n.t('order_details_load_failed')}
              retryLabel={l10n.t('retry')}
              onRetry={() => controller.retry()}
            />
          </Box>
        )}
        <OrderDetailContent detail={order} controller={controller} />
      </Box>
    )
  }

  // The app bar is outside the changing body, so back works in every state. The help button needs
  // an order to refer to and is left out until there is one.
  return (
    <Box
      data-testid="order_detail_screen"
      sx={{
        // The page fills the screen and only its list scrolls, the app bar staying in view.
        height: '100dvh',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => controller.backToOrders()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {l10n.t('order_details')}
          </Typography>
          {order !== null && (
            <Tooltip title={l10n.t('need_help_with_order')}>
              <IconButton
                data-testid="order_help_appbar_btn"
                aria-label={l10n.t('need_help_with_order')}
                edge="end"
                onClick={() => controller.openSupport(order.order)}
              >
                <SupportAgentIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  )
}

/**
 * Lays out an order that has been loaded, so nothing below has to deal with a missing one. The
 * optional parts drop out one by one: the agent without a name, the call button without a phone,
 * the address when its text is empty.
 */
function OrderDetailContent({
  detail,
  controller,
}: {
  readonly detail: OrderDetail
  readonly controller: OrderDetailController
}) {
  const l10n = useL10n()
  const language = l10n.languageCode
  // The settings load separately from the order and may still be undefined. The page is drawn
  // without waiting for them, and the delivery line and the cancel area take the missing value
  // into account.
  const config = useAtomValue(storeConfigProvider).data
  const order = detail.order
  // A finished order gets no delivery expectation, because a promise such as "within 45 minutes"
  // makes no sense once it is delivered or cancelled.
  const finished = isFinishedStatus(order.status)
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography data-testid="order_ref_heading" variant="h6" component="h2" sx={{ fontWeight: 600 }}>
          {l10n.t('order_ref', { ref: order.referenceId })}
        </Typography>
        <Typography data-testid="order_placed_at" variant="pageNote">
          {formatISTDateTimeFor(order.createdAt, language)}
        </Typography>
      </Box>
      <DeliveredInviteCard status={order.status} />
      <Box>
        <Typography
          data-testid="order_items_heading"
          variant="subtitle1"
          component="h3"
          sx={{ fontWeight: 700, mb: 0.75 }}
        >
          {l10n.t('order_items_heading')}
        </Typography>
        {detail.items.map((item, i) => (
          <OrderItemLine
            key={i}
            item={item}
            languageCode={language}
            closeLabel={l10n.t('close')}
            noPhotoLabel={l10n.t('no_photo')}
          />
        ))}
      </Box>
      <OrderStatusSummary
        status={order.status}
        deliveryLine={finished ? null : deliveryExpectationLine(l10n, config)}
        journey={<JourneyView orderId={order.id} status={order.status} />}
      />
      {detail.deliveryAgentName !== null && (
        <Tinted testId="order_delivery_agent">
          <LocalShippingOutlinedIcon color="primary" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="caption" color="text.secondary">
              {l10n.t('delivery_agent')}
            </Typography>
            <Typography sx={{ fontWeight: 600 }}>{detail.deliveryAgentName}</Typography>
          </Box>
          {detail.deliveryAgentPhone !== null && (
            <Button
              data-testid="call_delivery_agent_btn"
              variant="contained"
              color="primary"
              disableElevation
              size="small"
              startIcon={<CallIcon />}
              onClick={() => controller.callAgent(detail.deliveryAgentPhone!)}
            >
              {l10n.t('call')}
            </Button>
          )}
        </Tinted>
      )}
      <BillCard detail={detail} />
      {detail.addressText !== '' && (
        <Tinted testId="order_address">
          <LocationOnIcon color="primary" />
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line', flex: 1, minWidth: 0 }}>
            {detail.addressText}
          </Typography>
        </Tinted>
      )}
      <Button
        data-testid="order_help_btn"
        variant="outlined"
        startIcon={<SupportAgentIcon />}
        onClick={() => controller.openSupport(order)}
      >
        {l10n.t('need_help_with_order')}
      </Button>
      <CancelArea detail={detail} config={config} controller={controller} />
    </Box>
  )
}

/**
 * Reads the timeline apart from the order's detail, so a failure or delay here affects only the
 * unfolded journey and leaves the rest of the page standing.
 */
function JourneyView({ orderId, status }: { readonly orderId: number; readonly status: string }) {
  const l10n = useL10n()
  const timeline = useAtomValue(orderTimelineProvider(orderId))
  // The error is checked before the value, so a failed timeline shows its message even if an
  // earlier value is still held.
  if (timeline.status === 'error')
    return (
      <Typography data-testid="order_journey_load_failed">{l10n.t('order_journey_load_failed')}</Typography>
    )
  // Both tests are needed: hasValue says whether something has arrived, and the comparison with
  // undefined narrows the type for the call below.
  if (!timeline.hasValue || timeline.value === undefined)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} />
      </Box>
    )
  // The status comes from the order and the steps reached come from the timeline. The two are read
  // separately and may for a moment be of different age.
  return <OrderJourney status={status} reached={firstReached(timeline.value)} />
}

/**
 * The shared frame of the agent row and the address row. Its children sit side by side, so a text
 * that should take the remaining width has to ask for it with flex and a minWidth of 0.
 */
function Tinted({ testId, children }: { readonly testId: string; readonly children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 1.5,
        py: 1.25,
        borderRadius: '12px',
        bgcolor: 'surfaceContainer',
      }}
    >
      {children}
    </Box>
  )
}

/**
 * One row of the bill, with the label on the left and the amount on the right. The amount does not
 * shrink, so in a narrow space it is the label that wraps.
 */
function SummaryRow({
  label,
  amount,
  bold = false,
  color,
  testId,
}: {
  readonly label: string
  readonly amount: string
  readonly bold?: boolean
  /**
   * Colours the amount alone; the label keeps the normal text colour.
   */
  readonly color?: string
  readonly testId?: string
}) {
  // Bold changes the size as well as the weight, 16 instead of 14, which sets the total apart from
  // the rows above it.
  const size = bold ? rem(16) : rem(14)
  return (
    <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <Typography sx={{ fontSize: size, fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontSize: size, fontWeight: bold ? 700 : 400, color, flexShrink: 0 }}>
        {amount}
      </Typography>
    </Box>
  )
}

/**
 * Shows the amounts stored with the order and does not add the rows up again, so the total remains
 * what the order was placed for even if a rule for fees or discounts changes later.
 */
function BillCard({ detail }: { readonly detail: OrderDetail }) {
  const l10n = useL10n()
  const outside = detail.outsideArea
  // Three sources make up the saving: the discount, the gap between MRP and price over the
  // quantity of each line, and the waived delivery fee. A line with MRP 3000, price 2500 and
  // quantity 3 would bring 1500 paise. The as const keeps each entry a fixed triple, whose order
  // matters.
  const savings = OrderSavings.forPlacedOrder(
    detail.discountTotalPaise,
    detail.items.map((i) => [i.mrpPaise, i.pricePaise, i.quantity] as const),
    detail.waivedDeliveryPaise,
  )
  // The method and the payment status do not settle the wording alone; the order's status counts
  // too. A delivered cash order, for example, reads "Paid — cash".
  const chip = paymentChip(detail.paymentMethod, detail.order.paymentStatus, detail.order.status)
  // The discount is stored as a positive number and negated for display, and its row is left out
  // at zero. The delivery row stays in either case, reading "Free" when a fee was waived and the
  // base fee otherwise. An extra charge for an address outside the area has its own row and is not
  // mixed into that fee.
  return (
    <Box
      data-testid="order_bill"
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        px: 1.75,
        py: 1.5,
        bgcolor: 'background.paper',
      }}
    >
      <SummaryRow label={l10n.t('subtotal')} amount={formatPaise(detail.subtotalPaise)} />
      {detail.discountTotalPaise > 0 && (
        <SummaryRow
          testId="order_discount_row"
          label={l10n.t('discount')}
          amount={formatPaise(-detail.discountTotalPaise)}
          color={orderShades.savings}
        />
      )}
      <SummaryRow
        testId="order_delivery_row"
        label={l10n.t('delivery')}
        // As the bill read at placing: "Free" where free delivery waived the fee.
        amount={
          detail.waivedDeliveryPaise > 0 ? l10n.t('delivery_free') : formatPaise(detail.baseDeliveryFeePaise)
        }
        color={detail.waivedDeliveryPaise > 0 ? orderShades.savings : undefined}
      />
      {outside !== null && (
        <>
          <SummaryRow
            testId="order_outside_area_row"
            label={outsideAreaLineLabel(l10n, outside)}
            amount={outsideAreaLineAmount(outside)}
          />
          {outside.couponIgnored !== null && (
            <OutsideAreaOffersNotice quote={outside} text={outside.couponIgnored} />
          )}
        </>
      )}
      <Divider sx={{ my: 1 }} />
      <SummaryRow
        testId="order_total"
        label={l10n.t('total')}
        amount={formatPaise(detail.order.totalPaise)}
        bold
      />
      <Box data-testid="order_savings_banner">
        <SavingsBanner amountPaise={savings.totalPaise} placed />
      </Box>
      <Box
        data-testid="order_payment_chip"
        data-settled={chip.settled}
        sx={{
          display: 'inline-block',
          mt: 1,
          px: 1.25,
          py: 0.5,
          borderRadius: 4,
          bgcolor: chip.settled ? orderShades.settledGround : orderShades.openGround,
          color: chip.settled ? orderShades.savings : 'text.primary',
          fontSize: rem(13),
          fontWeight: 600,
        }}
      >
        {paymentChipText(chip, (key) => l10n.t(key))}
      </Box>
    </Box>
  )
}

/** Draws the page again when the cancel window closes, so the cancel button gives way at once. */
function useRebuildAt(time: Date | null, nowMs: number): void {
  // The number itself is not read. Changing it is what makes React render the component again.
  const [, setTick] = useState(0)
  useEffect(() => {
    // No deadline means no timer. The caller passes null both when cancelling is already over and
    // when the order may be cancelled without a time limit.
    if (time === null) return
    const wait = time.getTime() - nowMs
    // A deadline already reached needs no timer, and one more than 86,400,000 ms (24 hours) away
    // gets none either. The limit also keeps the delay far below the roughly 24.8 days at which
    // setTimeout overflows and fires at once.
    if (wait <= 0 || wait > 86_400_000) return
    // The extra 50 ms make sure the clock is past the deadline when the page asks again; firing a
    // moment early would find the order still cancellable. With 30 minutes left, the delay is
    // 1,800,000 + 50 ms.
    const timer = setTimeout(() => setTick((n) => n + 1), wait + 50)
    // The effect runs again whenever the deadline or the current time passed in changes, so the
    // old timer has to be cleared or several would pile up. Clearing also stops a timer from
    // firing after the page is gone.
    return () => clearTimeout(timer)
  }, [time, nowMs])
}

/**
 * Ends in one of three ways: the cancel button while the customer may cancel, nothing for a
 * finished order, or a note on how to change the order. The order of the checks matters, as the
 * note is simply what remains after the other two.
 */
function CancelArea({
  detail,
  config,
  controller,
}: {
  readonly detail: OrderDetail
  readonly config: StoreConfig | undefined
  readonly controller: OrderDetailController
}) {
  const l10n = useL10n()
  // The time comes from the platform's clock rather than from Date directly, so a clock supplied
  // by the provider governs both the decision and the timer.
  const clock = useAtomValue(platformProvider).clock
  const order = detail.order
  // Read once per render and used for both the permission and the waiting time, so the two cannot
  // disagree about which side of the deadline this render is on.
  const now = clock.now()
  const canCancel = order.canCustomerCancel(now)
  // The hook stands above the early returns because React needs the same hooks in the same order
  // on every render. After the timer fires, canCancel turns false, null is passed and no further
  // timer is set.
  useRebuildAt(canCancel ? order.cancellableUntil : null, now)
  if (canCancel) {
    // An order can be cancellable with no deadline. The text is then left out, and the button
    // still sits at the end of the row because of flex-end.
    return (
      <Box
        data-testid="cancel_area"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1, mt: 1 }}
      >
        {order.cancellableUntil !== null && (
          <Typography
            data-testid="cancel_until"
            variant="body2"
            sx={{ flex: 1, color: orderShades.noteText }}
          >
            {l10n.t('cancel_until', {
              time: formatISTDateTimeFor(order.cancellableUntil, l10n.languageCode),
            })}
          </Typography>
        )}
        <Button
          data-testid="cancel_order_btn"
          color="error"
          sx={{ maxWidth: 150, textAlign: 'end' }}
          onClick={() => void controller.cancel(order)}
        >
          {l10n.t('cancel_order')}
        </Button>
      </Box>
    )
  }
  // Delivered and cancelled orders leave here, since advice on changing them would be pointless.
  if (isFinishedStatus(order.status)) return null
  // The phone decides two things together: the wording of the note and whether the call button
  // appears. Without a number, the text points to a request from Help, so the customer is not told
  // to call a shop whose number is not shown.
  const phone = ShopContact.fromConfig(config).phone
  return (
    <Box
      data-testid="cancel_window_passed"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mt: 1,
        px: 1.5,
        py: 1.25,
        borderRadius: '12px',
        bgcolor: orderShades.noteGround,
      }}
    >
      <InfoOutlineIcon sx={{ color: orderShades.muted }} fontSize="small" />
      <Typography variant="body2" sx={{ flex: 1, color: orderShades.noteText }}>
        {l10n.t(phone !== null ? 'cancel_window_passed' : 'cancel_window_passed_no_phone')}
      </Typography>
      {phone !== null && (
        <Button
          data-testid="call_shop_btn"
          variant="contained"
          disableElevation
          size="small"
          startIcon={<CallIcon />}
          sx={{ maxWidth: 150, flexShrink: 0 }}
          onClick={() => controller.callShop(phone)}
        >
          {l10n.t('call_shop')}
        </Button>
      )}
    </Box>
  )
}

/**
 * Asks before an order is cancelled and reports the answer through close. It sends no request
 * itself; that is left to the controller, which waits for the answer.
 */
function CancelOrderDialog({
  referenceId,
  close,
}: {
  readonly referenceId: string
  /**
   * The value is optional. Closing without one counts as a no in confirmCancelOrder.
   */
  readonly close: (yes?: boolean) => void
}) {
  const l10n = useL10n()
  // The dialog is open for as long as it is mounted, and showDialog takes it away once close has
  // been called. Escape and a tap outside both arrive at onClose and answer false, so only the red
  // button can answer true.
  return (
    <Dialog open onClose={() => close(false)} data-testid="cancel_order_dialog">
      <DialogTitle>{l10n.t('cancel_order_title')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.t('cancel_order_question', { ref: referenceId })}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="cancel_order_keep" onClick={() => close(false)}>
          {l10n.t('cancel_order_keep')}
        </Button>
        <Button
          data-testid="cancel_order_yes"
          variant="contained"
          color="error"
          disableElevation
          onClick={() => close(true)}
        >
          {l10n.t('cancel_order_yes')}
        </Button>
      </DialogActions>
    </Dialog>
  )
}
