/*
 * Checks the readers that turn backend rows into requests and replies, the join that gives each
 * request its thread, and the words shown for types, statuses and the confirmation. The two row
 * builders each hold one valid row and a case changes a single column, so a rejected row can be
 * blamed on that column. The join cases pass their requests through the real row reader but
 * construct replies directly, because there only ids, roles and order matter.
 */
import {
  parseIsoDateTime,
  parseSupportReplyRow,
  parseSupportRequestRow,
  supportRequestsFromRows,
  SupportReplyItem,
  SupportRowFormatError,
} from './support_request'
import { SupportRequestLabels } from './support_request_labels'
import { englishL10n } from '../../../app/l10n/app_localizations'
import { supportRequestCreatedNotice } from './support_notice'

/**
 * The overrides are spread last, so they win. A column given as undefined keeps its key but reads
 * like a missing one, which is how the "no ..." cases drop a column.
 */
const requestRow = (o: Record<string, unknown> = {}) => ({
  id: 7,
  public_id: 'p7',
  user_id: 'u',
  order_id: 3,
  issue_type: 'missing_item',
  description: 'Salt missing',
  preferred_channel: 'in_app',
  status: 'open',
  created_at: '2025-03-01T10:00:00.123456+00:00',
  updated_at: null,
  ...o,
})
const replyRow = (o: Record<string, unknown> = {}) => ({
  id: 1,
  public_id: 'r1',
  request_id: 7,
  author_role: 'staff',
  body: 'On its way',
  created_at: '2025-03-01T11:00:00+05:30',
  ...o,
})

describe('reading rows', () => {
  it('reads a request and a reply', () => {
    // The six fraction digits are cut to three, .123456 becoming .123, since a Date holds whole
    // milliseconds. The public id, user id and update time are absent from the result.
    expect(parseSupportRequestRow(requestRow())).toEqual({
      id: 7,
      orderId: 3,
      issueType: 'missing_item',
      description: 'Salt missing',
      preferredChannel: 'in_app',
      status: 'open',
      createdAt: new Date('2025-03-01T10:00:00.123Z'),
    })
    // 11:00 at +05:30 is 05:30 UTC, so the zone has to be applied and not dropped.
    expect(parseSupportReplyRow(replyRow())).toEqual(
      new SupportReplyItem(1, 7, 'staff', 'On its way', new Date('2025-03-01T05:30:00Z')),
    )
  })

  // February 2025 ends on the 28th, so the 30th is refused even where Date.parse would roll it
  // into March. The bare date in updated_at fails for want of a time, although that column is not
  // kept.
  it.each<[string, Record<string, unknown>]>([
    ['an id that is not whole', { id: 7.5 }],
    ['an order id as text', { order_id: '3' }],
    ['no public id', { public_id: undefined }],
    ['a status that is not text', { status: 1 }],
    ['no created_at', { created_at: undefined }],
    ['a created_at that is not a time', { created_at: 'yesterday' }],
    ['an impossible date', { created_at: '2025-02-30T10:00:00Z' }],
    ['a bad updated_at', { updated_at: '2025-03-01' }],
  ])('fails a request row with %s', (_name, change) => {
    expect(() => parseSupportRequestRow(requestRow(change))).toThrow(SupportRowFormatError)
  })

  it.each<[string, Record<string, unknown>]>([
    ['no body', { body: undefined }],
    ['a request id as text', { request_id: '7' }],
    ['no public id', { public_id: null }],
    ['a bad time', { created_at: '' }],
  ])('fails a reply row with %s', (_name, change) => {
    // The call sits inside an arrow function so that the matcher can catch what it throws.
    expect(() => parseSupportReplyRow(replyRow(change))).toThrow(SupportRowFormatError)
  })

  it('reads the times the backend writes', () => {
    // The two-digit zone is completed to +00:00 before parsing. The next case has no zone and must
    // read as UTC, whatever the zone of the machine running the test.
    expect(parseIsoDateTime('2025-03-01 10:00:00+00')?.toISOString()).toBe('2025-03-01T10:00:00.000Z')
    expect(parseIsoDateTime('2025-03-01T10:00:00')?.toISOString()).toBe('2025-03-01T10:00:00.000Z')
  })
})

