// The demo shop's tables: columns, keys, relations and who may touch which rows.
// New tables (categories, products, ...) are added to `demoTables` below; the REST engine, the seed
// and the saved snapshot pick them up from here.

/** One row: column name to a JSON value. Rows are never changed in place; writes replace them. */
export type Row = Readonly<Record<string, unknown>>

export type ColumnType =
  'text' | 'uuid' | 'int' | 'numeric' | 'bool' | 'timestamptz' | 'date' | 'jsonb' | 'text[]' | 'int[]'

export interface ColumnDef {
  readonly type: ColumnType
  /** False makes the column NOT NULL. */
  readonly nullable?: boolean
  /** The column's DEFAULT, computed from the table's current rows (for identities). */
  readonly default?: (rows: readonly Row[]) => unknown
}

export interface ForeignKey {
  /** Constraint name; "<table>_<columns>_fkey" when not given. Usable as an embedding hint. */
  readonly name?: string
  readonly columns: readonly string[]
  readonly references: string
  readonly refColumns: readonly string[]
  /** What deleting the referenced row does: refuse (the default) or delete this row too. */
  readonly onDelete?: 'restrict' | 'cascade'
}

/** Who is calling: taken from the verified Bearer token; anonymous without one. */
export interface Caller {
  readonly role: 'anon' | 'authenticated'
  readonly userId: string | null
}

export const ANON_CALLER: Caller = { role: 'anon', userId: null }

type RowRule = (row: Row, caller: Caller) => boolean

/**
 * Row-level security of one table. A missing rule allows nothing: reads and writes of rows the caller
 * may not touch see and change nothing, and an insert outside the rules is refused.
 */
export interface TablePolicy {
  readonly select?: RowRule
  readonly insert?: RowRule
  /** Which existing rows the caller may change. */
  readonly update?: RowRule
  /** What a changed row may become; the `update` rule when not given. */
  readonly updateCheck?: RowRule
  readonly delete?: RowRule
  /** Column grant for UPDATE; every column when not given. */
  readonly updatableColumns?: readonly string[]
}

export interface TableDef {
  readonly name: string
  /** Column order here is the order of `select=*`. */
  readonly columns: Readonly<Record<string, ColumnDef>>
  readonly primaryKey: readonly string[]
  readonly unique?: readonly (readonly string[])[]
  readonly foreignKeys?: readonly ForeignKey[]
  readonly policy: TablePolicy
  /** Runs on every changed row before the checks (what an "updated_at" trigger does). */
  readonly beforeUpdate?: (row: Row) => Row
  /** Not served over REST (the sign-in service's own tables). */
  readonly internal?: boolean
  /** Kept from a saved snapshot even when the seed has changed since (customers and their sessions). */
  readonly keepOnReseed?: boolean
}

export interface DemoSchema {
  readonly tables: Readonly<Record<string, TableDef>>
}

// ---- helpers for table definitions ----

export const nowTimestamp = (): string => new Date().toISOString().replace('Z', '+00:00')

/** DEFAULT now(). */
export const defaultNow = (): string => nowTimestamp()
/** DEFAULT gen_random_uuid(). */
export const defaultUuid = (): string => crypto.randomUUID()
/** An identity column: one more than the largest value so far. */
export const identity =
  (column: string) =>
  (rows: readonly Row[]): number =>
    rows.reduce((max, r) => Math.max(max, typeof r[column] === 'number' ? (r[column] as number) : 0), 0) + 1
export const constant = (value: unknown) => (): unknown => value

/** The row belongs to the caller when `column` holds the caller's user id. */
export const ownRow =
  (column: string): RowRule =>
  (row, caller) =>
    caller.userId !== null && row[column] === caller.userId
export const anyone: RowRule = () => true

export function foreignKeyName(table: string, fk: ForeignKey): string {
  return fk.name ?? `${table}_${fk.columns.join('_')}_fkey`
}

/** A table whose rows are plain records of the sign-in service, never served over REST. */
function internalTable(name: string, primaryKey: string): TableDef {
  return { name, columns: {}, primaryKey: [primaryKey], policy: {}, internal: true, keepOnReseed: true }
}

// ---- the demo shop's tables ----

const storeConfig: TableDef = {
  name: 'store_config',
  columns: {
    key: { type: 'text', nullable: false },
    value: { type: 'text' },
    updated_at: { type: 'timestamptz', nullable: false, default: defaultNow },
  },
  primaryKey: ['key'],
  // Everyone reads the shop's settings; only the shop's own tools change them.
  policy: { select: anyone },
  beforeUpdate: (row) => ({ ...row, updated_at: nowTimestamp() }),
}

const profiles: TableDef = {
  name: 'profiles',
  columns: {
    id: { type: 'uuid', nullable: false },
    public_id: { type: 'text', nullable: false },
    phone: { type: 'text', nullable: false },
    display_name: { type: 'text' },
    language_code: { type: 'text' },
    reminder_settings: { type: 'jsonb' },
    is_suspended: { type: 'bool', nullable: false, default: constant(false) },
    created_at: { type: 'timestamptz', nullable: false, default: defaultNow },
    updated_at: { type: 'timestamptz', nullable: false, default: defaultNow },
  },
  primaryKey: ['id'],
  unique: [['public_id']],
  // Rows are made by the sign-in service when a customer first signs in. A customer reads and edits
  // only their own row, and only the columns that are theirs to edit (not the suspension, id or phone).
  policy: {
    select: ownRow('id'),
    update: ownRow('id'),
    updatableColumns: ['display_name', 'language_code', 'reminder_settings'],
  },
  beforeUpdate: (row) => ({ ...row, updated_at: nowTimestamp() }),
  keepOnReseed: true,
}

export const AUTH_USERS = 'auth.users'
export const AUTH_SESSIONS = 'auth.sessions'
export const AUTH_REFRESH_TOKENS = 'auth.refresh_tokens'
export const AUTH_OTPS = 'auth.otps'

export const demoTables: readonly TableDef[] = [
  storeConfig,
  profiles,
  // Catalog tables (categories, products, variants, ...) go here, with their foreign keys.
  internalTable(AUTH_USERS, 'id'),
  internalTable(AUTH_SESSIONS, 'id'),
  internalTable(AUTH_REFRESH_TOKENS, 'token'),
  internalTable(AUTH_OTPS, 'phone'),
]

export function defineSchema(tables: readonly TableDef[]): DemoSchema {
  return { tables: Object.fromEntries(tables.map((t) => [t.name, t])) }
}

export const demoSchema: DemoSchema = defineSchema(demoTables)
