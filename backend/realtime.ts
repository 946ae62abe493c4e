// Live rows on `/realtime/v1/websocket`, as the hosted Realtime service serves `postgres_changes` to
// realtime-js. This runs on the server's thread, which holds the sockets; the database's side (the
// captured changes, and whether a subscriber may see one) is the engine's (realtime_capture.ts).
//
// A connection names its project key in `apikey` (one of this backend's API keys, or the upgrade is
// refused with 401). Each channel joins with a token (`access_token`, else that key) that decides
// who it is: the role and claims every change is checked with, as that subscriber, under row
// security. A channel's token is checked again on `access_token` frames and when it expires: a
// token that is not valid, or no longer, closes the channel (a `system` error, then `phx_close`),
// and nothing is delivered with it.
import type { EventEmitter } from 'node:events'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import type { BindingCheck, BindingTarget, LiveChange, Reader, ReaderAnswer } from './realtime_capture'
import {
  decodeFrame,
  encodeFrame,
  FilterError,
  parseFilter,
  vsnOf,
  type Condition,
  type Frame,
  type Vsn,
} from './realtime_protocol'
import { callerFromClaims, checkToken, type Caller } from './tokens'

export const REALTIME_PATH = '/realtime/v1/websocket'

/** What the hub asks the engine. */
export interface RealtimeEngine {
  checkBindings(bindings: readonly BindingTarget[]): Promise<BindingCheck[]>
  checkReaders(change: LiveChange, readers: readonly Reader[]): Promise<ReaderAnswer[]>
}

export interface RealtimeOptions {
  readonly secret: string
  readonly engine: RealtimeEngine
  /** A connection that sends nothing (not even a heartbeat) for this long is closed. */
  readonly idleTimeoutMs?: number
  /** Most sockets open at once from one address (the key alone names no one sooner). */
  readonly maxSocketsPerCaller?: number
  /** Most joins one socket may send within a second; more are refused. */
  readonly maxJoinsPerSecond?: number
}

/** Most channels one connection may join, and bindings one channel may hold. */
const MAX_CHANNELS = 100
const MAX_BINDINGS = 100
export const DEFAULT_MAX_SOCKETS_PER_CALLER = 20
export const DEFAULT_MAX_JOINS_PER_SECOND = 10
/**
 * Most bindings checked, and readers asked about one change, in one call to the engine. The calls
 * go one after another, so a request of the REST interface waits behind one batch at most, however
 * many joins or subscribers there are.
 */
export const BINDINGS_PER_BATCH = 20
export const READERS_PER_BATCH = 50
const MAX_FRAME_BYTES = 1024 * 1024
const EVENTS: ReadonlySet<string> = new Set(['*', 'INSERT', 'UPDATE', 'DELETE'])

interface LiveBinding {
  readonly id: number
  readonly event: string
  readonly schema: string
  readonly table: string | null
  readonly conditions: readonly Condition[]
  /** False when the binding could not be set up: it stays in the reply, and never matches. */
  ok: boolean
}

interface Channel {
  readonly topic: string
  readonly joinRef: string | null
  caller: Caller
  /** When the token runs out (ms since the epoch), or null. */
  expiresAt: number | null
  readonly bindings: LiveBinding[]
  joined: boolean
  timer: NodeJS.Timeout | null
}

interface Connection {
  readonly ws: WebSocket
  readonly vsn: Vsn
  readonly apiKey: string
  readonly address: string
  /** When the joins of the last second came (ms since the epoch). */
  joinTimes: number[]
  readonly channels: Map<string, Channel>
  lastSeen: number
  /** Frames are handled one after another, in the order they came. */
  queue: Promise<void>
}

type TokenCheck =
  | { readonly ok: true; readonly caller: Caller; readonly expiresAt: number | null }
  | { readonly ok: false; readonly reason: string }

