// The strip above the navigation bar while the customer has orders on their way: one card per
// active order (its state in words, the reference and a five-segment progress line), paged sideways
// when there are several, each card opening its order. The bar also keeps the active list fresh: it
// follows the live status events of every active order and reads the list again when one of them
// gets a new event, also while the shell hides it (on the cart and orders tabs).
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useCallback, useEffect, useRef, type KeyboardEvent } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { invalidate } from '../../../core/state/store'
import { rem } from '../../../core/ui/rem'
import { activeOrderStep, OrderStatus } from '../domain/order_status'
import type { OrderListItem } from '../domain/order_models'
import { activeOrdersProvider, orderTimelineProvider } from './order_state'
import { barTone, tint } from './order_tones'
import { ChevronRightIcon } from './orders_icons'

export { activeOrderStep } from '../domain/order_status'

export interface ActiveOrderBarProps {
  /** True: stay hidden (it also hides itself when there are no active orders). */
  readonly hidden: boolean
}

const barStatuses: readonly string[] = [
  OrderStatus.pending,
  OrderStatus.confirmed,
  OrderStatus.packed,
  OrderStatus.outForDelivery,
]

const noOrders: readonly OrderListItem[] = []

/** The active orders the bar shows: those in one of the four steps, newest first. */
export function barOrders(orders: readonly OrderListItem[]): readonly OrderListItem[] {
  return orders.filter((o) => barStatuses.includes(o.status))
}

export function ActiveOrderBar({ hidden }: ActiveOrderBarProps) {
  const nav = useAppNavigator()
  const orders = barOrders(useAtomValue(activeOrdersProvider).data ?? noOrders)
  const onOpen = useCallback((order: OrderListItem) => nav.push('/orders/' + order.id), [nav])
  return (
    <>
      {orders.map((o) => (
        <TimelineWatch key={o.id} orderId={o.id} />
      ))}
      {!hidden && orders.length > 0 && <ActiveOrderBarView orders={orders} onOpen={onOpen} />}
    </>
  )
}

/**
 * Follows one active order's status events; when a list that was there grows, the active list is
 * read again. The first list (after loading) and failures change nothing.
 */
function TimelineWatch({ orderId }: { readonly orderId: number }) {
  const store = useStore()
  const timeline = useAtomValue(orderTimelineProvider(orderId))
  const length = timeline.hasValue && timeline.value !== undefined ? timeline.value.length : null
  const previous = useRef<number | null>(null)
  useEffect(() => {
    const before = previous.current
    previous.current = length
    if (before !== null && length !== null && length > before) void invalidate(store, activeOrdersProvider)
  }, [length, store])
  return null
}

