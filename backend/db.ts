// What the backend asks of its database, whichever engine holds it: PGlite in this process (the
// embedded default), or a PostgreSQL server through a pool of connections (BACKEND_DATABASE_URL).
// PGlite runs one statement at a time and cannot cancel one; a server runs the pool's statements side
// by side and cancels the one that outlasts `statement_timeout` itself.
import pg from 'pg'

export interface Rows<T> {
  readonly rows: T[]
}

/** A connection or a transaction: parameters are bound ($1, $2, …); `exec` runs several statements. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<Rows<T>>
  exec(sql: string): Promise<unknown>
}

export type Transaction = Queryable

export interface Db extends Queryable {
  /** Runs `work` in one transaction: committed when it returns, rolled back when it throws. */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>
  /** Calls `callback` on each notification of `channel` (after its transaction committed). */
  listen(channel: string, callback: (payload: string) => void): Promise<() => Promise<void>>
  close(): Promise<void>
}

export type Engine = 'pglite' | 'postgres'

/** Connections the pool opens at most: enough that other callers go on while some statements run long. */
export const POOL_SIZE = 20

// Values read as PGlite reads them, so both engines give the handlers the same rows: bigints as
// numbers (ids and counts stay far below 2^53), bigint lists as lists of numbers.
const INT8 = 20
const INT8_ARRAY = 1016
const builtIn = pg.types.getTypeParser as (oid: number, format?: string) => (value: string) => unknown
const types = {
  getTypeParser(oid: number, format?: string): (value: string) => unknown {
    if (oid === INT8) return (v: string) => Number(v)
    if (oid === INT8_ARRAY) {
      const list = builtIn(INT8_ARRAY) as (v: string) => (string | null)[]
      return (v: string) => list(v).map((x) => (x === null ? null : Number(x)))
    }
    return builtIn(oid, format)
  },
} as pg.CustomTypesConfig

function on(client: pg.ClientBase): Queryable {
  return {
    async query<T>(sql: string, params?: unknown[]) {
      const r = await client.query(sql, params)
      return { rows: r.rows as T[] }
    },
    async exec(sql: string) {
      return client.query(sql)
    },
  }
}

export interface ServerOptions {
  /** Longest one statement may run (0: no limit), as the server's `statement_timeout`. */
  readonly statementTimeoutMs: number
  readonly poolSize?: number
}

/** A PostgreSQL server's database through a pool of connections. */
export function serverDb(url: string, options: ServerOptions): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? POOL_SIZE,
    types,
    ...(options.statementTimeoutMs > 0 ? { statement_timeout: options.statementTimeoutMs } : {}),
  })
  // A connection the server ended while idle is dropped by the pool; nothing to report.
  pool.on('error', () => undefined)
  const listeners: { stop(): Promise<void> }[] = []
  return {
    async query<T>(sql: string, params?: unknown[]) {
      const r = await pool.query(sql, params)
      return { rows: r.rows as T[] }
    },
    async exec(sql: string) {
      return pool.query(sql)
    },
    async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
      const client = await pool.connect()
      let broken: Error | undefined
      try {
        await client.query('begin')
        try {
          const result = await work(on(client))
          await client.query('commit')
          return result
        } catch (e) {
          await client.query('rollback').catch((r: unknown) => {
            broken = r instanceof Error ? r : new Error(String(r))
          })
          throw e
        }
      } finally {
        client.release(broken)
      }
    },
    async listen(channel, callback) {
      // One connection of its own, outside the pool. When the server ends it (a restart, an idle
      // limit), a new one listens a second later and the callback runs once for what came meanwhile.
      let stopped = false
      let client: pg.Client | null = null
      let retry: NodeJS.Timeout | null = null
      const schedule = (): void => {
        if (stopped || retry !== null) return
        retry = setTimeout(() => {
          retry = null
          connect().then(() => callback(''), schedule)
        }, 1000)
      }
      const connect = async (): Promise<void> => {
        const c = new pg.Client({ connectionString: url, types })
        let lost = false
        const again = (): void => {
          if (lost) return
          lost = true
          if (client === c) client = null
          void c.end().catch(() => undefined)
          schedule()
        }
        c.on('error', again)
        c.on('end', again)
        c.on('notification', (n) => {
          if (n.channel === channel) callback(n.payload ?? '')
        })
        try {
          await c.connect()
          await c.query(`listen ${pg.escapeIdentifier(channel)}`)
        } catch (e) {
          lost = true
          void c.end().catch(() => undefined)
          throw e
        }
        if (stopped) {
          lost = true
          await c.end()
          return
        }
        client = c
      }
      await connect()
      const listener = {
        async stop() {
          stopped = true
          if (retry) clearTimeout(retry)
          const c = client
          client = null
          await c?.end().catch(() => undefined)
        },
      }
      listeners.push(listener)
      return async () => {
        listeners.splice(listeners.indexOf(listener), 1)
        await listener.stop()
      }
    },
    async close() {
      await Promise.all(listeners.splice(0).map((l) => l.stop()))
      await pool.end()
    },
  }
}

/** The database named in a connection URL. */
export function databaseName(url: string): string {
  return decodeURIComponent(new URL(url).pathname.replace(/^\//, '')) || 'postgres'
}

/** The URL of another database on the same server. */
export function withDatabase(url: string, name: string): string {
  const u = new URL(url)
  u.pathname = '/' + encodeURIComponent(name)
  return u.toString()
}

/** Makes a new, empty database on the server of `url` and answers its URL (tests, `:memory:`). */
export async function createScratchDatabase(url: string): Promise<string> {
  const name = `pavoli_scratch_${crypto.randomUUID().replace(/-/g, '').slice(0, 16)}`
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(`create database ${pg.escapeIdentifier(name)}`)
  } finally {
    await client.end()
  }
  return withDatabase(url, name)
}

/** Removes a database made by `createScratchDatabase`, ending what is still connected to it. */
export async function dropScratchDatabase(url: string, scratchUrl: string): Promise<void> {
  const name = databaseName(scratchUrl)
  if (!name.startsWith('pavoli_scratch_')) throw new Error(`not a scratch database: ${name}`)
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(`drop database if exists ${pg.escapeIdentifier(name)} with (force)`)
  } finally {
    await client.end()
  }
}
