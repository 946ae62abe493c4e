// The page of one festival basket, `/festival/:publicId`: its picture, name, price and countdown,
// what it holds, the delivery window, and either the customer's reservation (with its cancellation
// while the deadline allows) or the controls to reserve one to five baskets for the default address.
// Its texts are fixed English, but for the cash-on-delivery line.
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { alpha } from '@mui/material/styles'
import { useAtomValue, useStore } from 'jotai'
import { useRef } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator, type AppNavigator } from '../../../app/navigation/app_navigator'
import { platformProvider } from '../../../core/platform/platform'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { formatISTDateTime } from '../../../core/ui/ist_format'
import { formatPaise } from '../../../core/ui/money_format'
import { rem } from '../../../core/ui/rem'
import { useScreenController } from '../../../core/ui/screen_controller'
import type { FestivalBasketDetail } from '../domain/festival_basket'
import type { FestivalBasketReservation } from '../domain/festival_reservation'
import { formatReserveCountdown } from '../domain/festival_reservation'
import {
  FestivalBasketController,
  maxBaskets,
  minBaskets,
  type FestivalDialogs,
} from './festival_basket_controller'
import {
  AddIcon,
  ArrowBackIcon,
  CancelOutlinedIcon,
  CheckCircleIcon,
  ErrorOutlineIcon,
  LocalShippingOutlinedIcon,
  PaymentsOutlinedIcon,
  RemoveIcon,
  ScheduleIcon,
} from './festival_icons'
import { FestivalPicture } from './festival_picture'
import { festivalBasketDetailProvider } from './festival_providers'

export interface FestivalBasketScreenProps {
  /** The basket's public id, as it came in the location. */
  readonly publicId: string
}

/**
 * A two-button question that reports its answer through `close`. Dismissing it, by Escape or a
 * click outside, counts as "no", so the flow waiting on the answer always gets one from these
 * paths.
 */
function YesNoDialog(props: {
  /**
   * Marks the dialog itself; the buttons add `_no` and `_yes` to it, so `festival_cancel_dialog`
   * gives `festival_cancel_dialog_yes`. Tests find the buttons by these names.
   */
  testId: string
  title: string
  text: string
  no: string
  yes: string
  /**
   * Draws the "yes" button filled in a neutral tone instead of as primary-coloured text.
   */
  tonalYes?: boolean
  close: (yes?: boolean) => void
}) {
  // A ref rather than state, because it must change at once: a second click can arrive before
  // React renders again, and state would still hold the old value.
  const answered = useRef(false)
  const answer = (yes: boolean) => {
    // Only the first answer counts. A double click, or a dismissal after a click, must not call
    // `close` twice for one dialog.
    if (answered.current) return
    answered.current = true
    props.close(yes)
  }
  return (
    <Dialog open onClose={() => answer(false)} data-testid={props.testId}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid={props.testId + '_no'} onClick={() => answer(false)}>
          {props.no}
        </Button>
        <Button
          data-testid={props.testId + '_yes'}
          variant={props.tonalYes ? 'contained' : 'text'}
          color={props.tonalYes ? 'inherit' : 'primary'}
          disableElevation
          onClick={() => answer(true)}
        >
          {props.yes}
        </Button>
      </DialogActions>
    </Dialog>
  )
}

/**
 * Turns the navigator's dialogs into the yes-or-no promises that the controller awaits, which
 * keeps the controller free of any markup.
 */
function dialogsOf(nav: AppNavigator): FestivalDialogs {
  return {
    // Anything other than `true` becomes `false`, since `close` may be called without a value. The
    // controller opens the address editor only on `true`.
    askToAddAddress: () =>
      nav
        .showDialog<boolean>((close) => (
          <YesNoDialog
            testId="festival_address_dialog"
            title="Add a delivery address"
            text="You need a saved address before reserving a festival basket."
            no="Cancel"
            yes="Add address"
            close={close}
          />
        ))
        .then((yes) => yes === true),
    // Same rule as above: a dialog closed without an answer keeps the reservation, because
    // `cancel()` goes on only after `true`.
    confirmCancel: () =>
      nav
        .showDialog<boolean>((close) => (
          <YesNoDialog
            testId="festival_cancel_dialog"
            title="Cancel reservation?"
            text="Your basket reservation will be released."
            no="Keep it"
            yes="Cancel reservation"
            tonalYes
            close={close}
          />
        ))
        .then((yes) => yes === true),
  }
}

