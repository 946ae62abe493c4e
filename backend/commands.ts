// What the shop's staff app does to an order or a support request, for the demo and the tests:
// `/staff/v1/*`, served with the service key only (the anonymous key and customers' tokens are
// refused). The changes are made as the shop's tools make them, as `service_role`, so the
// database's own rules and triggers apply (an order's status change is recorded as a status event
// by the orders' trigger, and reaches the live rows like any other change).
//
//   POST /staff/v1/orders/<id>/advance                {"note"?: text}
//        → 200 {order_id, from_status, to_status, event_id, event_created_at}
//   POST /staff/v1/support-requests/<id>/replies      {"body": text, "status"?: text}
//        → 201 {id, request_id, author_role: "staff", body, created_at, status}
//   POST /staff/v1/shop                               {"open"?: "HH:MM", "close"?: "HH:MM", "store_open"?: bool}
//        → 200 {business_hours_open, business_hours_close, store_open}
//   POST /staff/v1/releases                           {"file": name in the bucket apks, "version_code",
//        "min_supported_version_code"?, "version_name"?, "channel"? ("prod"), "notes_en"?, "notes_kn"?,
//        "notes_hi"?, "policy"?}  → 201 the release row, with the file's size and SHA-256 measured here
import type { Db, Transaction } from './db'
import { Hono } from 'hono'
import type { BackendConfig } from './config'
import { json, PgError, pgErrorResponse, toPgError } from './http'
import { publicApkUrl, storedFileFacts } from './storage'
import { restCaller } from './tokens'

/** The order's way from placing to the door; each status is followed by the next. */
export const ORDER_STEPS = ['pending', 'confirmed', 'packed', 'out_for_delivery', 'delivered'] as const

export function nextOrderStatus(status: string): string | null {
  const i = (ORDER_STEPS as readonly string[]).indexOf(status)
  return i < 0 || i === ORDER_STEPS.length - 1 ? null : ORDER_STEPS[i + 1]
}

export interface StaffDeps {
  readonly db: Db
  readonly config: BackendConfig
}

const ID_RE = /^[1-9][0-9]{0,17}$/

function idParam(text: string, what: string): string {
  if (!ID_RE.test(text))
    throw new PgError(400, '22P02', `invalid ${what} id: ${JSON.stringify(text.slice(0, 40))}`)
  return text
}

async function bodyOf(request: Request): Promise<Record<string, unknown>> {
  const text = await request.text()
  if (text.trim() === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new PgError(400, 'PGRST102', 'Empty or invalid json')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PgError(400, 'PGRST102', 'the body must be a JSON object')
  }
  return value as Record<string, unknown>
}

function optionalText(body: Record<string, unknown>, key: string): string | null {
  const v = body[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw new PgError(400, '22023', `${key} must be text`)
  return v
}

async function asStaff<T>(db: Db, work: (tx: Transaction) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true),
              set_config('request.jwt.claims', '{"role":"service_role"}', true),
              set_config('TimeZone', 'UTC', true)`,
    )
    return work(tx)
  })
}

export interface Advanced {
  readonly order_id: number
  readonly from_status: string
  readonly to_status: string
  readonly event_id: number | null
  readonly event_created_at: string | null
}

/** Moves the order one step along, as staff would; refuses a finished or unknown order. */
export async function advanceOrder(db: Db, orderId: string, note: string | null): Promise<Advanced> {
  return asStaff(db, async (tx) => {
    const found = await tx.query<{ status: string }>(
      'select status from public.orders where id = $1 for update',
      [orderId],
    )
    const status = found.rows[0]?.status
    if (status === undefined) throw new PgError(404, 'PGRST116', `no order ${orderId}`)
    const next = nextOrderStatus(status)
    if (next === null) throw new PgError(409, 'P0001', `order ${orderId} is ${status}: no status follows`)
    await tx.query(
      `select set_config('pavoli.order_actor', 'staff', true), set_config('pavoli.order_note', $1, true)`,
      [note ?? ''],
    )
    await tx.query('update public.orders set status = $2 where id = $1', [orderId, next])
    const event = await tx.query<{ id: number; created_at: string }>(
      `select id, to_json(created_at) #>> '{}' as created_at from public.order_status_events
        where order_id = $1 and to_status = $2 order by id desc limit 1`,
      [orderId, next],
    )
    return {
      order_id: Number(orderId),
      from_status: status,
      to_status: next,
      event_id: event.rows[0]?.id ?? null,
      event_created_at: event.rows[0]?.created_at ?? null,
    }
  })
}

export interface StaffReply {
  readonly id: number
  readonly request_id: number
  readonly author_role: 'staff'
  readonly body: string
  readonly created_at: string
  readonly status: string
}

/** A staff reply in a support request's thread; `status`, when given, becomes the request's status. */
export async function staffReply(
  db: Db,
  requestId: string,
  body: string,
  status: string | null,
): Promise<StaffReply> {
  return asStaff(db, async (tx) => {
    const found = await tx.query<{ status: string }>(
      'select status from public.support_requests where id = $1 for update',
      [requestId],
    )
    if (found.rows.length === 0) throw new PgError(404, 'PGRST116', `no support request ${requestId}`)
    const reply = await tx.query<Omit<StaffReply, 'status'>>(
      `insert into public.support_replies (request_id, author_role, body) values ($1, 'staff', $2)
       returning id, request_id, author_role, body, to_json(created_at) #>> '{}' as created_at`,
      [requestId, body],
    )
    let now = found.rows[0].status
    if (status !== null && status !== now) {
      await tx.query('update public.support_requests set status = $2 where id = $1', [requestId, status])
      now = status
    }
    return { ...reply.rows[0], status: now }
  })
}