describe('supportRequestsFromRows', () => {
  // Months count from zero in Date.UTC, so 2 is March.
  const at = (minute: number) => new Date(Date.UTC(2025, 2, 1, 10, minute))
  const reply = (id: number, requestId: number, role: string, minute: number) =>
    new SupportReplyItem(id, requestId, role, 'b' + id, at(minute))
  const req = (id: number, orderId: number | null) =>
    parseSupportRequestRow(requestRow({ id, order_id: orderId }))

  it('gives each request its own thread in read order and its order reference; others are dropped', () => {
    // Reply 5 stands before 3 and 4 to show that threads follow the read order without sorting by
    // id. Request 99 is not in the list, so its reply must vanish.
    const replies = [
      reply(5, 2, 'staff', 1),
      reply(3, 1, 'staff', 1),
      reply(4, 1, 'customer', 2),
      reply(9, 99, 'staff', 0),
    ]
    const items = supportRequestsFromRows(
      [req(2, 30), req(1, null), req(3, 31)],
      new Map([[30, 'REF-30']]),
      false,
      replies,
    )
    expect(items.map((i) => [i.id, i.orderRef, i.replies.map((r) => r.id)])).toEqual([
      [2, 'REF-30', [5]],
      [1, null, [3, 4]],
      // The order has no reference: its id stays, the reference is none.
      [3, null, []],
    ])
    expect(items[2].orderId).toBe(31)
    // The thread is a frozen copy, so a screen cannot change the list it was handed.
    expect(Object.isFrozen(items[1].replies)).toBe(true)
  })

  it('marks every request when the replies could not be read', () => {
    // The join does not work the flag out from the empty list; it copies the caller's flag to each
    // request.
    const items = supportRequestsFromRows([req(1, null), req(2, null)], new Map(), true, [])
    expect(items.map((i) => [i.repliesUnavailable, i.replies.length])).toEqual([
      [true, 0],
      [true, 0],
    ])
  })

  it.each<[string, string[], boolean]>([
    ['no replies', [], false],
    ['the shop last', ['customer', 'staff'], true],
    ['the customer last after the shop', ['staff', 'customer'], false],
    ['a role differing in case', ['Staff'], false],
    ['another role', ['agent'], false],
  ])('the shop replied last with %s: %s', (_name, roles, expected) => {
    // Ids count up from 1 in thread order, so the last reply's id equals the number of roles; two
    // roles give id 2.
    const replies = roles.map((role, i) => reply(i + 1, 1, role, i))
    const [item] = supportRequestsFromRows([req(1, null)], new Map(), false, replies)
    expect(item.shopRepliedLast).toBe(expected)
    expect(item.lastReply?.id ?? null).toBe(roles.length === 0 ? null : roles.length)
  })
})

describe('labels', () => {
  const l10n = englishL10n()
  // "refund" is not among the form's types and stands for any unknown one.
  it.each([
    ['payment', 'Payment issue'],
    ['delivery_delay', 'Delivery delay'],
    ['refund', 'Other'],
  ])('issue type %s is "%s"', (type, label) => {
    expect(SupportRequestLabels.supportIssueType(l10n, type)).toBe(label)
  })

  // "Open" with a capital is not a known status: it comes back as its own text, which happens to
  // look like the label, and the null meaning shows the difference.
  it.each([
    ['in_progress', 'In progress', 'The shop is working on it.'],
    ['closed', 'Closed', 'This request is closed.'],
    ['Open', 'Open', null],
    ['waiting_for_stock', 'waiting_for_stock', null],
  ])('status %s is "%s" meaning %j', (status, label, meaning) => {
    expect(SupportRequestLabels.supportStatus(l10n, status)).toBe(label)
    expect(SupportRequestLabels.supportStatusMeaning(l10n, status)).toBe(meaning)
  })

  it('words the confirmation of a new request with and without an order', () => {
    expect(supportRequestCreatedNotice('payment', 'PV1-2').text).toBe(
      'Your payment request for order #PV1-2 has been logged.',
    )
    expect(supportRequestCreatedNotice('other', null)).toEqual({
      text: 'Your other request has been logged.',
      data: { orderRef: null, issueType: 'other' },
    })
  })
})