/**
 * Two sources feed the page. The controller holds what the customer is doing, the quantity and
 * `busy`, while the basket and any reservation come from the detail provider. The controller's
 * flows never hand a result to the page directly: they invalidate that provider, and the new read
 * redraws the body. Back pops when there is a page to return to and otherwise goes to the shop, as
 * when the page was opened straight from a link.
 */
export function FestivalBasketScreen({ publicId }: FestivalBasketScreenProps) {
  const store = useStore()
  const nav = useAppNavigator()
  // The controller gets the same store as the hooks below, so its invalidations reach the provider
  // this page is reading.
  const [state, controller] = useScreenController(
    () => new FestivalBasketController(store, nav, dialogsOf(nav), publicId),
  )
  // Keyed by the public id, the same key that `retry()` and the refresh after a change invalidate.
  // If the two keys ever differed, the page would keep showing the old reservation state.
  const read = useAtomValue(festivalBasketDetailProvider(publicId))
  let body
  // Order matters in this chain. An error takes over the page only when there is no data; if a
  // later read fails while an earlier basket is still held, the basket stays on screen. This test
  // must also come before the loading one, which would otherwise match a failed first read and
  // spin without end.
  if (read.data === undefined && read.isError) {
    body = (
      <Box sx={{ textAlign: 'center', pt: 8, px: 3 }}>
        <ErrorOutlineIcon sx={{ fontSize: 48, color: 'error.main' }} />
        <Typography sx={{ my: 2 }}>Unable to load basket.</Typography>
        <Button
          data-testid="festival_retry_btn"
          variant="contained"
          color="inherit"
          disableElevation
          onClick={() => controller.retry()}
        >
          Retry
        </Button>
      </Box>
    )
  } else if (read.data === undefined) {
    // Neither data nor an error yet: the first read is still under way.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress />
      </Box>
    )
  } else if (read.data === null) {
    // `null` is a finished answer, meaning that no such basket is offered, whereas `undefined`
    // means no answer so far. No retry button is given here, as the read itself did not fail.
    body = (
      <Typography data-testid="festival_basket_gone" align="center" sx={{ pt: 8, px: 3 }}>
        {"This basket isn't available right now."}
      </Typography>
    )
  } else {
    // From here `read.data` is a real detail. Quantity and `busy` are passed down as plain values,
    // so the parts below redraw when the controller's state changes.
    body = (
      <BasketBody detail={read.data} controller={controller} quantity={state.quantity} busy={state.busy} />
    )
  }
  // The outer box is exactly one screen high and clips its overflow; the inner one takes the
  // remaining height and scrolls. Its `minHeight: 0` is needed, as a flex child otherwise refuses
  // to shrink below its content. The app bar is outside the scrolling part, so Back stays in reach
  // in every state, loading and failure included.
  return (
    <Box
      data-testid="festival_basket_screen"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => (nav.canPop() ? nav.pop() : nav.go('/shop'))}
            sx={{ mr: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            Festival basket
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          ...withBottomInset({ top: 16, right: 16, bottom: 24, left: 16 }),
        }}
      >
        {body}
      </Box>
    </Box>
  )
}

/**
 * Lays out the loaded basket. Its last block depends on `reservation`: when there is one the panel
 * with its cancellation is shown, otherwise the controls to reserve, so a customer holding a
 * reservation is not offered a second one here.
 */
