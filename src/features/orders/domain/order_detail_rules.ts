// The rules of the order page: the payment chip, the delivery expectation line, the numbers the page
// dials, and the steps of the order's journey from placing to the door.
import type { TextKey } from '../../../app/l10n/app_localizations'
import type { StoreConfig } from '../../support/domain/store_config'
import type { OrderTimelineEvent } from './order_models'
import { isFinishedStatus, OrderStatus } from './order_status'

/** What the payment chip says: text keys joined, or a text, and whether the payment is settled. */
export interface PaymentChip {
  /** The chip's parts: a text key each, or a text already made. */
  readonly parts: readonly ({ readonly key: TextKey } | { readonly text: string })[]
  readonly separator: string
  readonly settled: boolean
  /** Whether the first character of the one part is put in upper case. */
  readonly sentenceCase: boolean
}

const settledStatuses = ['collected', 'paid']

/**
 * The payment chip of an order: cash on a delivered or closed order is paid; else the method
 * ("Cash on delivery", "UPI") and the payment's state ("collected", "paid", "pending" while the
 * order is not finished), whichever are known.
 */
export function paymentChip(paymentMethod: string, paymentStatus: string, orderStatus: string): PaymentChip {
  if (
    paymentMethod === 'cod' &&
    (orderStatus === OrderStatus.delivered || orderStatus === OrderStatus.closed)
  ) {
    return { parts: [{ key: 'paid_cash' }], separator: '', settled: true, sentenceCase: false }
  }
  let statusPart: TextKey | null = null
  if (orderStatus !== OrderStatus.cancelled) {
    if (paymentStatus === 'collected') statusPart = 'payment_status_collected'
    else if (paymentStatus === 'paid') statusPart = 'payment_status_paid'
    else if (paymentStatus === 'pending' && !isFinishedStatus(orderStatus))
      statusPart = 'payment_status_pending'
  }
  const settled = statusPart !== null && settledStatuses.includes(paymentStatus)
  const methodPart: TextKey | null =
    paymentMethod === 'cod' ? 'payment_cod' : paymentMethod === 'upi' ? 'payment_upi' : null
  if (methodPart === null) {
    return statusPart === null
      ? { parts: [{ key: 'payment_other' }], separator: '', settled, sentenceCase: false }
      : { parts: [{ key: statusPart }], separator: '', settled, sentenceCase: true }
  }
  if (statusPart === null)
    return { parts: [{ key: methodPart }], separator: '', settled: false, sentenceCase: false }
  return {
    parts: [{ key: methodPart }, { key: statusPart }],
    separator: paymentMethod === 'cod' ? ' · ' : ' - ',
    settled,
    sentenceCase: false,
  }
}

/** The chip's text, with `t` giving the text of a key. */
export function paymentChipText(chip: PaymentChip, t: (key: TextKey) => string): string {
  const text = chip.parts.map((p) => ('key' in p ? t(p.key) : p.text)).join(chip.separator)
  return chip.sentenceCase && text !== '' ? text[0].toUpperCase() + text.slice(1) : text
}

/** The shop's usual delivery time in minutes (`typical_delivery_minutes`), null when unknown or below 1. */
export function typicalDeliveryMinutes(config: StoreConfig | null | undefined): number | null {
  const raw = config?.get('typical_delivery_minutes')?.trim()
  if (raw === undefined || !/^[+-]?[0-9]+$/.test(raw)) return null
  const minutes = Number(raw)
  return Number.isSafeInteger(minutes) && minutes >= 1 ? minutes : null
}

/** The digits of an agent's phone, the last 10 when there are more; null without digits. */
export function agentDialDigits(phone: string): string | null {
  const digits = phone.replace(/[^0-9]/g, '')
  if (digits === '') return null
  return digits.length > 10 ? digits.slice(-10) : digits
}

// ---------------------------------------------------------------------------------------------------
// The journey

/** The five steps of an order's way, in order. */
export const journeyStatuses: readonly string[] = [
  OrderStatus.pending,
  OrderStatus.confirmed,
  OrderStatus.packed,
  OrderStatus.outForDelivery,
  OrderStatus.delivered,
]

const doneLabels: readonly TextKey[] = [
  'journey_placed',
  'journey_confirmed',
  'journey_packed',
  'journey_out_for_delivery',
  'journey_delivered',
]

const currentLabels: readonly TextKey[] = [
  'journey_placed',
  'journey_confirming',
  'journey_packing',
  'journey_preparing_dispatch',
  'journey_on_the_way',
]

export interface JourneyStep {
  readonly status: string
  readonly label: TextKey
  /** When the order first reached it. */
  readonly time: Date | null
  readonly done: boolean
  /** The step the order is heading for. */
  readonly current: boolean
  /** The extra step of a cancelled order. */
  readonly cancelled: boolean
}

/** The time the order first reached each status, from its events oldest first. */
export function firstReached(events: readonly OrderTimelineEvent[]): ReadonlyMap<string, Date> {
  const times = new Map<string, Date>()
  for (const e of events) if (!times.has(e.toStatus)) times.set(e.toStatus, e.createdAt)
  return times
}

/**
 * The journey's rows for a status: the five steps with those reached done and the next one current
 * (none current once delivered or closed, all five done then); a cancelled order has none of the
 * five done and a sixth, cancelled step; an unknown status has nothing done and "pending" current.
 */
export function journeySteps(status: string, reached: ReadonlyMap<string, Date>): readonly JourneyStep[] {
  const cancelled = status === OrderStatus.cancelled
  const delivered = status === OrderStatus.delivered
  const index = status === OrderStatus.closed ? 4 : journeyStatuses.indexOf(status)
  const steps: JourneyStep[] = journeyStatuses.map((s, i) => {
    const current = !cancelled && !delivered && i === index + 1
    return {
      status: s,
      label: current ? currentLabels[i] : doneLabels[i],
      time: reached.get(s) ?? null,
      done: !cancelled && i <= index,
      current,
      cancelled: false,
    }
  })
  if (cancelled) {
    steps.push({
      status: OrderStatus.cancelled,
      label: 'journey_cancelled',
      time: reached.get(OrderStatus.cancelled) ?? null,
      done: true,
      current: false,
      cancelled: true,
    })
  }
  return steps
}
