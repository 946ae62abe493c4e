// The orders tab: the customer's festival basket reservations, the active orders, and a folding
// section of past orders that loads five at a time. Each order card opens its order and, where the
// shop's reorder policy allows, puts the order's items back into the cart. The screen binds the
// order providers and `OrdersScreenController`; it changes data only through the reorder and the
// history's paging.
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useEffect, type ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { Centred } from '../../../core/layout/centred'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { formatISTDateTime } from '../../../core/ui/ist_format'
import { formatPaise } from '../../../core/ui/money_format'
import { rem } from '../../../core/ui/rem'
import { useScreenController } from '../../../core/ui/screen_controller'
import { PullToRefreshRing, usePullToRefresh } from '../../catalog/presentation/shop_pull_to_refresh'
import {
  userReservationsProvider,
  type FestivalBasketReservation,
} from '../../festival/presentation/festival_providers'
import type { OrderListItem } from '../domain/order_models'
import { activeOrdersProvider, completedOrdersProvider } from './order_state'
import { orderShades, statusTone, tint } from './order_tones'
import {
  CloudOffIcon,
  ErrorOutlineIcon,
  ExpandLessIcon,
  ExpandMoreIcon,
  ReceiptLongOutlinedIcon,
  ReplayIcon,
  ScheduleIcon,
  ShoppingBagOutlinedIcon,
  SupportAgentIcon,
} from './orders_icons'
import { OrderCardController, OrdersScreenController, pastExpanded } from './orders_screen_controller'
import { ReservationCard } from './reservation_card'
import { reorderPolicyProvider } from './reorder_controller'

/**
 * Stands in for the history while it has no value, so the code below can read `length` and map
 * over rows without null checks. Being a module constant, it is the same array on each render.
 */
const noOrders: readonly OrderListItem[] = []
const noReservations: readonly FestivalBasketReservation[] = []

/**
 * The active orders alone choose the body: their error gives the full error page, missing data a
 * spinner, and data the list. The history and the reservations cannot hold the list back; they
 * only fill or leave out their sections. An error of the active orders, however, hides those two
 * as well, since the list is then not built.
 */