function BasketBody(props: {
  detail: FestivalBasketDetail
  controller: FestivalBasketController
  quantity: number
  busy: boolean
}) {
  // The time is read once per render and shared by the countdown, the test for open reservations
  // and the cancellation deadline, so these cannot disagree within one drawing. It comes from the
  // platform's clock rather than `Date.now()`, which lets the clock be replaced.
  const now = useAtomValue(platformProvider).clock.now()
  const { basket, items, reservation } = props.detail
  // A missing description and one made of blanks both become an empty string, and the paragraph is
  // then left out instead of leaving a gap.
  const description = basket.description?.trim() ?? ''
  return (
    <Box>
      <FestivalPicture url={basket.imageUrl} radius={3} />
      <Typography component="h2" sx={{ fontSize: rem(22), fontWeight: 700, mt: 2 }}>
        {basket.name}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1.5, mt: 0.5 }}>
        <Typography sx={{ fontSize: rem(20), fontWeight: 700, color: 'primary.main' }}>
          {formatPaise(basket.pricePaise)}
        </Typography>
        <Box
          sx={(theme) => ({
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 5,
            bgcolor: alpha(theme.palette.primary.main, 0.1),
          })}
        >
          <ScheduleIcon sx={{ fontSize: 16, color: 'primary.main' }} />
          <Typography data-testid="festival_countdown" sx={{ fontSize: rem(13), color: 'primary.main' }}>
            {formatReserveCountdown(basket.reserveUntil, now)}
          </Typography>
        </Box>
      </Box>
      {description !== '' && <Typography sx={{ mt: 1.5, color: 'text.secondary' }}>{description}</Typography>}
      <Typography component="h3" sx={{ fontWeight: 700, mt: 2.5, mb: 1 }}>
        {"What's inside"}
      </Typography>
      {items.length === 0 ? (
        <Typography sx={{ color: 'text.secondary' }}>
          Items will be confirmed by the shop on delivery day.
        </Typography>
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}
        >
          {items.map((item, i) => (
            <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box
                sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'primary.main', flexShrink: 0 }}
              />
              <Typography sx={{ flex: 1, minWidth: 0 }}>{item.displayName}</Typography>
              <Typography sx={{ color: 'text.secondary', flexShrink: 0 }}>{'× ' + item.quantity}</Typography>
            </Box>
          ))}
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          gap: 1.25,
          mt: 2.5,
          p: 1.5,
          borderRadius: 3,
          bgcolor: 'background.paper',
          border: 1,
          borderColor: 'divider',
        }}
      >
        <LocalShippingOutlinedIcon sx={{ color: 'text.secondary' }} />
        <Box>
          <Typography sx={{ fontWeight: 600 }}>Delivery window</Typography>
          <Typography sx={{ fontSize: rem(14), color: 'text.secondary' }}>
            {formatISTDateTime(basket.deliveryWindowStart) +
              ' — ' +
              formatISTDateTime(basket.deliveryWindowEnd)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ mt: 2.5 }}>
        {reservation !== null ? (
          <ReservationPanel
            reservation={reservation}
            now={now}
            busy={props.busy}
            controller={props.controller}
          />
        ) : (
          <ReserveControls
            open={basket.isReservationOpen(now)}
            soldOut={basket.isSoldOut}
            pricePaise={basket.pricePaise}
            quantity={props.quantity}
            busy={props.busy}
            controller={props.controller}
          />
        )}
      </Box>
    </Box>
  )
}

/**
 * The quantity buttons and the reserve button for a customer without a reservation. The controls
 * only call the controller, which applies the same quantity limits and the same `busy` check
 * itself; disabling them here shows the customer what is possible.
 */