export interface ShopHours {
  readonly business_hours_open: string
  readonly business_hours_close: string
  readonly store_open: string
}

/** An hour of the day as the shop's settings hold it: "HH:MM", 00:00 to 23:59. */
export const HOUR_RE = /^([01][0-9]|2[0-3]):[0-5][0-9]$/

/**
 * The shop's hours and its hand switch, as the staff app sets them: each given value is written
 * (with the time of the change), the others stay; the answer holds all three as they are now.
 */
export async function setShopHours(
  db: Db,
  change: { open: string | null; close: string | null; storeOpen: boolean | null },
): Promise<ShopHours> {
  for (const [name, value] of [
    ['open', change.open],
    ['close', change.close],
  ] as const) {
    if (value !== null && !HOUR_RE.test(value)) {
      throw new PgError(400, '22023', `${name} must be a time of day HH:MM, 00:00 to 23:59`)
    }
  }
  return asStaff(db, async (tx) => {
    const values: [string, string | null][] = [
      ['business_hours_open', change.open],
      ['business_hours_close', change.close],
      ['store_open', change.storeOpen === null ? null : String(change.storeOpen)],
    ]
    for (const [key, value] of values) {
      if (value === null) continue
      await tx.query(
        `insert into public.store_config (key, value, updated_at) values ($1, $2, now())
         on conflict (key) do update set value = excluded.value, updated_at = excluded.updated_at`,
        [key, value],
      )
    }
    const rows = await tx.query<{ key: string; value: string }>(
      `select key, value from public.store_config
        where key in ('business_hours_open', 'business_hours_close', 'store_open')`,
    )
    const now = new Map(rows.rows.map((r) => [r.key, r.value]))
    return {
      business_hours_open: now.get('business_hours_open') ?? '',
      business_hours_close: now.get('business_hours_close') ?? '',
      store_open: now.get('store_open') ?? '',
    }
  })
}

export interface ReleaseInput {
  readonly file: string
  readonly versionCode: number
  readonly minSupported: number
  readonly versionName: string
  readonly channel: string
  readonly notes: { readonly en: string | null; readonly kn: string | null; readonly hi: string | null }
  readonly policy: unknown
}

function wholeNumber(body: Record<string, unknown>, key: string, fallback: number | null): number {
  const v = body[key]
  if ((v === undefined || v === null) && fallback !== null) return fallback
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) {
    throw new PgError(400, '22023', `${key} must be a whole number above 0`)
  }
  return v
}

export function releaseInput(body: Record<string, unknown>): ReleaseInput {
  const file = optionalText(body, 'file')
  if (file === null) throw new PgError(400, '22023', 'file is required')
  const versionCode = wholeNumber(body, 'version_code', null)
  return {
    file,
    versionCode,
    minSupported: wholeNumber(body, 'min_supported_version_code', 1),
    versionName: optionalText(body, 'version_name') ?? '',
    channel: optionalText(body, 'channel') ?? 'prod',
    notes: {
      en: optionalText(body, 'notes_en'),
      kn: optionalText(body, 'notes_kn'),
      hi: optionalText(body, 'notes_hi'),
    },
    policy: body.policy ?? null,
  }
}