export interface ActiveOrderBarViewProps {
  readonly orders: readonly OrderListItem[]
  readonly onOpen: (order: OrderListItem) => void
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

export function ActiveOrderBarView({ orders, onOpen }: ActiveOrderBarViewProps) {
  const pager = useRef<HTMLDivElement | null>(null)
  const count = orders.length
  const showNext = useCallback(
    (position: number) => {
      const el = pager.current
      if (el === null) return
      const target = (position + 1) % count
      el.scrollTo({ left: target * el.clientWidth, behavior: reducedMotion() ? 'auto' : 'smooth' })
    },
    [count],
  )
  const cards = orders.map((order, position) => (
    <ActiveOrderCard
      key={order.id}
      order={order}
      index={position + 1}
      count={count}
      onTap={() => onOpen(order)}
      onNext={count >= 2 ? () => showNext(position) : null}
    />
  ))
  return (
    <Box
      data-testid="active_order_bar"
      sx={{ bgcolor: 'background.paper', borderTop: 1, borderColor: 'outlineVariant', flexShrink: 0 }}
    >
      {count === 1 ? (
        cards
      ) : (
        // One card a page; the row is as tall as its tallest card.
        <Box
          ref={pager}
          data-testid="active_order_pages"
          sx={{
            display: 'flex',
            overflowX: 'auto',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
            '& > *': { flex: '0 0 100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' },
          }}
        >
          {cards}
        </Box>
      )}
    </Box>
  )
}

interface ActiveOrderCardProps {
  readonly order: OrderListItem
  readonly index: number
  readonly count: number
  readonly onTap: () => void
  readonly onNext: (() => void) | null
}

function ActiveOrderCard({ order, index, count, onTap, onNext }: ActiveOrderCardProps) {
  const l10n = useL10n()
  const tone = barTone(order.status)
  const title = l10n.t(tone.title)
  const line = l10n.t('order_bar_tap_to_track', { ref: order.referenceId })
  const label =
    (count > 1 ? l10n.t('order_bar_card_label', { index: String(index), count: String(count) }) + '. ' : '') +
    title +
    '. ' +
    line
  const step = activeOrderStep(order.status)
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault()
      onTap()
    }
  }
  return (
    <Box
      data-testid={'active_order_card_' + order.id}
      onClick={onTap}
      sx={{ pl: 1.75, pr: 1.25, py: 1.25, cursor: 'pointer', minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          role="button"
          tabIndex={0}
          aria-label={label}
          onKeyDown={onKey}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: 1, minWidth: 0 }}
        >
          <Box
            aria-hidden
            sx={{
              width: 40,
              height: 40,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: tint(tone.color, 0.12),
              color: tone.color,
            }}
          >
            <tone.Icon sx={{ fontSize: 22 }} />
          </Box>
          <Box aria-hidden sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              data-testid="active_order_bar_title"
              sx={{
                fontSize: rem(16),
                fontWeight: 700,
                // Tall enough for the Kannada and Devanagari vowel signs and conjuncts, which the
                // clamp would otherwise cut at the line's edges.
                lineHeight: 1.4,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {title}
            </Typography>
            <Typography
              noWrap
              sx={{ mt: '2px', fontSize: rem(13), color: 'text.secondary', lineHeight: 1.6 }}
            >
              {line}
            </Typography>
          </Box>
        </Box>
        {onNext !== null && <NextOrderButton index={index} count={count} onTap={onNext} />}
      </Box>
      {step !== null && (
        <Box sx={{ mt: 1 }}>
          <JourneyProgress step={step} />
        </Box>
      )}
    </Box>
  )
}

function NextOrderButton({
  index,
  count,
  onTap,
}: {
  readonly index: number
  readonly count: number
  readonly onTap: () => void
}) {
  const l10n = useL10n()
  return (
    <ButtonBase
      data-testid={'active_order_next_' + index}
      aria-label={l10n.t('order_bar_next')}
      onClick={(e) => {
        e.stopPropagation()
        onTap()
      }}
      sx={{
        borderRadius: '24px',
        minWidth: 48,
        minHeight: 48,
        maxWidth: 112,
        px: 1,
        flexShrink: 0,
        color: 'primary.main',
        gap: 0.25,
      }}
    >
      <Typography
        data-testid={'active_order_position_' + index}
        aria-hidden
        noWrap
        sx={{ fontSize: rem(13), fontWeight: 600, color: 'primary.main' }}
      >
        {l10n.t('order_bar_position', { index: String(index), count: String(count) })}
      </Typography>
      <ChevronRightIcon aria-hidden fontSize="small" />
    </ButtonBase>
  )
}

/** Five segments, the first `step` of them done. */
function JourneyProgress({ step }: { readonly step: number }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', gap: '4px' }}>
      {[1, 2, 3, 4, 5].map((i) => {
        const done = i <= step
        return (
          <Box
            key={i}
            data-testid={'active_order_step_' + i + '_' + (done ? 'done' : 'todo')}
            sx={(theme) => ({
              flex: 1,
              height: 4,
              borderRadius: '2px',
              bgcolor: done ? theme.palette.primary.main : tint(theme.palette.primary.main, 0.15),
            })}
          />
        )
      })}
    </Box>
  )
}