function ReserveControls(props: {
  open: boolean
  soldOut: boolean
  pricePaise: number
  quantity: number
  busy: boolean
  controller: FestivalBasketController
}) {
  const l10n = useL10n()
  const { open, soldOut, busy, quantity } = props
  // Any one reason locks all three buttons. Locking the quantity while `busy` also keeps the total
  // on screen equal to what is being reserved.
  const locked = busy || soldOut || !open
  // Multiplied in whole paise and formatted afterwards, so no rounding creeps in: 50,000 × 2 =
  // 100,000 paise, shown as ₹1,000.
  const total = formatPaise(props.pricePaise * quantity)
  // Sold out is tested first, so a basket that is both full and past its deadline reads "Sold
  // out". The double spaces around the dot survive on screen only because the button sets
  // `whiteSpace: 'pre'`. While `busy` a spinner takes the place of this label.
  const label = soldOut ? 'Sold out' : open ? 'Reserve  ·  ' + total : 'Reservations closed'
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography sx={{ fontWeight: 600, flex: 1 }}>Quantity</Typography>
        <IconButton
          data-testid="festival_qty_minus"
          aria-label="One basket fewer"
          disabled={locked || quantity <= minBaskets}
          onClick={() => props.controller.minus()}
          sx={{ width: 48, height: 48, border: 1, borderColor: 'divider' }}
        >
          <RemoveIcon />
        </IconButton>
        <Typography data-testid="festival_qty" sx={{ minWidth: 28, textAlign: 'center', fontWeight: 700 }}>
          {quantity}
        </Typography>
        <IconButton
          data-testid="festival_qty_plus"
          aria-label="One basket more"
          disabled={locked || quantity >= maxBaskets}
          onClick={() => props.controller.plus()}
          sx={{ width: 48, height: 48, border: 1, borderColor: 'divider' }}
        >
          <AddIcon />
        </IconButton>
      </Box>
      <Button
        data-testid="festival_reserve_btn"
        fullWidth
        variant="contained"
        disableElevation
        size="large"
        disabled={locked}
        aria-busy={busy}
        onClick={() => void props.controller.reserve()}
        sx={{ minHeight: 50, fontWeight: 700, whiteSpace: 'pre' }}
      >
        {busy ? <CircularProgress size={20} thickness={5} sx={{ color: 'common.white' }} /> : label}
      </Button>
      {open && !soldOut && (
        <Typography align="center" sx={{ mt: 1, fontSize: rem(13), color: 'text.secondary' }}>
          {l10n.t('pay_by_cod', { amount: total })}
        </Typography>
      )}
    </Box>
  )
}

/**
 * Shows the reservation the customer holds. The cancel button is there only while `canCancel`
 * allows it at `now`; afterwards a line says the window has closed. A click passes the
 * reservation's own public id, not the basket's, and the controller asks for confirmation before
 * it sends anything. Once the cancellation has gone through and the detail is read again, the
 * reserve controls take this panel's place.
 */
function ReservationPanel(props: {
  reservation: FestivalBasketReservation
  now: number
  busy: boolean
  controller: FestivalBasketController
}) {
  const l10n = useL10n()
  const r = props.reservation
  // Uses the quantity and price stored with the reservation, not the basket's price or the
  // controller's quantity, which belongs to the reserve controls. Two at 50,000 paise give ₹1,000,
  // and the payment line below repeats the same total.
  const total = formatPaise(r.quantity * r.pricePaise)
  return (
    <Box
      data-testid="festival_reservation_panel"
      sx={(theme) => ({
        p: 2,
        borderRadius: 3,
        border: 1,
        borderColor: alpha(theme.palette.primary.main, 0.4),
        bgcolor: alpha(theme.palette.primary.main, 0.08),
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: 'primary.main' }} />
        <Typography sx={{ fontWeight: 700, fontSize: rem(18) }}>Reserved!</Typography>
      </Box>
      <Typography>{'Quantity: ' + r.quantity + '  ·  Total ' + total}</Typography>
      <Typography>{'Delivery on ' + formatISTDateTime(r.deliveryWindowStart)}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PaymentsOutlinedIcon sx={{ fontSize: 20, color: 'text.secondary' }} />
        <Typography sx={{ fontSize: rem(14), color: 'text.secondary' }}>
          {l10n.t('pay_by_cod', { amount: total })}
        </Typography>
      </Box>
      {r.canCancel(props.now) ? (
        <Button
          data-testid="festival_cancel_btn"
          fullWidth
          variant="outlined"
          startIcon={<CancelOutlinedIcon />}
          disabled={props.busy}
          onClick={() => void props.controller.cancel(r.publicId)}
          sx={{ mt: 1, minHeight: 48, whiteSpace: 'pre' }}
        >
          Cancel reservation
        </Button>
      ) : (
        <Typography sx={{ mt: 0.5, fontSize: rem(14), color: 'text.secondary' }}>
          Cancellation window has closed.
        </Typography>
      )}
    </Box>
  )
}