/**
 * Publishes a release of the customer app: the row of its channel now names the file (which must lie
 * in the bucket `apks`), at the backend's own address, with the file's measured size and SHA-256.
 */
export async function publishRelease(
  db: Db,
  dataDir: string,
  baseUrl: string,
  input: ReleaseInput,
): Promise<Record<string, unknown>> {
  const facts = await storedFileFacts(dataDir, input.file)
  if (facts === null) throw new PgError(404, 'PGRST116', `no file ${JSON.stringify(input.file)} in apks`)
  if (facts.size === 0) throw new PgError(400, '22023', `the file ${input.file} is empty`)
  return asStaff(db, async (tx) => {
    const row = await tx.query<{ release: Record<string, unknown> }>(
      `insert into public.app_releases as r (app, channel, version_code, version_name, apk_url,
              min_supported_version_code, notes_en, notes_kn, notes_hi, policy, sha256, size_bytes)
       values ('customer', $1, $2, $3, $4, $5, $6, $7, $8, $9::jsonb, $10, $11)
       on conflict (app, channel) do update
          set version_code = excluded.version_code, version_name = excluded.version_name,
              apk_url = excluded.apk_url, min_supported_version_code = excluded.min_supported_version_code,
              notes_en = excluded.notes_en, notes_kn = excluded.notes_kn, notes_hi = excluded.notes_hi,
              policy = excluded.policy, sha256 = excluded.sha256, size_bytes = excluded.size_bytes,
              published_at = now()
       returning row_to_json(r) as release`,
      [
        input.channel,
        input.versionCode,
        input.versionName,
        publicApkUrl(baseUrl, input.file),
        input.minSupported,
        input.notes.en,
        input.notes.kn,
        input.notes.hi,
        input.policy === null ? null : JSON.stringify(input.policy),
        facts.sha256,
        facts.size,
      ],
    )
    return row.rows[0].release
  })
}

/** The staff routes; every one needs the service key (as the Bearer token, or as the key alone). */
export function staffRoutes({ db, config }: StaffDeps): Hono {
  const app = new Hono()
  app.use('*', async (c, next) => {
    try {
      const caller = await restCaller(c.req.raw, config.jwtSecret)
      if (caller.role !== 'service_role') {
        return pgErrorResponse(new PgError(403, '42501', 'the staff routes need the service key'))
      }
    } catch (e) {
      return pgErrorResponse(toPgError(e, false))
    }
    await next()
  })
  app.onError((e) => pgErrorResponse(toPgError(e, true)))

  app.post('/orders/:id/advance', async (c) => {
    const id = idParam(c.req.param('id'), 'order')
    const body = await bodyOf(c.req.raw)
    return json(await advanceOrder(db, id, optionalText(body, 'note')))
  })

  app.post('/support-requests/:id/replies', async (c) => {
    const id = idParam(c.req.param('id'), 'support request')
    const body = await bodyOf(c.req.raw)
    const text = optionalText(body, 'body')
    if (text === null) throw new PgError(400, '22023', 'body is required')
    return json(await staffReply(db, id, text, optionalText(body, 'status')), 201)
  })

  app.post('/shop', async (c) => {
    const body = await bodyOf(c.req.raw)
    const storeOpen = body.store_open
    if (storeOpen !== undefined && storeOpen !== null && typeof storeOpen !== 'boolean') {
      throw new PgError(400, '22023', 'store_open must be true or false')
    }
    const change = {
      open: optionalText(body, 'open'),
      close: optionalText(body, 'close'),
      storeOpen: typeof storeOpen === 'boolean' ? storeOpen : null,
    }
    if (change.open === null && change.close === null && change.storeOpen === null) {
      throw new PgError(400, '22023', 'give open and close, store_open, or both')
    }
    return json(await setShopHours(db, change))
  })

  app.post('/releases', async (c) => {
    const input = releaseInput(await bodyOf(c.req.raw))
    if (config.dataDir === null) throw new PgError(500, 'XX000', 'the backend keeps no files')
    return json(await publishRelease(db, config.dataDir, new URL(c.req.url).origin, input), 201)
  })
  return app
}