/** A subscriber's token, as the hosted service reads it: signature, expiry (no grace) and role. */
export async function checkSubscriberToken(
  secret: string,
  token: string,
  now = Date.now(),
): Promise<TokenCheck> {
  const check = await checkToken(secret, token)
  const exp = check.ok ? check.claims.exp : undefined
  if (!check.ok && check.code === 'PGRST303' && check.message === 'JWT expired') {
    return { ok: false, reason: 'Token has expired' }
  }
  if (!check.ok) return { ok: false, reason: 'Invalid JWT' }
  const expiresAt = typeof exp === 'number' ? exp * 1000 : null
  if (expiresAt !== null && expiresAt <= now) {
    return { ok: false, reason: `Token has expired ${Math.floor((now - expiresAt) / 1000)} seconds ago` }
  }
  try {
    return { ok: true, caller: callerFromClaims(check.claims), expiresAt }
  } catch {
    return { ok: false, reason: 'Invalid JWT' }
  }
}

function matches(b: LiveBinding, change: LiveChange): boolean {
  return (
    b.ok &&
    (b.event === '*' || b.event === change.type) &&
    (b.schema === '*' || b.schema === change.schema) &&
    (b.table === null || b.table === change.table)
  )
}

function reject(socket: Duplex, status: number, text: string, message: string): void {
  const body = JSON.stringify({ message })
  socket.on('error', () => undefined)
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  )
}

/**
 * The binding checks of every join, handed to the engine in batches of at most `size`, one batch at
 * a time.
 */
class BindingChecks {
  private readonly queue: { target: BindingTarget; resolve: (c: BindingCheck) => void }[] = []
  private running = false

  constructor(
    private readonly check: (targets: readonly BindingTarget[]) => Promise<BindingCheck[]>,
    private readonly size: number,
  ) {}

  run(targets: readonly BindingTarget[]): Promise<BindingCheck[]> {
    const answers = Promise.all(
      targets.map((target) => new Promise<BindingCheck>((resolve) => this.queue.push({ target, resolve }))),
    )
    void this.pump()
    return answers
  }

  private async pump(): Promise<void> {
    if (this.running) return
    this.running = true
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, this.size)
      let checks: BindingCheck[] = []
      try {
        checks = await this.check(batch.map((b) => b.target))
      } catch {
        // Answered below as not checked.
      }
      batch.forEach((b, i) => b.resolve(checks[i] ?? { ok: false, message: 'the database did not answer' }))
    }
    this.running = false
  }
}

