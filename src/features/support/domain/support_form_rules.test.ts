/*
 * Sets out the rules behind the support form and its replies: which orders can be picked, how the
 * prefilled description follows the chosen order, and when a reply may be sent. Everything runs on
 * plain values with a fixed `now`, so ages are exact to the millisecond. The form state carries
 * both the description and the last prefill, and comparing the two is how the cases tell untouched
 * text from the customer's own words.
 */
import {
  canSendReply,
  chooseOrder,
  customerCanReply,
  pickableOrders,
  recentOrderWindowMs,
  withFirstPrefill,
  type OrderForSupport,
  type SupportFormSelection,
} from './support_form_rules'

const now = Date.parse('2025-03-10T12:00:00Z')
/**
 * Takes an age, not a date, so a bigger `ageMs` means an older order. The total defaults to the id
 * times 100; passing another one marks a second copy of the same order.
 */
const order = (id: number, ageMs: number, totalPaise = id * 100): OrderForSupport => ({
  id,
  referenceId: 'R' + id,
  totalPaise,
  createdAt: new Date(now - ageMs),
})
const day = 86_400_000
const noRoute = { orderId: null, orderRef: null }

describe('pickableOrders', () => {
  // The window's edge is exclusive: order 2 is exactly `recentOrderWindowMs` old and drops out,
  // while order 3 is one millisecond younger and stays. Order 3 is in both lists with different
  // totals, 300 and 999, so the expected 300 shows that the active copy wins.
  it('offers recent active and finished orders once each, newest first', () => {
    const active = [order(1, 2 * day), order(2, recentOrderWindowMs), order(3, recentOrderWindowMs - 1)]
    // A finished order older than a week is still offered (its list is already the recent ones).
    const finished = [order(3, recentOrderWindowMs - 1, 999), order(4, 8 * day), order(5, day)]
    expect(pickableOrders(active, finished, now, noRoute)).toEqual([
      { id: 5, ref: 'R5', totalPaise: 500 },
      { id: 1, ref: 'R1', totalPaise: 100 },
      // Listed once, as the active order.
      { id: 3, ref: 'R3', totalPaise: 300 },
      { id: 4, ref: 'R4', totalPaise: 400 },
    ])
  })

  it.each([
    ['an order not among them comes first without a total', { orderId: 9, orderRef: 'OLD-9' }, [9, 1]],
    ['an order among them is not repeated', { orderId: 1, orderRef: 'R1' }, [1]],
    ['an id without a reference adds nothing', { orderId: 9, orderRef: null }, [1]],
  ])('from a link: %s', (_name, route, ids) => {
    // The only listed order is order 1, so an entry with id 9 can only come from the link, and its
    // total is null because the link carries just an id and a reference.
    const entries = pickableOrders([order(1, day)], [], now, route)
    expect(entries.map((e) => e.id)).toEqual(ids)
    if (ids[0] === 9) expect(entries[0]).toEqual({ id: 9, ref: 'OLD-9', totalPaise: null })
  })
})

describe('the description and the order choice', () => {
  const prefill = (ref: string) => `Need support for order #${ref}\n\n`
  const entries = [
    { id: 1, ref: 'R1', totalPaise: 100 },
    { id: 2, ref: 'R2', totalPaise: 200 },
  ]
  // Starts from an untouched prefill for order 1; each case overrides only the fields that matter
  // to it.
  const form = (o: Partial<SupportFormSelection>): SupportFormSelection => ({
    orderId: 1,
    orderRef: 'R1',
    description: prefill('R1'),
    lastPrefill: prefill('R1'),
    ...o,
  })

  // The columns are the changes to the starting form, the chosen order id (null for "None") and
  // the fields expected afterwards. Text the customer wrote or added to must survive a change of
  // order, while an untouched prefill is replaced, or emptied when no order is chosen.
  it.each<[string, Partial<SupportFormSelection>, number | null, Partial<SupportFormSelection>]>([
    ['an untouched prefill is rewritten', {}, 2, { description: prefill('R2'), lastPrefill: prefill('R2') }],
    [
      'a prefill with spaces around it counts as untouched',
      { description: '  ' + prefill('R1') + ' ' },
      2,
      {
        description: prefill('R2'),
      },
    ],
    [
      'an empty description gets the prefill',
      { description: '', lastPrefill: null },
      2,
      {
        description: prefill('R2'),
      },
    ],
    ['"None" empties an untouched prefill', {}, null, { orderRef: null, description: '', lastPrefill: null }],
    ['a written description stays', { description: 'My own words' }, 2, { description: 'My own words' }],
    [
      'an edited prefill stays for "None"',
      { description: prefill('R1') + 'and more' },
      null,
      {
        description: prefill('R1') + 'and more',
        orderRef: null,
      },
    ],
  ])('%s', (_name, before, chosen, after) => {
    const result = chooseOrder(form(before), entries, chosen, prefill)
    // `toMatchObject` checks only the fields given, so a case that leaves out `lastPrefill` makes
    // no statement about it.
    expect(result).toMatchObject({ orderId: chosen, ...after })
  })

  it('writes the first prefill only for a chosen reference, an empty description and no prefill yet', () => {
    const fresh = { orderId: 1, orderRef: 'R1', description: '', lastPrefill: null }
    expect(withFirstPrefill(fresh, prefill)).toEqual({
      ...fresh,
      description: prefill('R1'),
      lastPrefill: prefill('R1'),
    })
    // Each variant breaks exactly one of the three conditions. `toBe` asks for the very same
    // object back, so returning an equal copy would fail.
    for (const kept of [
      { ...fresh, orderRef: null },
      { ...fresh, description: 'typed' },
      { ...fresh, lastPrefill: prefill('R1') },
    ]) {
      expect(withFirstPrefill(kept, prefill)).toBe(kept)
    }
  })
})

describe('replies', () => {
  // Only "true" switches replies on, whatever its case and surrounding blanks; an absent key means
  // no. This is the reverse of "store_open", which counts as on unless it is exactly "false".
  it.each<[string | undefined, boolean]>([
    ['true', true],
    ['  TRUE ', true],
    ['yes', false],
    ['1', false],
    ['', false],
    [undefined, false],
  ])('support.customer_can_reply %j allows replies: %s', (value, allowed) => {
    const config = new Map(value === undefined ? [] : [['support.customer_can_reply', value]])
    expect(customerCanReply(config)).toBe(allowed)
  })

  it('needs no settings map to say no', () => {
    expect(customerCanReply(null)).toBe(false)
  })

  // Blank text and a send already under way each block the reply on their own.
  it.each<[string, boolean, boolean]>([
    ['Thanks', false, true],
    ['   ', false, false],
    ['Thanks', true, false],
  ])('%j while sending %s can be sent: %s', (text, sending, can) => {
    expect(canSendReply(text, sending)).toBe(can)
  })
})
