// The local backend: the hosted service's wire (REST and remote procedures, phone sign-in) over the
// local database, on a loopback address. This thread takes the HTTP requests, refuses bodies over the
// limit, and hands the rest to the engine's worker (engine.ts). It watches the worker's heartbeat:
// when a statement keeps the database busy past the time-out, the worker is stopped, the requests it
// held are answered as Postgres answers a cancelled statement, and a new worker opens the same data
// folder (committed work is kept; the cancelled transaction is gone). The live rows' sockets are
// served on this thread too (realtime.ts), with the changes and their checks from the engine.
import { serve, type ServerType } from '@hono/node-server'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { isTestPhone, phoneDigits } from './auth'
import { backendConfig, type BackendConfig } from './config'
import { createScratchDatabase, dropScratchDatabase, type Engine as DbEngine } from './db'
import type { EngineData, FromEngine, ToEngine } from './engine'
import { json } from './http'
import type { LiveChange } from './realtime_capture'
import { RealtimeHub } from './realtime'
import { ensureSeedFiles, relocateSeedReleaseSql, storageRoutes } from './storage'
import { PUBLIC_PREFIX, storageResponse } from './public_pictures'
import { apiKey } from './tokens'

export interface Backend {
  /** The address the app uses as its backend ("http://127.0.0.1:54321"). */
  readonly url: string
  readonly anonKey: string
  readonly serviceKey: string
  /** Runs SQL as the database owner, then reads the catalog again (tests, tools). */
  exec(sql: string): Promise<void>
  /** Reads the catalog again, after tables or functions were made outside the migrations. */
  reloadCatalog(): Promise<void>
  /** Where the data is: PGlite in this process, or a PostgreSQL server. */
  readonly engine: DbEngine
  /** How often the engine was restarted after a statement ran past the time-out (PGlite only). */
  readonly restarts: number
  /** Stops serving and closes the database (its data folder keeps everything). */
  stop(): Promise<void>
}

export interface StartOptions extends Partial<BackendConfig> {
  /** Heartbeat of the engine, in milliseconds. */
  readonly beatMs?: number
  /** Statements past the time-out, within the window, after which a caller is answered 429 (2 in 2 min). */
  readonly timeoutStrikes?: number
  readonly timeoutStrikeWindowMs?: number
  /** How long such a caller is answered 429 (60 s). */
  readonly timeoutPenaltyMs?: number
}

const TIMEOUT_BODY = {
  code: '57014',
  message: 'canceling statement due to statement timeout',
  details: null,
  hint: null,
}

/** A message to the engine before it is numbered. */
type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never

interface Job {
  readonly message: Unnumbered<ToEngine>
  readonly transfer: ArrayBuffer[]
  readonly resolve: (value: FromEngine) => void
  readonly reject: (error: Error) => void
}

/** The engine's worker: its entry lets it load TypeScript (tsx), wherever we were started. */
function engineWorker(data: EngineData): Worker {
  const here = path.dirname(fileURLToPath(import.meta.url))
  return new Worker(path.join(here, 'engine_worker.mjs'), { workerData: data })
}

/**
 * The engine's worker and what is asked of it. On PGlite the database runs one statement at a time,
 * so the worker is handed one task at a time and the rest wait here, in order: when the task in hand
 * keeps the database past the time-out, it alone is answered as cancelled, and the tasks waiting
 * behind it go to the new worker. On a server the tasks go on at once and run side by side.
 */
class Engine {
  private worker: Worker | null = null
  /** The worker has opened the database (it beats only from then on). */
  private serving = false
  private readonly waiting: Job[] = []
  private readonly inFlight = new Map<number, Job>()
  private nextId = 1
  private lastBeat = Date.now()
  private watch: NodeJS.Timeout | null = null
  restarts = 0
  private stopped = false

  constructor(
    private readonly data: EngineData,
    private readonly timeoutMs: number,
    /** One task at a time (PGlite), or all at once (a server). */
    private readonly oneAtATime: boolean,
    private readonly onChanges: (changes: LiveChange[]) => void,
  ) {}

  start(): Promise<void> {
    const worker = engineWorker(this.data)
    this.worker = worker
    this.serving = false
    this.lastBeat = Date.now()
    const ready = new Promise<void>((resolve, reject) => {
      const failed = (e: Error): void => {
        reject(e)
        if (this.worker === worker) {
          this.worker = null
          this.failAll(e)
        }
      }
      worker.on('message', (m: FromEngine) => {
        if (this.worker !== worker) return
        this.lastBeat = Date.now()
        if (m.type === 'beat') return
        if (m.type === 'ready') {
          this.serving = true
          resolve()
          this.pump()
        } else if (m.type === 'failed') failed(new Error(m.message))
        else if (m.type === 'live_changes') this.onChanges(m.changes)
        else {
          const job = this.inFlight.get(m.id)
          this.inFlight.delete(m.id)
          job?.resolve(m)
          this.pump()
        }
      })
      worker.once('error', (e) => failed(e))
      worker.once('exit', (code) => failed(new Error(`the engine ended (${code})`)))
    })
    this.watch ??= setInterval(() => this.check(), 100)
    return ready
  }