export function OrdersScreen() {
  const store = useStore()
  const l10n = useL10n()
  const [state, controller] = useScreenController(() => new OrdersScreenController(store))
  const active = useAtomValue(activeOrdersProvider)
  const completed = useAtomValue(completedOrdersProvider.state)
  // Reservations that are still loading or failed without data count as none: their section is
  // simply absent, with no spinner or error of its own.
  const reservations = useAtomValue(userReservationsProvider).data ?? noReservations
  // Read straight from the notifier rather than subscribed to, so the value is as fresh as the
  // last render. The subscription to the completed orders' state above is what redraws the screen
  // when a page arrives.
  const hasMore = completedOrdersProvider.of(store).hasMore
  const pull = usePullToRefresh(() => void controller.refresh())

  let body: ReactNode
  // Tested before the data, so a failed query shows the error page even if it still holds an
  // earlier list.
  if (active.status === 'error') {
    // The retry here invalidates the active orders only; the history has its own retry, and the
    // reservations are read again by pull to refresh.
    body = <LoadError onRetry={() => controller.retryActive()} onSupport={() => controller.openSupport()} />
  } else if (active.data === undefined) {
    // Only `undefined` waits here. An empty array is an answer and goes on to the list, which then
    // decides between past orders, reservations and the "no orders" note.
    body = (
      <Centred gap={1.5}>
        <CircularProgress data-testid="orders_loading" />
      </Centred>
    )
  } else {
    const activeOrders = active.data
    // An empty list can mean "not loaded yet" or "loaded, and there are none".
    // `completed.hasValue` tells the two apart further down, so don't judge by the length alone.
    const past = completed.value ?? noOrders
    // Kept apart from the rows: if the state carries both an error and a value, the error card and
    // the rows already loaded show together.
    const pastFailed = completed.status === 'error'
    // With no tap yet the override is null and the fold follows the active list: 0 active orders
    // gives open, 2 give folded, and it changes by itself as orders come and go. After a tap the
    // stored true or false wins whatever the count. `togglePast` must get the same
    // `activeOrders.length === 0`, or it would flip a fold other than the one on screen.
    const expanded = pastExpanded(state.pastExpandedOverride, activeOrders.length === 0)
    // When this holds, one of three things shows: a spinner while the history has neither value
    // nor error, the "no orders" note once it has a value, or just the error card if it failed. A
    // single reservation makes it false, so with no active or past orders the reservations then
    // stand without spinner or note.
    const allEmpty = activeOrders.length === 0 && past.length === 0 && reservations.length === 0
    // The past section also appears when only active orders exist and no past row is loaded. Its
    // header must stay tappable then, because opening it with 0 rows is what asks for a page.
    // `minHeight: 0` lets this box shrink inside the column and scroll its content instead of
    // growing with it.
    body = (
      <Box
        data-testid="orders_list"
        {...pull.handlers}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
        }}
        style={withBottomInset({ top: 12, right: 12, bottom: 16, left: 12 })}
      >
        <PullToRefreshRing pull={pull.pull} />
        {state.refreshing && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={22} data-testid="orders_refreshing" />
          </Box>
        )}
        {reservations.length > 0 && (
          <Section title="Festival Reservations" testId="festival_reservations_heading">
            {reservations.map((r) => (
              <ReservationCard key={r.publicId} reservation={r} onOpen={(id) => controller.openBasket(id)} />
            ))}
          </Section>
        )}
        {activeOrders.length > 0 && (
          <Section title={l10n.t('active_orders')} testId="active_orders_heading">
            {activeOrders.map((o) => (
              <OrderCard key={o.id} order={o} onOpen={() => controller.openOrder(o)} />
            ))}
          </Section>
        )}
        {pastFailed && (
          <PastOrdersError
            onRetry={() => controller.retryPast()}
            onSupport={() => controller.openSupport()}
          />
        )}
        {allEmpty &&
          (!completed.hasValue && !pastFailed ? (
            <Centred gap={1.5}>
              <CircularProgress data-testid="orders_history_loading" />
              <Typography variant="pageNote">{l10n.t('loading_your_orders')}</Typography>
            </Centred>
          ) : (
            !pastFailed && (
              <Centred gap={1.5}>
                <ReceiptLongOutlinedIcon sx={{ fontSize: 72, color: 'text.disabled' }} />
                <Typography data-testid="no_orders" variant="h6" component="p">
                  {l10n.t('no_orders')}
                </Typography>
              </Centred>
            )
          ))}
        {(past.length > 0 || activeOrders.length > 0) && (
          <PastOrdersSection
            orders={past}
            expanded={expanded}
            hasMore={hasMore}
            onToggle={() => controller.togglePast(activeOrders.length === 0, past.length)}
            onLoadMore={() => controller.loadMore()}
            onOpen={(o) => controller.openOrder(o)}
          />
        )}
      </Box>
    )
  }

  // The app bar sits outside `body`, so the title stays put while the error page, the spinner and
  // the list replace one another.
  return (
    <Box
      data-testid="orders_screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {l10n.t('orders')}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  )
}

/**
 * Serves the two sections that don't fold. The past orders build their own heading because theirs
 * is a button.
 */
function Section({
  title,
  testId,
  children,
}: {
  readonly title: string
  /**
   * Goes on the heading, not on the section around it.
   */
  readonly testId: string
  readonly children: ReactNode
}) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography data-testid={testId} variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  )
}

/**
 * `display: contents` removes the alert box from layout, so the icon and texts are spaced by
 * `Centred` like the buttons, while the alert role covers the message and leaves the buttons out.
 */
