// The local backend: the hosted service's wire (REST and remote procedures, phone sign-in) over the
// local database, on a loopback address. This thread takes the HTTP requests, refuses bodies over the
// limit, and hands the rest to the engine's worker (engine.ts). It watches the worker's heartbeat:
// when a statement keeps the database busy past the time-out, the worker is stopped, the requests it
// held are answered as Postgres answers a cancelled statement, and a new worker opens the same data
// folder (committed work is kept; the cancelled transaction is gone). The live rows' sockets are
// served on this thread too (realtime.ts), with the changes and their checks from the engine.
import { serve, type ServerType } from '@hono/node-server'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { backendConfig, type BackendConfig } from './config'
import type { EngineData, FromEngine, ToEngine } from './engine'
import { json } from './http'
import type { LiveChange } from './realtime_capture'
import { RealtimeHub } from './realtime'
import { PUBLIC_PREFIX, storageResponse } from './storage'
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
  /** How often the engine was restarted after a statement ran past the time-out. */
  readonly restarts: number
  /** Stops serving and closes the database (its data folder keeps everything). */
  stop(): Promise<void>
}

export interface StartOptions extends Partial<BackendConfig> {
  /** Heartbeat of the engine, in milliseconds. */
  readonly beatMs?: number
}

const TIMEOUT_BODY = {
  code: '57014',
  message: 'canceling statement due to statement timeout',
  details: null,
  hint: null,
}

/** A message to the engine before it is numbered. */
type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never

interface Pending {
  readonly resolve: (value: FromEngine) => void
  readonly reject: (error: Error) => void
}

/** The engine's worker: its entry lets it load TypeScript (tsx), wherever we were started. */
function engineWorker(data: EngineData): Worker {
  const here = path.dirname(fileURLToPath(import.meta.url))
  return new Worker(path.join(here, 'engine_worker.mjs'), { workerData: data })
}

class Engine {
  private worker: Worker | null = null
  private ready: Promise<void> | null = null
  /** The worker has opened the database (it beats only from then on). */
  private serving = false
  private readonly pending = new Map<number, Pending>()
  private nextId = 1
  private lastBeat = Date.now()
  private watch: NodeJS.Timeout | null = null
  restarts = 0
  private stopped = false

  constructor(
    private readonly data: EngineData,
    private readonly timeoutMs: number,
    private readonly onChanges: (changes: LiveChange[]) => void,
  ) {}

  start(): Promise<void> {
    const worker = engineWorker(this.data)
    this.worker = worker
    this.serving = false
    this.lastBeat = Date.now()
    this.ready = new Promise<void>((resolve, reject) => {
      worker.on('message', (m: FromEngine) => {
        if (m.type === 'beat') this.lastBeat = Date.now()
        else if (m.type === 'ready') {
          this.lastBeat = Date.now()
          this.serving = true
          resolve()
        } else if (m.type === 'failed') reject(new Error(m.message))
        else if (m.type === 'live_changes') {
          this.lastBeat = Date.now()
          this.onChanges(m.changes)
        } else {
          this.lastBeat = Date.now()
          const p = this.pending.get(m.id)
          this.pending.delete(m.id)
          p?.resolve(m)
        }
      })
      worker.once('error', (e) => reject(e))
      worker.once('exit', (code) => {
        reject(new Error(`the engine ended (${code})`))
        if (this.worker === worker) this.failAll(new Error('the engine ended'))
      })
    })
    this.watch ??= setInterval(() => this.check(), 100)
    return this.ready
  }

  /** Stops a worker stuck in one statement past the time-out, and starts a new one. */
  private check(): void {
    if (this.stopped || this.worker === null || !this.serving || this.pending.size === 0) return
    if (Date.now() - this.lastBeat <= this.timeoutMs) return
    const stuck = this.worker
    this.worker = null
    this.restarts++
    this.failAll(new TimeoutError())
    void stuck.terminate().then(() => this.start())
  }

  private failAll(error: Error): void {
    const all = [...this.pending.values()]
    this.pending.clear()
    for (const p of all) p.reject(error)
  }

  async call(message: Unnumbered<ToEngine>, transfer: ArrayBuffer[] = []): Promise<FromEngine> {
    for (;;) {
      const ready = this.ready
      await ready
      if (this.worker !== null && this.serving && this.ready === ready) break
      // Restarting: wait for the new worker.
      await new Promise((r) => setTimeout(r, 50))
    }
    const worker = this.worker!
    const id = this.nextId++
    const reply = new Promise<FromEngine>((resolve, reject) => this.pending.set(id, { resolve, reject }))
    worker.postMessage({ ...message, id } as ToEngine, transfer)
    return reply
  }

  async close(): Promise<void> {
    this.stopped = true
    if (this.watch) clearInterval(this.watch)
    if (this.worker) {
      await this.call({ type: 'close' }).catch(() => undefined)
      await this.worker?.terminate()
    }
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

export async function startBackend(options: StartOptions = {}): Promise<Backend> {
  const config = backendConfig(options)
  // A database "in memory" lives in a folder of its own that goes when the backend stops, so that
  // a restarted engine finds it again.
  const temporary = config.dataDir === null ? mkdtempSync(path.join(tmpdir(), 'pavoli-backend-')) : null
  const dataDir = temporary ?? config.dataDir
  const anonKey = await apiKey(config.jwtSecret, 'anon')
  const serviceKey = await apiKey(config.jwtSecret, 'service_role')

  let engine: Engine | null = null
  const fetch = async (request: Request): Promise<Response> => {
    const stored = storageResponse(request.method.toUpperCase(), request.url)
    if (stored) return stored
    if (!engine)
      return json({ code: 'PGRST002', message: 'starting', details: null, hint: null }, 503, {
        'Retry-After': '0',
      })
    const method = request.method.toUpperCase()
    const body = method === 'GET' || method === 'HEAD' ? null : await readBody(request, config.maxBodyBytes)
    if (body === 'too large') {
      return json({ code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null }, 413)
    }
    try {
      const reply = await engine.call(
        { type: 'request', method, url: request.url, headers: [...request.headers.entries()], body },
        body ? [body.buffer as ArrayBuffer] : [],
      )
      if (reply.type !== 'response') throw new Error('unexpected engine reply')
      return new Response(reply.body as BodyInit | null, { status: reply.status, headers: reply.headers })
    } catch (e) {
      if (e instanceof TimeoutError) {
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
    config: { ...config, dataDir, testPhones: [...config.testPhones] },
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
  const started = new Engine(data, config.statementTimeoutMs, (changes) => live.deliver(changes))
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
    if (temporary) rmSync(temporary, { recursive: true, force: true })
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
  return {
    url,
    anonKey,
    serviceKey,
    exec: (sql) => control({ type: 'exec', sql }),
    reloadCatalog: () => control({ type: 'reload' }),
    get restarts() {
      return started.restarts
    },
    async stop() {
      await closeServer()
      await started.close()
      if (temporary) rmSync(temporary, { recursive: true, force: true })
    },
  }
}