  /** Hands the worker what it may take now. */
  private pump(): void {
    const worker = this.worker
    if (worker === null || !this.serving) return
    while (this.waiting.length > 0 && (!this.oneAtATime || this.inFlight.size === 0)) {
      const job = this.waiting.shift()!
      const id = this.nextId++
      this.inFlight.set(id, job)
      worker.postMessage({ ...job.message, id } as ToEngine, job.transfer)
    }
  }

  /** Stops a worker stuck in one statement past the time-out, and starts a new one. */
  private check(): void {
    if (this.stopped || this.worker === null || !this.serving || this.inFlight.size === 0) return
    if (Date.now() - this.lastBeat <= this.timeoutMs) return
    const stuck = this.worker
    this.worker = null
    this.restarts++
    // Only the task in hand was cancelled; what waits behind it runs on the new worker.
    const cancelled = [...this.inFlight.values()]
    this.inFlight.clear()
    for (const job of cancelled) job.reject(new TimeoutError())
    void stuck
      .terminate()
      .then(() => this.start())
      .catch(() => undefined)
  }

  private failAll(error: Error): void {
    const all = [...this.inFlight.values(), ...this.waiting.splice(0)]
    this.inFlight.clear()
    for (const job of all) job.reject(error)
  }

  call(message: Unnumbered<ToEngine>, transfer: ArrayBuffer[] = []): Promise<FromEngine> {
    if (this.stopped && message.type !== 'close') return Promise.reject(new Error('the engine is stopped'))
    return new Promise<FromEngine>((resolve, reject) => {
      this.waiting.push({ message, transfer, resolve, reject })
      this.pump()
    })
  }

  async close(): Promise<void> {
    this.stopped = true
    if (this.watch) clearInterval(this.watch)
    const worker = this.worker
    if (worker) {
      await this.call({ type: 'close' }).catch(() => undefined)
      this.worker = null
      await worker.terminate()
    }
    this.failAll(new Error('the engine is stopped'))
  }
}

class TimeoutError extends Error {}

async function readBody(request: Request, max: number): Promise<Uint8Array | 'too large'> {
  const length = Number(request.headers.get('content-length') ?? NaN)
  if (Number.isFinite(length) && length > max) return 'too large'
  if (request.body === null) return new Uint8Array(0)
  const chunks: Uint8Array[] = []
  let size = 0
  const reader = request.body.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > max) {
      await reader.cancel()
      return 'too large'
    }
    chunks.push(value)
  }
  const body = new Uint8Array(size)
  let at = 0
  for (const c of chunks) {
    body.set(c, at)
    at += c.byteLength
  }
  return body
}

/**
 * Who is asking: the user a token names (so that a new token of the same session, or of a new
 * sign-in, is the same caller), another token by itself, or the address for a request with the
 * anonymous key alone. The token is not verified here: a caller is only answered 429 after its own
 * statements ran past the time-out, and only a verified token runs statements.
 */
export function callerKey(request: Request, address: string): string {
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.get('authorization') ?? '')?.[1]
  if (bearer !== undefined && bearer !== request.headers.get('apikey')) {
    const sub = tokenSubject(bearer)
    if (sub !== null) return 'user:' + sub
    return 'token:' + createHash('sha256').update(bearer).digest('base64url')
  }
  return 'address:' + address
}

/** The `sub` of a token's claims, unverified; null when it has none. */
function tokenSubject(token: string): string | null {
  const part = token.split('.')[1]
  if (part === undefined) return null
  try {
    const claims: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'))
    const sub = typeof claims === 'object' && claims !== null ? (claims as { sub?: unknown }).sub : undefined
    return typeof sub === 'string' && sub !== '' && sub.length <= 200 ? sub : null
  } catch {
    return null
  }
}

/**
 * Callers whose statements keep running past the time-out: after `strikes` of them within
 * `windowMs`, the caller is answered 429 for `penaltyMs`, so that one caller cannot keep the
 * database busy for everyone.
 */
export class TimeoutPenalty {
  private readonly strikes = new Map<string, number[]>()
  private readonly blocked = new Map<string, number>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly penaltyMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds the caller still has to wait, or 0. */
  waitFor(key: string): number {
    const until = this.blocked.get(key)
    if (until === undefined) return 0
    const left = until - this.now()
    if (left > 0) return left
    this.blocked.delete(key)
    return 0
  }