function LoadError({ onRetry, onSupport }: { readonly onRetry: () => void; readonly onSupport: () => void }) {
  const l10n = useL10n()
  return (
    <Centred gap={1.5}>
      <Box role="alert" sx={{ display: 'contents' }}>
        <ErrorOutlineIcon sx={{ fontSize: 56, color: orderShades.errorIcon }} />
        <Typography data-testid="orders_load_error" variant="h6" component="p">
          {l10n.t('orders_load_error')}
        </Typography>
        <Typography variant="pageNote">{l10n.t('orders_load_error_hint')}</Typography>
      </Box>
      <Button
        data-testid="orders_retry_btn"
        variant="contained"
        color="primary"
        disableElevation
        onClick={onRetry}
      >
        {l10n.t('retry')}
      </Button>
      <Button data-testid="orders_error_support_btn" startIcon={<SupportAgentIcon />} onClick={onSupport}>
        {l10n.t('contact_shop')}
      </Button>
    </Centred>
  )
}

/**
 * Unlike `LoadError`, this is a card within the list, so active orders and reservations stay
 * usable when only the history fails. It reuses the same texts; the test ids tell the two apart.
 */
function PastOrdersError({
  onRetry,
  onSupport,
}: {
  /**
   * Asks for the history's first page again, not for the next one.
   */
  readonly onRetry: () => void
  readonly onSupport: () => void
}) {
  const l10n = useL10n()
  return (
    <Box
      data-testid="past_orders_error"
      role="alert"
      sx={{
        borderRadius: '12px',
        border: 1,
        borderColor: orderShades.warnBorder,
        bgcolor: orderShades.warnGround,
        p: 1.75,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CloudOffIcon sx={{ color: orderShades.warnIcon }} />
        <Typography sx={{ fontWeight: 600 }}>{l10n.t('orders_load_error')}</Typography>
      </Box>
      <Typography variant="pageNote">{l10n.t('orders_load_error_hint')}</Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button data-testid="past_orders_retry_btn" variant="contained" disableElevation onClick={onRetry}>
          {l10n.t('retry')}
        </Button>
        <Button data-testid="past_orders_support_btn" startIcon={<SupportAgentIcon />} onClick={onSupport}>
          {l10n.t('contact_shop')}
        </Button>
      </Box>
    </Box>
  )
}

interface PastOrdersSectionProps {
  /**
   * The rows loaded so far, which may be fewer than the customer has.
   */
  readonly orders: readonly OrderListItem[]
  readonly expanded: boolean
  readonly hasMore: boolean
  /**
   * Besides flipping the fold, the controller loads a page when this opens the section with no
   * rows.
   */
  readonly onToggle: () => void
  readonly onLoadMore: () => void
  readonly onOpen: (order: OrderListItem) => void
}

/**
 * Holds no state of its own: the fold comes from the parent, and a tap only reports back through
 * `onToggle`.
 */
function PastOrdersSection({
  orders,
  expanded,
  hasMore,
  onToggle,
  onLoadMore,
  onOpen,
}: PastOrdersSectionProps) {
  const l10n = useL10n()
  // The count appears only when it is the whole number. With 5 rows loaded and more to come the
  // title is plain; with 7 loaded and `hasMore` false it carries 7; with 0 it is plain again.
  const title =
    hasMore || orders.length === 0
      ? l10n.t('past_orders')
      : l10n.t('past_orders_count', { count: String(orders.length) })
  // "Load more" needs at least one row as well as `hasMore`; with none loaded, opening the header
  // does the loading instead.
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <ButtonBase
        data-testid="past_orders_header"
        aria-expanded={expanded}
        onClick={onToggle}
        sx={{ justifyContent: 'space-between', py: 1, borderRadius: 1, width: '100%' }}
      >
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </ButtonBase>
      {expanded && (
        <>
          {orders.length === 0 && (
            <Typography data-testid="no_past_orders" variant="pageNote" sx={{ textAlign: 'center', py: 1 }}>
              No past orders
            </Typography>
          )}
          {orders.map((o) => (
            <OrderCard key={o.id} order={o} onOpen={() => onOpen(o)} />
          ))}
          {hasMore && orders.length > 0 && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Button data-testid="past_orders_load_more" onClick={onLoadMore}>
                Load more
              </Button>
            </Box>
          )}
        </>
      )}
    </Box>
  )
}

