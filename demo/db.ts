// The demo shop's database: one array of rows per table, back to the seed on `resetDemoDb()`.
// In the browser a snapshot is saved after each write and read back at start, so a page reload keeps
// the signed-in customer, their profile and their session; in tests it lives in memory only.
import { demoSchema, type DemoSchema, type Row, type TableDef } from './schema'
import { demoSeed, type DemoSeed } from './seed'

export const DEMO_DB_STORAGE_KEY = 'pavoli.demo.db.v1'

interface DemoSnapshot {
  readonly seed: string
  readonly tables: Record<string, Row[]>
}

export class DemoDb {
  private data = new Map<string, readonly Row[]>()
  private readonly listeners = new Set<() => void>()

  constructor(
    readonly schema: DemoSchema,
    private readonly seed: () => DemoSeed,
  ) {
    this.data = this.seeded()
  }

  /** The definition of a table, or nothing for an unknown name. */
  table(name: string): TableDef | undefined {
    return Object.prototype.hasOwnProperty.call(this.schema.tables, name)
      ? this.schema.tables[name]
      : undefined
  }

  /** The current rows of a table. The rows are shared: never change them, replace them with `commit`. */
  rows(name: string): readonly Row[] {
    return this.data.get(name) ?? []
  }

  /** Replaces the rows of the given tables all at once (one transaction). */
  commit(changes: Readonly<Record<string, readonly Row[]>>): void {
    for (const [name, rows] of Object.entries(changes)) {
      if (!this.table(name)) throw new Error(`unknown demo table ${name}`)
      this.data.set(name, rows)
    }
    this.changed()
  }

  insert(name: string, row: Row): void {
    this.commit({ [name]: [...this.rows(name), row] })
  }

  /** Back to the seed. */
  reset(): void {
    this.data = this.seeded()
    this.changed()
  }

  /** Called after every write. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  snapshot(): DemoSnapshot {
    return {
      seed: this.seedFingerprint(),
      tables: Object.fromEntries([...this.data].map(([k, v]) => [k, [...v]])),
    }
  }

  /**
   * Takes the tables of a saved snapshot. A snapshot made from another seed keeps only the tables
   * marked to survive a reseed (customers and their sessions); the rest come from the current seed.
   * An unreadable snapshot is ignored.
   */
  restore(snapshot: unknown): boolean {
    if (!isSnapshot(snapshot)) return false
    const sameSeed = snapshot.seed === this.seedFingerprint()
    const next = this.seeded()
    for (const def of Object.values(this.schema.tables)) {
      const saved = snapshot.tables[def.name]
      if (saved === undefined || (!sameSeed && !def.keepOnReseed)) continue
      next.set(def.name, saved)
    }
    this.data = next
    return true
  }

  private seeded(): Map<string, readonly Row[]> {
    const seed = this.seed()
    const tables = new Map<string, readonly Row[]>()
    for (const name of Object.keys(this.schema.tables)) tables.set(name, clone(seed[name] ?? []))
    return tables
  }

  private fingerprintCache: string | null = null
  private seedFingerprint(): string {
    this.fingerprintCache ??= fingerprint(JSON.stringify(this.seed()))
    return this.fingerprintCache
  }

  private changed(): void {
    for (const l of this.listeners) l()
  }
}

function isSnapshot(v: unknown): v is DemoSnapshot {
  if (typeof v !== 'object' || v === null) return false
  const s = v as Record<string, unknown>
  if (typeof s.seed !== 'string' || typeof s.tables !== 'object' || s.tables === null) return false
  return Object.values(s.tables).every(
    (rows) =>
      Array.isArray(rows) && rows.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r)),
  )
}

/** FNV-1a over the seed's JSON text: cheap, and enough to notice that the seed changed. */
function fingerprint(text: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return (h >>> 0).toString(16)
}

export function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/** The one database of the demo shop (tests and the browser alike). */
export const demoDb = new DemoDb(demoSchema, demoSeed)

export function resetDemoDb(): void {
  demoDb.reset()
}

let persisting: (() => void) | null = null

/**
 * Browser only: restores the saved snapshot from `storage` (when there is one) and saves a new one
 * after every write. Saving failures (storage full, private mode) are ignored: the demo then simply
 * forgets on reload.
 */
export function enableDemoPersistence(
  storage: Storage,
  db: DemoDb = demoDb,
  key = DEMO_DB_STORAGE_KEY,
): void {
  if (persisting) return
  try {
    const saved = storage.getItem(key)
    if (saved !== null) db.restore(JSON.parse(saved))
  } catch {
    // An unreadable snapshot: start from the seed.
  }
  const save = (): void => {
    try {
      storage.setItem(key, JSON.stringify(db.snapshot()))
    } catch {
      // See above.
    }
  }
  save()
  persisting = db.subscribe(save)
}

/** Stops saving (tests of the persistence itself). */
export function disableDemoPersistence(): void {
  persisting?.()
  persisting = null
}