  strike(key: string): void {
    const now = this.now()
    const recent = (this.strikes.get(key) ?? []).filter((t) => now - t < this.windowMs)
    recent.push(now)
    if (recent.length >= this.limit) {
      this.blocked.set(key, now + this.penaltyMs)
      this.strikes.delete(key)
    } else this.strikes.set(key, recent)
    // Keep the tables small: forget callers whose strikes are old.
    if (this.strikes.size > 10_000) {
      for (const [k, times] of this.strikes)
        if (times.every((t) => now - t >= this.windowMs)) this.strikes.delete(k)
    }
  }
}

/** At most `limit` events per key within `windowMs`, counted when allowed. */
export class WindowLimit {
  private readonly times = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one more event of `key` and answers true, or answers false when the key is at its limit. */
  allow(key: string): boolean {
    const now = this.now()
    const recent = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs)
    if (recent.length >= this.limit) {
      this.times.set(key, recent)
      return false
    }
    recent.push(now)
    this.times.set(key, recent)
    if (this.times.size > 10_000) {
      for (const [k, times] of this.times)
        if (times.every((t) => now - t >= this.windowMs)) this.times.delete(k)
    }
    return true
  }
}

/** The number a code request names (digits), or null when it names none the service would take. */
function codeRequestPhone(body: Uint8Array | null): string | null {
  if (body === null) return null
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(body))
    return typeof parsed === 'object' && parsed !== null
      ? phoneDigits((parsed as { phone?: unknown }).phone)
      : null
  } catch {
    return null
  }
}

function timedOut(response: Response): boolean {
  return response.status === 500 && (response.headers.get('proxy-status') ?? '').includes('error=57014')
}