/**
 * Used for active and past orders alike. The card is a box with the button role, not a real
 * button, because it contains the Reorder button and HTML doesn't allow one button inside another.
 * Focus and keys therefore have to be handled by hand.
 */
function OrderCard({ order, onOpen }: { readonly order: OrderListItem; readonly onOpen: () => void }) {
  const store = useStore()
  const l10n = useL10n()
  // Each card has its own controller, so a running reorder disables and spins only that card's
  // button.
  const [state, controller] = useScreenController(() => new OrderCardController(store, order))
  // The controller outlives a single `order` prop. Without this, a reorder after a refresh would
  // use the `id` and `itemCount` the card was first given, and the question could name an outdated
  // number of items.
  useEffect(() => controller.setOrder(order), [controller, order])
  // Used twice: here its status rule decides whether the button exists, and the controller reads
  // its `confirm` at tap time to decide whether to ask first.
  const policy = useAtomValue(reorderPolicyProvider)
  const tone = statusTone(order.status)
  // Serves the test ids only; opening and reordering go by `order.id`.
  const id = order.publicId
  return (
    <Box
      data-testid={'order_tile_' + id}
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        // Key presses bubble up from the Reorder button, so only those made on the card itself
        // count. Otherwise Enter on Reorder would open the order too.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          // Keeps Space from scrolling the list, its default on a focused element that isn't a
          // native button.
          e.preventDefault()
          onOpen()
        }
      }}
      sx={{
        borderRadius: '12px',
        border: 1,
        borderColor: 'outlineVariant',
        bgcolor: 'background.paper',
        px: 1.75,
        py: 1.25,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600 }} noWrap>
          {'Order #' + order.referenceId}
        </Typography>
        <Box
          data-testid={'order_status_' + id}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 5,
            bgcolor: tint(tone.color, 0.12),
            color: tone.color,
            flexShrink: 0,
          }}
        >
          <tone.Icon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: rem(12), fontWeight: 600, color: tone.color }}>
            {l10n.orderStatus(order.status)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <ShoppingBagOutlinedIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
        <Typography data-testid={'order_item_count_' + id} variant="body2" sx={{ flex: 1 }}>
          {order.itemCount === 1
            ? l10n.t('order_items_one', { count: String(order.itemCount) })
            : l10n.t('order_items_other', { count: String(order.itemCount) })}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {formatPaise(order.totalPaise)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minHeight: 30 }}>
        <ScheduleIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
        <Typography variant="body2" sx={{ flex: 1, color: 'text.secondary' }}>
          {formatISTDateTime(order.createdAt)}
        </Typography>
        {policy.offersReorderFor(order.status) && (
          <Button
            data-testid={'reorder_btn_' + id}
            size="small"
            disabled={state.busy}
            startIcon={state.busy ? <CircularProgress size={14} /> : <ReplayIcon />}
            onClick={(e) => {
              // Without this the click would reach the card's own handler and open the order while
              // the reorder starts.
              e.stopPropagation()
              // The promise can be dropped because a failed reorder call is caught in the
              // controller and shown as a snack bar. The button is disabled only while `busy`; a
              // second call while the question is open is turned away inside `reorder`.
              void controller.reorder()
            }}
            onKeyDown={(e) => e.stopPropagation()}
            sx={{ py: 0, minHeight: 30 }}
          >
            {l10n.t('reorder')}
          </Button>
        )}
      </Box>
    </Box>
  )
}
