// The backend's engine, in a worker thread of its own: the database and every handler of the wire.
// The server's thread hands it requests and watches its heartbeat. On PGlite, while the database
// runs a statement the worker cannot beat, so a statement that outlasts the time-out is found there
// and the worker is stopped and started again (Postgres in WebAssembly cannot interrupt a statement
// itself). On a PostgreSQL server the statements run on the server, side by side, and the server
// cancels the one that runs too long; the worker goes on beating.
import { parentPort, workerData } from 'node:worker_threads'
import { loadCatalog } from './catalog'
import type { BackendConfig } from './config'
import { openDatabase } from './database'
import {
  startCapture,
  type BindingCheck,
  type BindingTarget,
  type LiveChange,
  type Reader,
  type ReaderAnswer,
} from './realtime_capture'
import { backendApp } from './server_app'

export interface EngineData {
  readonly config: Omit<BackendConfig, 'testPhones'> & { readonly testPhones: readonly string[] }
  readonly issuer: string
  /** Beats per second sent while idle between tasks. */
  readonly beatMs: number
}

export type ToEngine =
  | {
      readonly type: 'request'
      readonly id: number
      readonly method: string
      readonly url: string
      readonly headers: [string, string][]
      readonly body: Uint8Array | null
    }
  | { readonly type: 'exec'; readonly id: number; readonly sql: string }
  | { readonly type: 'reload'; readonly id: number }
  | { readonly type: 'close'; readonly id: number }
  | { readonly type: 'live_bindings'; readonly id: number; readonly bindings: readonly BindingTarget[] }
  | {
      readonly type: 'live_check'
      readonly id: number
      readonly change: LiveChange
      readonly readers: readonly Reader[]
    }

export type FromEngine =
  | { readonly type: 'ready' }
  | { readonly type: 'failed'; readonly message: string }
  | { readonly type: 'beat' }
  | {
      readonly type: 'response'
      readonly id: number
      readonly status: number
      readonly headers: [string, string][]
      readonly body: Uint8Array | null
    }
  | { readonly type: 'done'; readonly id: number; readonly error: string | null }
  /** Committed changes of published tables, oldest first (sent unasked). */
  | { readonly type: 'live_changes'; readonly changes: LiveChange[] }
  | { readonly type: 'live_bindings'; readonly id: number; readonly checks: BindingCheck[] }
  | { readonly type: 'live_check'; readonly id: number; readonly answers: ReaderAnswer[] }

async function run(): Promise<void> {
  const port = parentPort
  if (!port) throw new Error('the engine runs in a worker thread')
  const data = workerData as EngineData
  const config: BackendConfig = { ...data.config, testPhones: new Set(data.config.testPhones) }
  const send = (m: FromEngine, transfer: ArrayBuffer[] = []): void => port.postMessage(m, transfer)

  const beat = setInterval(() => send({ type: 'beat' }), data.beatMs)
  const { db } = await openDatabase(
    config.databaseUrl !== null
      ? { databaseUrl: config.databaseUrl, statementTimeoutMs: config.statementTimeoutMs }
      : config.dataDir === null
        ? {}
        : { dataDir: config.dataDir },
  )
  let catalog = await loadCatalog(db)
  const app = backendApp({ db, config, catalog: () => catalog, issuer: data.issuer })
  const live = await startCapture(
    db,
    (changes) => send({ type: 'live_changes', changes }),
    config.statementTimeoutMs,
  )

  port.on('message', (m: ToEngine) => {
    void (async () => {
      switch (m.type) {
        case 'request': {
          const init: RequestInit = { method: m.method, headers: m.headers }
          if (m.body !== null && m.method !== 'GET' && m.method !== 'HEAD') init.body = m.body as BodyInit
          let response: Response
          try {
            response = await app.fetch(new Request(m.url, init))
          } catch {
            response = new Response(null, { status: 500 })
          }
          const body = response.body === null ? null : new Uint8Array(await response.arrayBuffer())
          send(
            {
              type: 'response',
              id: m.id,
              status: response.status,
              headers: [...response.headers.entries()],
              body,
            },
            body ? [body.buffer as ArrayBuffer] : [],
          )
          return
        }
        case 'exec':
        case 'reload':
          try {
            if (m.type === 'exec') await db.exec(m.sql)
            catalog = await loadCatalog(db)
            await live.sync()
            send({ type: 'done', id: m.id, error: null })
          } catch (e) {
            send({ type: 'done', id: m.id, error: e instanceof Error ? e.message : String(e) })
          }
          return
        case 'live_bindings':
        case 'live_check':
          try {
            if (m.type === 'live_bindings') {
              send({ type: 'live_bindings', id: m.id, checks: await live.checkBindings(m.bindings) })
            } else {
              send({ type: 'live_check', id: m.id, answers: await live.checkReaders(m.change, m.readers) })
            }
          } catch (e) {
            send({ type: 'done', id: m.id, error: e instanceof Error ? e.message : String(e) })
          }
          return
        case 'close':
          clearInterval(beat)
          await live.stop()
          await db.close()
          send({ type: 'done', id: m.id, error: null })
          return
      }
    })()
  })
  send({ type: 'ready' })
}

run().catch((e: unknown) => {
  parentPort?.postMessage({
    type: 'failed',
    message: e instanceof Error ? e.message : String(e),
  } satisfies FromEngine)
})
