/*
 * Pins the pure rules of the order page with literal tables: the payment chip, the delivery
 * minutes, the digits dialled for an agent and the journey's steps. Text keys go through the one
 * English `en`, so a case fails when a rule changes or when the English wording does. The journey
 * is checked in two passes: the state of each step with no times known, then the times alone,
 * passed from `firstReached` into `journeySteps`.
 */
import { describe, expect, it } from 'vitest'
import { AppLocalizations } from '../../../app/l10n/app_localizations'
import { OrderTimelineEvent } from './order_models'
import {
  agentDialDigits,
  firstReached,
  journeySteps,
  paymentChip,
  paymentChipText,
  typicalDeliveryMinutes,
} from './order_detail_rules'

const en = new AppLocalizations('en')

describe('paymentChip', () => {
  // Columns: payment method, payment status, order status, text, settled. Cancelling drops the
  // payment's state, so even a collected cash payment reads unsettled. An unknown method such as
  // card shows the state alone with its first letter raised, or "Payment" when there is no state
  // to show.
  it.each([
    ['cod', 'pending', 'delivered', 'Paid — cash', true],
    ['cod', 'pending', 'closed', 'Paid — cash', true],
    ['upi', 'paid', 'confirmed', 'UPI - paid', true],
    ['cod', 'pending', 'packed', 'Cash on delivery · pending', false],
    ['cod', 'pending', 'cancelled', 'Cash on delivery', false],
    ['cod', 'collected', 'cancelled', 'Cash on delivery', false],
    ['card', 'paid', 'delivered', 'Paid', true],
    ['card', 'pending', 'delivered', 'Payment', false],
    ['upi', 'refunded', 'delivered', 'UPI', false],
  ])('%s, %s, order %s: %s', (method, payment, status, text, settled) => {
    const chip = paymentChip(method, payment, status)
    expect([paymentChipText(chip, (k) => en.t(k)), chip.settled]).toEqual([text, settled])
  })
})

describe('typicalDeliveryMinutes and agentDialDigits', () => {
  it.each([
    [undefined, null],
    ['0', null],
    ['soon', null],
    ['45', 45],
    [' 30 ', 30],
  ])('typical_delivery_minutes %j gives %j', (value, minutes) => {
    // The undefined row leaves the key out of the map.
    const config = new Map(value === undefined ? [] : [['typical_delivery_minutes', value]])
    expect(typicalDeliveryMinutes(config)).toBe(minutes)
  })

  // The first number has 12 digits and keeps its last 10; 8 digits stay whole.
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['1234 5678', '12345678'],
    ['+-()', null],
  ])('agent phone %j dials %j', (phone, digits) => {
    expect(agentDialDigits(phone)).toBe(digits)
  })
})

describe('journeySteps', () => {
  const at = (iso: string) => new Date(iso)
  // `cancelled` is tested first because the cancelled step is also marked done.
  const shape = (status: string, reached = new Map<string, Date>()) =>
    journeySteps(status, reached).map(
      (s) => en.t(s.label) + ':' + (s.cancelled ? 'x' : s.done ? 'done' : s.current ? 'now' : '-'),
    )

  // An unknown status has index -1, which makes step 0 current; `closed` counts as index 4, so no
  // step is current.
  it.each([
    [
      'pending',
      ['Order Placed:done', 'Confirming order...:now', 'Order Packed:-', 'Out for Delivery:-', 'Delivered:-'],
    ],
    [
      'out_for_delivery',
      [
        'Order Placed:done',
        'Order Confirmed:done',
        'Order Packed:done',
        'Out for Delivery:done',
        'On the way...:now',
      ],
    ],
    [
      'delivered',
      [
        'Order Placed:done',
        'Order Confirmed:done',
        'Order Packed:done',
        'Out for Delivery:done',
        'Delivered:done',
      ],
    ],
    [
      'closed',
      [
        'Order Placed:done',
        'Order Confirmed:done',
        'Order Packed:done',
        'Out for Delivery:done',
        'Delivered:done',
      ],
    ],
    [
      'cancelled',
      [
        'Order Placed:-',
        'Order Confirmed:-',
        'Order Packed:-',
        'Out for Delivery:-',
        'Delivered:-',
        'Order Cancelled:x',
      ],
    ],
    [
      'on_hold',
      ['Order Placed:now', 'Order Confirmed:-', 'Order Packed:-', 'Out for Delivery:-', 'Delivered:-'],
    ],
  ])('%s', (status, rows) => {
    expect(shape(status)).toEqual(rows)
  })

  // The 10:07 confirmation must not replace the one at 10:05.
  it('keeps the first time of each status, also for a cancelled order', () => {
    const reached = firstReached([
      new OrderTimelineEvent('pending', at('2026-01-01T10:00:00Z')),
      new OrderTimelineEvent('confirmed', at('2026-01-01T10:05:00Z')),
      new OrderTimelineEvent('confirmed', at('2026-01-01T10:07:00Z')),
      new OrderTimelineEvent('cancelled', at('2026-01-01T10:09:00Z')),
    ])
    const steps = journeySteps('cancelled', reached)
    expect(steps.map((s) => s.time?.toISOString() ?? null)).toEqual([
      '2026-01-01T10:00:00.000Z',
      '2026-01-01T10:05:00.000Z',
      null,
      null,
      null,
      '2026-01-01T10:09:00.000Z',
    ])
  })
})