export class RealtimeHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  private readonly connections = new Set<Connection>()
  /** Sockets open or being opened, by address. */
  private readonly sockets = new Map<string, number>()
  private readonly bindingChecks: BindingChecks
  private readonly maxSockets: number
  private readonly maxJoins: number
  private readonly sweep: NodeJS.Timeout
  private changes: Promise<void> = Promise.resolve()
  private nextBindingId = 1
  private closed = false

  constructor(private readonly options: RealtimeOptions) {
    this.bindingChecks = new BindingChecks((t) => options.engine.checkBindings(t), BINDINGS_PER_BATCH)
    this.maxSockets = options.maxSocketsPerCaller ?? DEFAULT_MAX_SOCKETS_PER_CALLER
    this.maxJoins = options.maxJoinsPerSecond ?? DEFAULT_MAX_JOINS_PER_SECOND
    const idle = options.idleTimeoutMs ?? 60_000
    this.sweep = setInterval(
      () => {
        const now = Date.now()
        for (const c of this.connections) if (now - c.lastSeen > idle) c.ws.close(1000, 'heartbeat timeout')
      },
      Math.min(5000, idle),
    )
    this.sweep.unref()
  }

  /** Serves the live rows' upgrades of `server`; any other upgrade is refused. */
  attach(server: EventEmitter): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      void this.upgrade(request, socket, head)
    })
  }

  /** How many sockets are open (tests, tools). */
  get connectionCount(): number {
    return this.connections.size
  }

  private async upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    if (this.closed) return reject(socket, 503, 'Service Unavailable', 'stopping')
    const url = new URL(request.url ?? '/', 'http://localhost')
    if (url.pathname.replace(/\/+$/, '') !== REALTIME_PATH)
      return reject(socket, 404, 'Not Found', 'Not found')
    const vsn = vsnOf(url.searchParams.get('vsn'))
    if (vsn === null) return reject(socket, 400, 'Bad Request', 'Unsupported vsn')
    const apiKey = url.searchParams.get('apikey') ?? ''
    const key = await checkToken(this.options.secret, apiKey)
    if (!key.ok || (key.claims.role !== 'anon' && key.claims.role !== 'service_role')) {
      return reject(socket, 401, 'Unauthorized', 'Invalid API key')
    }
    const address = request.socket.remoteAddress ?? ''
    if ((this.sockets.get(address) ?? 0) >= this.maxSockets) {
      return reject(socket, 429, 'Too Many Requests', 'Too many connections from this address')
    }
    // Counted from now until the socket closes, whether or not the handshake completes.
    this.sockets.set(address, (this.sockets.get(address) ?? 0) + 1)
    let counted = true
    const release = (): void => {
      if (!counted) return
      counted = false
      const n = (this.sockets.get(address) ?? 1) - 1
      if (n > 0) this.sockets.set(address, n)
      else this.sockets.delete(address)
    }
    socket.once('close', release)
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      ws.once('close', release)
      this.accept(ws, vsn, apiKey, address)
    })
  }

  private accept(ws: WebSocket, vsn: Vsn, apiKey: string, address: string): void {
    const conn: Connection = {
      ws,
      vsn,
      apiKey,
      address,
      joinTimes: [],
      channels: new Map(),
      lastSeen: Date.now(),
      queue: Promise.resolve(),
    }
    this.connections.add(conn)
    ws.on('message', (data, isBinary) => {
      conn.lastSeen = Date.now()
      if (isBinary) return
      const frame = decodeFrame(vsn, data.toString())
      if (frame === null) return
      conn.queue = conn.queue.then(() => this.handle(conn, frame)).catch(() => undefined)
    })
    ws.on('close', () => {
      this.connections.delete(conn)
      for (const ch of conn.channels.values()) this.drop(ch)
      conn.channels.clear()
    })
    ws.on('error', () => undefined)
  }

  private send(conn: Connection, frame: Frame): void {
    if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(encodeFrame(conn.vsn, frame))
  }

  private reply(conn: Connection, f: Frame, status: 'ok' | 'error', response: unknown): void {
    this.send(conn, {
      joinRef: f.joinRef,
      ref: f.ref,
      topic: f.topic,
      event: 'phx_reply',
      payload: { status, response },
    })
  }

  private async handle(conn: Connection, f: Frame): Promise<void> {
    if (f.topic === 'phoenix') {
      if (f.event === 'heartbeat') this.reply(conn, f, 'ok', {})
      return
    }
    if (f.event === 'phx_join') return this.join(conn, f)
    const channel = conn.channels.get(f.topic)
    if (f.event === 'phx_leave') {
      if (channel) this.remove(conn, channel)
      this.reply(conn, f, 'ok', {})
      return
    }
    if (!channel) {
      this.reply(conn, f, 'error', { reason: 'unmatched topic' })
      return
    }
    if (f.event === 'access_token') {
      // No token (a client signed out without one to send) falls back to the socket's key: never more
      // than the channel had.
      const sent = (f.payload as { access_token?: unknown } | null)?.access_token
      const token = typeof sent === 'string' && sent !== '' ? sent : conn.apiKey
      const check = await checkSubscriberToken(this.options.secret, token)
      if (conn.channels.get(f.topic) !== channel) return
      if (!check.ok) return this.end(conn, channel, check.reason)
      channel.caller = check.caller
      channel.expiresAt = check.expiresAt
      this.schedule(conn, channel)
    }
    // Broadcast and presence are not served here; their frames are let be.
  }

  private async join(conn: Connection, f: Frame): Promise<void> {
    if (!f.topic.startsWith('realtime:')) return this.reply(conn, f, 'error', { reason: 'unmatched topic' })
    const now = Date.now()
    conn.joinTimes = conn.joinTimes.filter((t) => now - t < 1000)
    if (conn.joinTimes.length >= this.maxJoins) {
      return this.reply(conn, f, 'error', { reason: 'Too many joins per second' })
    }
    conn.joinTimes.push(now)
    const payload = (typeof f.payload === 'object' && f.payload !== null ? f.payload : {}) as {
      access_token?: unknown
      config?: { postgres_changes?: unknown }
    }
    const previous = conn.channels.get(f.topic)
    if (previous) this.remove(conn, previous)
    if (conn.channels.size >= MAX_CHANNELS)
      return this.reply(conn, f, 'error', { reason: 'Too many channels' })
    const token = typeof payload.access_token === 'string' ? payload.access_token : conn.apiKey
    const check = await checkSubscriberToken(this.options.secret, token)
    if (!check.ok) return this.reply(conn, f, 'error', { reason: check.reason })

    const asked = payload.config?.postgres_changes
    const wanted: Record<string, unknown>[] = Array.isArray(asked)
      ? asked.filter((b): b is Record<string, unknown> => typeof b === 'object' && b !== null)
      : []
    if (wanted.length > MAX_BINDINGS) return this.reply(conn, f, 'error', { reason: 'Too many bindings' })
    const problems: string[] = []
    const bindings = wanted.map((b): LiveBinding => {
      const id = this.nextBindingId++
      const event = typeof b.event === 'string' ? b.event.toUpperCase() : ''
      const schema = typeof b.schema === 'string' && b.schema !== '' ? b.schema : 'public'
      const table = typeof b.table === 'string' && b.table !== '' && b.table !== '*' ? b.table : null
      let conditions: Condition[] = []
      let ok = EVENTS.has(event)
      if (!ok) problems.push(`unknown event ${JSON.stringify(b.event)}`)
      try {
        conditions = parseFilter(typeof b.filter === 'string' ? b.filter : null)
      } catch (e) {
        ok = false
        problems.push(e instanceof FilterError ? `filter: ${e.message}` : 'filter cannot be read')
      }
      return { id, event, schema, table, conditions, ok }
    })
    const targets = bindings.filter((b) => b.ok)
    if (targets.length > 0) {
      const checks = await this.bindingChecks.run(
        targets.map((b) => ({
          role: check.caller.role,
          schema: b.schema,
          table: b.table,
          conditions: b.conditions,
        })),
      )
      targets.forEach((b, i) => {
        const c = checks[i]
        if (c?.ok) return
        b.ok = false
        problems.push(c?.message ?? 'not checked')
      })
    }
    if (conn.ws.readyState !== WebSocket.OPEN) return

    const channel: Channel = {
      topic: f.topic,
      joinRef: f.joinRef,
      caller: check.caller,
      expiresAt: check.expiresAt,
      bindings,
      joined: true,
      timer: null,
    }
    conn.channels.set(f.topic, channel)
    this.schedule(conn, channel)
    this.reply(conn, f, 'ok', {
      postgres_changes: wanted.map((b, i) => ({ ...b, id: bindings[i].id })),
    })
    if (wanted.length > 0) {
      const name = f.topic.slice('realtime:'.length)
      const ok = problems.length === 0
      this.send(conn, {
        joinRef: f.joinRef,
        ref: null,
        topic: f.topic,
        event: 'system',
        payload: {
          channel: name,
          extension: 'postgres_changes',
          message: ok
            ? 'Subscribed to PostgreSQL'
            : 'Unable to subscribe to changes with given parameters. Please check Realtime is enabled for ' +
              `the given connect parameters: ${problems.join('; ')}`,
          status: ok ? 'ok' : 'error',
        },
      })
    }
  }

  /** Closes the channel when its token runs out. */
  private schedule(conn: Connection, channel: Channel): void {
    if (channel.timer) clearTimeout(channel.timer)
    channel.timer = null
    if (channel.expiresAt === null) return
    const wait = channel.expiresAt - Date.now()
    // Longer than a timer holds: the expiry is still checked before every delivery.
    if (wait > 2 ** 31 - 1) return
    channel.timer = setTimeout(
      () => {
        if (conn.channels.get(channel.topic) === channel)
          this.end(conn, channel, 'Token has expired 0 seconds ago')
      },
      Math.max(0, wait),
    )
    channel.timer.unref()
  }

  private drop(channel: Channel): void {
    channel.joined = false
    if (channel.timer) clearTimeout(channel.timer)
    channel.timer = null
  }

  private remove(conn: Connection, channel: Channel): void {
    this.drop(channel)
    if (conn.channels.get(channel.topic) === channel) conn.channels.delete(channel.topic)
  }

  /** Ends a channel from the server's side, telling the client why. */
  private end(conn: Connection, channel: Channel, reason: string): void {
    this.remove(conn, channel)
    const base = { joinRef: channel.joinRef, topic: channel.topic }
    this.send(conn, {
      ...base,
      ref: null,
      event: 'system',
      payload: {
        channel: channel.topic.slice('realtime:'.length),
        extension: 'system',
        message: reason,
        status: 'error',
      },
    })
    this.send(conn, { ...base, ref: channel.joinRef, event: 'phx_close', payload: {} })
  }

  /** Hands committed changes to the channels whose subscribers may see them, in commit order. */
  deliver(changes: readonly LiveChange[]): void {
    const batch = [...changes]
    this.changes = this.changes.then(async () => {
      for (const change of batch) {
        try {
          await this.deliverOne(change)
        } catch {
          // A change that cannot be checked is not sent.
        }
      }
    })
  }

  /** Resolves once every change handed in so far went out (tests). */
  settled(): Promise<void> {
    return this.changes
  }

  private async deliverOne(change: LiveChange): Promise<void> {
    const now = Date.now()
    const targets: { conn: Connection; channel: Channel; caller: Caller; bindings: LiveBinding[] }[] = []
    for (const conn of this.connections) {
      for (const channel of conn.channels.values()) {
        if (!channel.joined) continue
        if (channel.expiresAt !== null && channel.expiresAt <= now) {
          this.end(conn, channel, 'Token has expired 0 seconds ago')
          continue
        }
        const bindings = channel.bindings.filter((b) => matches(b, change))
        if (bindings.length > 0) targets.push({ conn, channel, caller: channel.caller, bindings })
      }
    }
    for (let i = 0; i < targets.length; i += READERS_PER_BATCH) {
      await this.deliverTo(change, targets.slice(i, i + READERS_PER_BATCH))
    }
  }

  private async deliverTo(
    change: LiveChange,
    targets: readonly { conn: Connection; channel: Channel; caller: Caller; bindings: LiveBinding[] }[],
  ): Promise<void> {
    const answers = await this.options.engine.checkReaders(
      change,
      targets.map((t) => ({
        role: t.caller.role,
        claims: t.caller.claims,
        filters: t.bindings.map((b) => b.conditions),
      })),
    )
    targets.forEach((t, i) => {
      const a = answers[i]
      if (!a?.visible) return
      // The channel was left, or its token changed, while the database answered: ask again never,
      // send nothing.
      if (t.conn.channels.get(t.channel.topic) !== t.channel || t.channel.caller !== t.caller) return
      if (t.channel.expiresAt !== null && t.channel.expiresAt <= Date.now()) return
      const ids = t.bindings.filter((_, j) => a.matches[j]).map((b) => b.id)
      if (ids.length === 0) return
      const readable = new Set(a.columns)
      const pick = (row: Readonly<Record<string, unknown>> | null) =>
        row === null ? null : Object.fromEntries(Object.entries(row).filter(([k]) => readable.has(k)))
      const data: Record<string, unknown> = {
        schema: change.schema,
        table: change.table,
        commit_timestamp: change.commitTimestamp,
        type: change.type,
        columns: change.columns.filter((c) => readable.has(c.name)),
        errors: null,
      }
      if (change.type !== 'DELETE') data.record = pick(change.record)
      if (change.type !== 'INSERT') data.old_record = pick(change.oldRecord)
      this.send(t.conn, {
        joinRef: t.channel.joinRef,
        ref: null,
        topic: t.channel.topic,
        event: 'postgres_changes',
        payload: { ids, data },
      })
    })
  }

  async close(): Promise<void> {
    this.closed = true
    clearInterval(this.sweep)
    for (const c of this.connections) {
      for (const ch of c.channels.values()) this.drop(ch)
      c.ws.terminate()
    }
    this.connections.clear()
    await new Promise<void>((resolve) => this.wss.close(() => resolve()))
  }
}
