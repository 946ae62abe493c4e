// A customer's support requests and the replies in their threads, and the readers of their backend
// rows. The readers are strict: a row with a missing or mistyped column fails the whole load, so a
// list is never shown in part.

/** One message of a request's thread. */
export class SupportReplyItem {
  constructor(
    readonly id: number,
    readonly requestId: number,
    readonly authorRole: string,
    readonly body: string,
    readonly createdAt: Date,
  ) {}

  /** The shop's reply: the author role is exactly "staff"; every other role counts as the customer's. */
  get isFromShop(): boolean {
    return this.authorRole === 'staff'
  }
}

/** One request with its replies, oldest first. */
export class SupportRequestItem {
  constructor(
    readonly id: number,
    readonly orderId: number | null,
    /** The order's reference id; null without an order or when the order has none. */
    readonly orderRef: string | null,
    readonly issueType: string,
    readonly description: string,
    readonly preferredChannel: string,
    readonly status: string,
    readonly createdAt: Date,
    readonly replies: readonly SupportReplyItem[],
    /** True when the replies could not be read in this load (`replies` is then empty). */
    readonly repliesUnavailable: boolean,
  ) {}

  get lastReply(): SupportReplyItem | null {
    return this.replies.length === 0 ? null : this.replies[this.replies.length - 1]
  }

  /** True only when the thread's last reply is the shop's. */
  get shopRepliedLast(): boolean {
    return this.lastReply?.isFromShop ?? false
  }
}

/** What the request screen hands to the controller. */
export interface CreateSupportRequestInput {
  readonly orderId: number | null
  /** Only for the confirmation notification; never stored. */
  readonly orderRef: string | null
  readonly issueType: string
  readonly description: string
  readonly preferredChannel: string
}

/** A request or reply row that is not of the form the app reads: the whole load fails. */
export class SupportRowFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SupportRowFormatError'
  }
}

type Row = Readonly<Record<string, unknown>>

/** A full ISO-8601 date and time, with an optional fraction and zone (none means UTC). */
const isoDateTime = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})(?:[.,](\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/** The instant of an ISO-8601 date and time; null for anything else, also an impossible date. */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoDateTime.exec(text.trim())
  if (m === null) return null
  const [, date, time, fraction, zone] = m
  const ms = fraction === undefined ? '' : '.' + fraction.slice(0, 3).padEnd(3, '0')
  let z = zone === undefined ? 'Z' : zone.toUpperCase()
  if (/^[+-]\d{2}$/.test(z)) z += ':00'
  else if (/^[+-]\d{4}$/.test(z)) z = z.slice(0, 3) + ':' + z.slice(3)
  const at = Date.parse(date + 'T' + time + ms + z)
  if (!Number.isFinite(at)) return null
  // Date.parse rolls 31 April over to 1 May; such a date is not a date.
  const [year, month, day] = date.split('-').map(Number)
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return month >= 1 && month <= 12 && day >= 1 && day <= lastDay ? new Date(at) : null
}

function describe(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

/** Typed column readers of one row of `table`. */
function columns(table: string, value: unknown) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SupportRowFormatError(table + ': expected a row, got ' + describe(value))
  }
  const row = value as Row
  const wrong = (key: string, expected: string) =>
    new SupportRowFormatError(table + '.' + key + ': expected ' + expected + ', got ' + describe(row[key]))
  return {
    whole(key: string): number {
      const v = row[key]
      if (!Number.isSafeInteger(v)) throw wrong(key, 'a whole number')
      return v as number
    },
    wholeOrNull(key: string): number | null {
      const v = row[key]
      if (v === null || v === undefined) return null
      if (!Number.isSafeInteger(v)) throw wrong(key, 'a whole number or null')
      return v as number
    },
    text(key: string): string {
      const v = row[key]
      if (typeof v !== 'string') throw wrong(key, 'a text')
      return v
    },
    time(key: string): Date {
      const v = row[key]
      const at = typeof v === 'string' ? parseIsoDateTime(v) : null
      if (at === null) throw wrong(key, 'an ISO-8601 time')
      return at
    },
    timeOrNull(key: string): Date | null {
      const v = row[key]
      if (v === null || v === undefined) return null
      return this.time(key)
    },
  }
}

/** A request row as read, before its replies and order reference are joined to it. */
export interface SupportRequestRow {
  readonly id: number
  readonly orderId: number | null
  readonly issueType: string
  readonly description: string
  readonly preferredChannel: string
  readonly status: string
  readonly createdAt: Date
}

/** One `support_requests` row; `public_id` and a present `updated_at` are checked though not kept. */
export function parseSupportRequestRow(value: unknown): SupportRequestRow {
  const c = columns('support_requests', value)
  const row: SupportRequestRow = {
    id: c.whole('id'),
    orderId: c.wholeOrNull('order_id'),
    issueType: c.text('issue_type'),
    description: c.text('description'),
    preferredChannel: c.text('preferred_channel'),
    status: c.text('status'),
    createdAt: c.time('created_at'),
  }
  c.text('public_id')
  c.timeOrNull('updated_at')
  return row
}

/** One `support_replies` row; `public_id` is checked though not kept. */
export function parseSupportReplyRow(value: unknown): SupportReplyItem {
  const c = columns('support_replies', value)
  const reply = new SupportReplyItem(
    c.whole('id'),
    c.whole('request_id'),
    c.text('author_role'),
    c.text('body'),
    c.time('created_at'),
  )
  c.text('public_id')
  return reply
}

/** An answer that must be a list of rows. */
export function rowsOf(table: string, value: unknown): readonly unknown[] {
  if (!Array.isArray(value))
    throw new SupportRowFormatError(table + ': expected a list, got ' + describe(value))
  return value
}

/**
 * The customer's requests in the order of `requests`, each with its replies in the order of
 * `replies` (oldest first as read) and its order's reference from `orderRefs`. Replies to requests
 * not in the list are dropped. `repliesUnavailable` marks every request of a load whose reply read
 * failed.
 */
export function supportRequestsFromRows(
  requests: readonly SupportRequestRow[],
  orderRefs: ReadonlyMap<number, string>,
  repliesUnavailable: boolean,
  replies: readonly SupportReplyItem[],
): SupportRequestItem[] {
  const byRequest = new Map<number, SupportReplyItem[]>()
  for (const reply of replies) {
    const thread = byRequest.get(reply.requestId)
    if (thread === undefined) byRequest.set(reply.requestId, [reply])
    else thread.push(reply)
  }
  return requests.map(
    (r) =>
      new SupportRequestItem(
        r.id,
        r.orderId,
        r.orderId === null ? null : (orderRefs.get(r.orderId) ?? null),
        r.issueType,
        r.description,
        r.preferredChannel,
        r.status,
        r.createdAt,
        Object.freeze([...(byRequest.get(r.id) ?? [])]),
        repliesUnavailable,
      ),
  )
}