export async function startBackend(options: StartOptions = {}): Promise<Backend> {
  const config = backendConfig(options)
  const engineName: DbEngine = config.databaseUrl !== null ? 'postgres' : 'pglite'
  // A database "in memory" lives in a folder of its own that goes when the backend stops, so that
  // a restarted engine finds it again, and the release files kept beside it; on a server, the data
  // lives in a scratch database dropped at the end.
  const temporary = config.dataDir === null ? mkdtempSync(path.join(tmpdir(), 'pavoli-backend-')) : null
  const dataDir = (temporary ?? config.dataDir)!
  const scratch =
    config.databaseUrl !== null && config.dataDir === null
      ? await createScratchDatabase(config.databaseUrl)
      : null
  const databaseUrl = scratch ?? config.databaseUrl
  const cleanUp = async (): Promise<void> => {
    if (temporary) rmSync(temporary, { recursive: true, force: true })
    if (scratch && config.databaseUrl) await dropScratchDatabase(config.databaseUrl, scratch)
  }
  const anonKey = await apiKey(config.jwtSecret, 'anon')
  const serviceKey = await apiKey(config.jwtSecret, 'service_role')
  const penalty = new TimeoutPenalty(
    options.timeoutStrikes ?? 2,
    options.timeoutStrikeWindowMs ?? 120_000,
    options.timeoutPenaltyMs ?? 60_000,
  )
  const codeRequests = new WindowLimit(config.codeRequestsPerHour, 3600_000)

  // The release bucket's files are served from the data folder, beside the engine.
  await ensureSeedFiles(dataDir)
  const storage = storageRoutes(dataDir, config.jwtSecret)
  let engine: Engine | null = null
  const fetch = async (
    request: Request,
    env?: { incoming?: { socket?: { remoteAddress?: string } } },
  ): Promise<Response> => {
    const stored = (await storage(request)) ?? storageResponse(request.method.toUpperCase(), request.url)
    if (stored) return stored
    if (!engine)
      return json({ code: 'PGRST002', message: 'starting', details: null, hint: null }, 503, {
        'Retry-After': '0',
      })
    const method = request.method.toUpperCase()
    const caller = callerKey(request, env?.incoming?.socket?.remoteAddress ?? '')
    const wait = method === 'OPTIONS' ? 0 : penalty.waitFor(caller)
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000)
      return json(
        {
          code: 'PGRST429',
          message: `Too many statements of this caller ran past the time-out; try again in ${seconds} seconds`,
          details: null,
          hint: null,
        },
        429,
        { 'Retry-After': String(seconds), 'Access-Control-Allow-Origin': '*' },
      )
    }
    const body = method === 'GET' || method === 'HEAD' ? null : await readBody(request, config.maxBodyBytes)
    if (body === 'too large') {
      return json({ code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null }, 413)
    }
    // Codes for many numbers from one address: counted by address whatever token comes with them (the
    // sign-in service reads only the key), on top of each number's own interval.
    if (method === 'POST' && new URL(request.url).pathname.replace(/\/+$/, '') === '/auth/v1/otp') {
      const phone = codeRequestPhone(body)
      const address = 'address:' + (env?.incoming?.socket?.remoteAddress ?? '')
      if (phone !== null && !isTestPhone(config, phone) && !codeRequests.allow(address)) {
        return json({ code: 'over_request_rate_limit', message: 'Request rate limit reached' }, 429, {
          'x-sb-error-code': 'over_request_rate_limit',
          'Access-Control-Allow-Origin': '*',
        })
      }
    }
    try {
      const reply = await engine.call(
        { type: 'request', method, url: request.url, headers: [...request.headers.entries()], body },
        body ? [body.buffer as ArrayBuffer] : [],
      )
      if (reply.type !== 'response') throw new Error('unexpected engine reply')
      const response = new Response(reply.body as BodyInit | null, {
        status: reply.status,
        headers: reply.headers,
      })
      if (timedOut(response)) penalty.strike(caller)
      return response
    } catch (e) {
      if (e instanceof TimeoutError) {
        penalty.strike(caller)
        return json(TIMEOUT_BODY, 500, {
          'Access-Control-Allow-Origin': '*',
          'Proxy-Status': 'PostgREST; error=57014',
        })
      }
      return json({ code: 'XX000', message: 'internal backend error', details: null, hint: null }, 500, {
        'Access-Control-Allow-Origin': '*',
      })
    }
  }

  let server: ServerType | null = null
  const port = await new Promise<number>((resolve, reject) => {
    server = serve(
      // Long query strings reach the parser, which refuses what is too large with PostgREST's 400.
      { fetch, hostname: config.host, port: config.port, serverOptions: { maxHeaderSize: 512 * 1024 } },
      (info: AddressInfo) => resolve(info.port),
    )
    server.once('error', reject)
  })
  const url = `http://${config.host}:${port}`
  const data: EngineData = {
    config: { ...config, dataDir, databaseUrl, testPhones: [...config.testPhones] },
    issuer: `${url}/auth/v1`,
    beatMs: options.beatMs ?? 100,
  }
  const call = async <T extends FromEngine['type']>(
    message: Unnumbered<ToEngine>,
    type: T,
  ): Promise<Extract<FromEngine, { type: T }>> => {
    const reply = await started.call(message)
    if (reply.type === 'done' && reply.error !== null) throw new Error(reply.error)
    if (reply.type !== type) throw new Error('unexpected engine reply')
    return reply as Extract<FromEngine, { type: T }>
  }
  // Live rows: the sockets are served here; the engine hands over the changes and checks them.
  const live = new RealtimeHub({
    secret: config.jwtSecret,
    engine: {
      checkBindings: async (bindings) =>
        (await call({ type: 'live_bindings', bindings }, 'live_bindings')).checks,
      checkReaders: async (change, readers) =>
        (await call({ type: 'live_check', change, readers }, 'live_check')).answers,
    },
  })
  const started = new Engine(data, config.statementTimeoutMs, engineName === 'pglite', (changes) =>
    live.deliver(changes),
  )
  live.attach(server!)
  const closeServer = async () => {
    await live.close()
    await new Promise<void>((resolve) => {
      if (!server) return resolve()
      server.close(() => resolve())
      ;(server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.()
    })
  }
  try {
    await started.start()
  } catch (e) {
    await started.close().catch(() => undefined)
    await closeServer()
    await cleanUp()
    throw e
  }
  engine = started
  // The home's pictures are named by their place in storage; the whole address is this backend's.
  try {
    await started.call({
      type: 'exec',
      sql:
        "update public.store_config set value = '" +
        (url + PUBLIC_PREFIX.replace(/\/$/, '')).replaceAll("'", "''") +
        "' where key = 'storage_public_url'",
    })
  } catch {
    // a database without the setting has no pictures to name
  }

  const control = async (message: Unnumbered<ToEngine>): Promise<void> => {
    const reply = await started.call(message)
    if (reply.type === 'done' && reply.error !== null) throw new Error(reply.error)
  }
  // The demo release is named at the default address; a backend on another address serves it there.
  const relocate = relocateSeedReleaseSql(url)
  if (relocate !== null) await control({ type: 'exec', sql: relocate })
  return {
    url,
    anonKey,
    serviceKey,
    exec: (sql) => control({ type: 'exec', sql }),
    reloadCatalog: () => control({ type: 'reload' }),
    engine: engineName,
    get restarts() {
      return started.restarts
    },
    async stop() {
      await closeServer()
      await started.close()
      await cleanUp()
    },
  }
}
