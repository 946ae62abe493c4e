// The local backend's database: Postgres in WebAssembly, in a data folder on disk (or in memory for
// a test run), or a database of a PostgreSQL server. A new database gets what the hosted platform
// provides, then every migration in order, then the demo shop's seed; an existing one gets only the
// migrations it has not had yet.
import { PGlite } from '@electric-sql/pglite'
import { fuzzystrmatch } from '@electric-sql/pglite/contrib/fuzzystrmatch'
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm'
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { serverDb, type Db } from './db'

const here = path.dirname(fileURLToPath(import.meta.url))
export const PROJECT_ROOT = path.resolve(here, '..')
export const PLATFORM_SQL = path.join(here, 'platform.sql')
export const MIGRATIONS_DIR = path.join(PROJECT_ROOT, 'supabase', 'migrations')
export const SEED_SQL = path.join(PROJECT_ROOT, 'supabase', 'seed.sql')

export interface Migration {
  readonly version: string
  readonly name: string
  readonly file: string
}

/** The migrations in the order they apply: "<version>_<name>.sql", sorted by version. */
export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((f) => /^\d+_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((f) => {
      const m = /^(\d+)_(.+)\.sql$/.exec(f)!
      return { version: m[1], name: m[2], file: path.join(dir, f) }
    })
}

/**
 * What the platform (platform.sql) gained after some data folders were made, for those folders,
 * before the migrations that rely on it: the live rows' publication, when a refresh token was spent.
 */
const PLATFORM_SINCE = `do $$
begin
  if not exists (select from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;
alter table auth.refresh_tokens add column if not exists revoked_at timestamptz;`

export interface OpenOptions {
  /** The data folder; in memory when not given. */
  readonly dataDir?: string
  /** A PostgreSQL server's database (postgres://…) instead of PGlite; the data folder is not used. */
  readonly databaseUrl?: string
  /** On a server: longest one statement of a request may run. */
  readonly statementTimeoutMs?: number
  /** Runs the demo shop's seed on a new database (the default). */
  readonly seed?: boolean
}

export interface OpenedDatabase {
  readonly db: Db
  /** True when the database was made now (and seeded). */
  readonly created: boolean
}

export async function openDatabase(options: OpenOptions = {}): Promise<OpenedDatabase> {
  if (options.databaseUrl !== undefined) return openServerDatabase(options.databaseUrl, options)
  const dataDir = options.dataDir
  const fresh = dataDir === undefined || !existsSync(path.join(dataDir, 'PG_VERSION'))
  if (dataDir !== undefined) mkdirSync(dataDir, { recursive: true })
  const db = await PGlite.create({
    ...(dataDir !== undefined ? { dataDir } : {}),
    extensions: { pg_trgm, fuzzystrmatch },
  })
  return { db, created: await prepare(db, fresh, options.seed !== false) }
}

/** The platform, the migrations and (on a new database) the seed; true when the database was new. */
async function prepare(db: Db, fresh: boolean, seed: boolean): Promise<boolean> {
  const hasPlatform = await db.query<{ ok: boolean }>(
    `select to_regclass('supabase_migrations.schema_migrations') is not null as ok`,
  )
  const created = fresh || !hasPlatform.rows[0]?.ok
  if (created) await db.exec(readFileSync(PLATFORM_SQL, 'utf8'))
  else await db.exec(PLATFORM_SINCE)
  await migrate(db)
  if (created && seed) await db.exec(readFileSync(SEED_SQL, 'utf8'))
  return created
}

/**
 * A server's database: prepared over one connection without a time-out (migrations may take
 * longer than a request may), then served through the pool.
 */
async function openServerDatabase(url: string, options: OpenOptions): Promise<OpenedDatabase> {
  const setup = serverDb(url, { statementTimeoutMs: 0, poolSize: 1 })
  let created: boolean
  try {
    // Two backends starting on one new database would both apply the platform: one waits for the
    // other (the pool's one connection holds the lock).
    await setup.query(`select pg_advisory_lock(hashtext('pavoli_backend_setup'))`)
    created = await prepare(setup, false, options.seed !== false)
    await setup.query(`select pg_advisory_unlock(hashtext('pavoli_backend_setup'))`)
  } finally {
    await setup.close()
  }
  const db = serverDb(url, { statementTimeoutMs: options.statementTimeoutMs ?? 0 })
  return { db, created }
}
/** Applies the migrations the database has not had yet, each in a transaction of its own. */
export async function migrate(db: Db): Promise<string[]> {
  const done = new Set(
    (
      await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')
    ).rows.map((r) => r.version),
  )
  const applied: string[] = []
  for (const m of listMigrations()) {
    if (done.has(m.version)) continue
    const sql = readFileSync(m.file, 'utf8')
    await db.transaction(async (tx) => {
      await tx.exec(sql)
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        m.version,
        m.name,
      ])
    })
    applied.push(m.version)
  }
  return applied
}
