// Live rows, the database's side (it runs in the engine's worker). The hosted service reads row
// changes from the write-ahead log of the tables in the publication `supabase_realtime`; PGlite has
// no logical replication, so here a trigger on each published table writes every row change to
// `local_realtime.changes` and notifies. After the commit the engine takes the changes out and hands
// them to the server's thread, which knows the subscribers. Whether a subscriber may see a change is
// asked back here, as that subscriber (its role and token claims, under row security), by
// `checkReaders`.
import type { Db, Transaction } from './db'
import type { Condition } from './realtime_protocol'

/** The local backend's own machinery, installed on every start (not a part of the hosted platform). */
const CAPTURE_SQL = `
create schema if not exists local_realtime;
revoke all on schema local_realtime from public;

create table if not exists local_realtime.changes (
  id bigint generated always as identity primary key,
  schema_name text not null,
  table_name text not null,
  kind text not null,
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default now()
);

create or replace function local_realtime.capture() returns trigger
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
as $$
begin
  insert into local_realtime.changes (schema_name, table_name, kind, record, old_record)
  values (tg_table_schema, tg_table_name, tg_op,
          case when tg_op <> 'DELETE' then to_jsonb(new) end,
          case when tg_op <> 'INSERT' then to_jsonb(old) end);
  perform pg_notify('local_realtime', '');
  return null;
end
$$;

-- Puts the capture trigger on every table of the publication and takes it off every other table.
create or replace function local_realtime.sync() returns void
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
declare
  v_rel regclass;
begin
  for v_rel in
    select c.oid::regclass
      from pg_publication_tables pt
      join pg_namespace n on n.nspname = pt.schemaname
      join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename and c.relkind = 'r'
     where pt.pubname = 'supabase_realtime'
       and not exists (select from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'local_realtime_capture')
  loop
    execute format('create trigger local_realtime_capture after insert or update or delete on %s '
                   'for each row execute function local_realtime.capture()', v_rel);
  end loop;
  for v_rel in
    select t.tgrelid::regclass
      from pg_trigger t
     where t.tgname = 'local_realtime_capture'
       and not exists (select from pg_publication_tables pt
                         join pg_namespace n on n.nspname = pt.schemaname
                         join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
                        where pt.pubname = 'supabase_realtime' and c.oid = t.tgrelid)
  loop
    execute format('drop trigger local_realtime_capture on %s', v_rel);
  end loop;
end
$$;

revoke all on all functions in schema local_realtime from public;
revoke all on all tables in schema local_realtime from public;
`

/** A column as realtime-js reads it: `type` is the type's name (int8, text, _text, …). */
export interface LiveColumn {
  readonly name: string
  readonly type: string
}

/** One committed row change of a published table. */
export interface LiveChange {
  readonly schema: string
  readonly table: string
  readonly type: 'INSERT' | 'UPDATE' | 'DELETE'
  readonly commitTimestamp: string
  readonly columns: readonly LiveColumn[]
  /** The new row (INSERT, UPDATE). */
  readonly record: Readonly<Record<string, unknown>> | null
  /** The old row as the hosted service gives it: its primary key, or all of it with replica identity full. */
  readonly oldRecord: Readonly<Record<string, unknown>> | null
}

/** A binding to check when joining: one table (or every published table of a schema, or all). */
export interface BindingTarget {
  /** The subscriber's role: a filter may name only the columns it may read. */
  readonly role: Reader['role']
  readonly schema: string
  /** null: every published table of the schema. */
  readonly table: string | null
  readonly conditions: readonly Condition[]
}

export type BindingCheck = { readonly ok: true } | { readonly ok: false; readonly message: string }

/** A subscriber to ask about one change: who it is, and the filter of each of its matching bindings. */
export interface Reader {
  readonly role: 'anon' | 'authenticated' | 'service_role'
  readonly claims: Readonly<Record<string, unknown>>
  readonly filters: readonly (readonly Condition[])[]
}

export type ReaderAnswer =
  | { readonly visible: false }
  | {
      readonly visible: true
      /** The columns this reader may read. */
      readonly columns: readonly string[]
      /** Per filter of the reader: whether the change passes it. */
      readonly matches: readonly boolean[]
    }

interface TableMeta {
  readonly oid: number
  readonly qualified: string
  readonly rowSecurity: boolean
  readonly replicaFull: boolean
  readonly publishes: { readonly INSERT: boolean; readonly UPDATE: boolean; readonly DELETE: boolean }
  readonly columns: readonly (LiveColumn & { readonly sqlType: string })[]
  readonly primaryKey: readonly string[]
}

const quoteIdent = (name: string): string => '"' + name.replace(/"/g, '""') + '"'

interface ChangeRow {
  id: string
  schema_name: string
  table_name: string
  kind: string
  record: Record<string, unknown> | null
  old_record: Record<string, unknown> | null
  commit_timestamp: string
}

export interface Capture {
  /** Puts the trigger on the tables published now, and reads their shapes again. */
  sync(): Promise<void>
  /** Whether each binding names published tables and a filter that reads on them. */
  checkBindings(bindings: readonly BindingTarget[]): Promise<BindingCheck[]>
  /** Whether each reader may see the change, and which of its filters it passes. */
  checkReaders(change: LiveChange, readers: readonly Reader[]): Promise<ReaderAnswer[]>
  stop(): Promise<void>
}

/**
 * Installs the capture, listens for committed changes, and hands each batch, oldest first, to
 * `deliver`. Changes left from an engine that stopped are handed on first.
 */
export async function startCapture(
  db: Db,
  deliver: (changes: LiveChange[]) => void,
  statementTimeoutMs: number,
): Promise<Capture> {
  await db.exec(CAPTURE_SQL)
  await db.query('select local_realtime.sync()')
  let tables = new Map<string, TableMeta | null>()

  async function meta(schema: string, table: string): Promise<TableMeta | null> {
    const key = `${schema}.${table}`
    if (tables.has(key)) return tables.get(key) ?? null
    const r = await db.query<{
      oid: number
      row_security: boolean
      replica_full: boolean
      pubinsert: boolean | null
      pubupdate: boolean | null
      pubdelete: boolean | null
      columns: { name: string; type: string; sql_type: string }[]
      primary_key: string[] | null
    }>(
      `select c.oid::int as oid, c.relrowsecurity as row_security, c.relreplident = 'f' as replica_full,
              p.pubinsert, p.pubupdate, p.pubdelete,
              (select coalesce(json_agg(json_build_object('name', a.attname, 'type', t.typname,
                                                          'sql_type', format_type(a.atttypid, null))
                                        order by a.attnum), '[]')
                 from pg_attribute a join pg_type t on t.oid = a.atttypid
                where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
              (select array_agg(a.attname::text order by k.n)
                 from pg_index i
                 cross join unnest(i.indkey) with ordinality as k(attnum, n)
                 join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
                where i.indrelid = c.oid and i.indisprimary) as primary_key
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         left join pg_publication_tables pt
                on pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname
         left join pg_publication p on p.pubname = pt.pubname
        where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
      [schema, table],
    )
    const row = r.rows[0]
    const found: TableMeta | null = row
      ? {
          oid: row.oid,
          qualified: `${quoteIdent(schema)}.${quoteIdent(table)}`,
          rowSecurity: row.row_security,
          replicaFull: row.replica_full,
          publishes: {
            INSERT: row.pubinsert === true,
            UPDATE: row.pubupdate === true,
            DELETE: row.pubdelete === true,
          },
          columns: row.columns.map((c) => ({ name: c.name, type: c.type, sqlType: c.sql_type })),
          primaryKey: row.primary_key ?? [],
        }
      : null
    tables.set(key, found)
    return found
  }

  function toChange(row: ChangeRow, m: TableMeta): LiveChange | null {
    const type = row.kind as LiveChange['type']
    if (!m.publishes[type]) return null
    let oldRecord: Record<string, unknown> | null = null
    if (row.old_record !== null) {
      oldRecord = m.replicaFull
        ? row.old_record
        : Object.fromEntries(m.primaryKey.map((k) => [k, row.old_record![k]]))
    }
    return {
      schema: row.schema_name,
      table: row.table_name,
      type,
      commitTimestamp: row.commit_timestamp,
      columns: m.columns.map(({ name, type: t }) => ({ name, type: t })),
      record: row.record,
      oldRecord,
    }
  }

  let draining: Promise<void> | null = null
  let again = false
  async function drainOnce(): Promise<void> {
    const r = await db.query<ChangeRow>(
      `delete from local_realtime.changes
        returning id::text, schema_name, table_name, kind, record, old_record,
                  to_char(committed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as commit_timestamp`,
    )
    const rows = r.rows.sort((a, b) => (BigInt(a.id) < BigInt(b.id) ? -1 : 1))
    const changes: LiveChange[] = []
    for (const row of rows) {
      const m = await meta(row.schema_name, row.table_name)
      const change = m && toChange(row, m)
      if (change) changes.push(change)
    }
    if (changes.length > 0) deliver(changes)
  }
  function drain(): void {
    if (draining) {
      again = true
      return
    }
    draining = (async () => {
      do {
        again = false
        try {
          await drainOnce()
        } catch {
          // The next notification drains what is left.
        }
      } while (again)
      draining = null
    })()
  }

  const unlisten = await db.listen('local_realtime', drain)
  drain()

  async function asReader<T>(reader: Reader, work: (tx: Transaction) => Promise<T>): Promise<T> {
    let result: T | undefined
    const done = new Error('rollback')
    try {
      await db.transaction(async (tx) => {
        await tx.query(
          `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                  set_config('statement_timeout', $3, true), set_config('TimeZone', 'UTC', true)`,
          [reader.role, JSON.stringify(reader.claims), `${statementTimeoutMs}ms`],
        )
        result = await work(tx)
        throw done
      })
    } catch (e) {
      if (e !== done) throw e
    }
    return result as T
  }

  return {
    async sync() {
      await db.query('select local_realtime.sync()')
      tables = new Map()
    },

    async checkBindings(bindings) {
      const published = await db.query<{ schemaname: string; tablename: string }>(
        `select schemaname::text, tablename::text from pg_publication_tables where pubname = 'supabase_realtime'`,
      )
      const out: BindingCheck[] = []
      for (const b of bindings) {
        if (b.table === null) {
          if (b.conditions.length > 0) {
            out.push({ ok: false, message: 'a filter needs a table' })
          } else if (!published.rows.some((p) => b.schema === '*' || p.schemaname === b.schema)) {
            out.push({ ok: false, message: `no table of ${b.schema} is published` })
          } else out.push({ ok: true })
          continue
        }
        const m = b.schema === '*' ? null : await meta(b.schema, b.table)
        if (!m) {
          out.push({ ok: false, message: `no table ${b.schema}.${b.table}` })
        } else if (!published.rows.some((p) => p.schemaname === b.schema && p.tablename === b.table)) {
          out.push({
            ok: false,
            message: `${b.schema}.${b.table} is not in the publication supabase_realtime`,
          })
        } else {
          const missing = b.conditions.find((c) => !m.columns.some((col) => col.name === c.column))
          if (missing) {
            out.push({ ok: false, message: `${b.schema}.${b.table} has no column ${missing.column}` })
            continue
          }
          // A filter on a column the subscriber may not read would tell its values by what arrives.
          const hidden = await db.query<{ name: string }>(
            `select c as name from unnest($3::text[]) c
              where not has_column_privilege($1::text, $2::oid, c, 'SELECT')`,
            [b.role, m.oid, b.conditions.map((c) => c.column)],
          )
          if (hidden.rows.length > 0) {
            out.push({ ok: false, message: `invalid column for filter ${hidden.rows[0].name}` })
            continue
          }
          // The filter on an empty row: its values must read as the columns' types.
          try {
            const params: unknown[] = []
            const expr = filterSql(m, b.conditions, params)
            await db.query(
              `select ${expr} from jsonb_populate_record(null::${m.qualified}, '{}'::jsonb) r`,
              params,
            )
            out.push({ ok: true })
          } catch (e) {
            out.push({ ok: false, message: e instanceof Error ? e.message : String(e) })
          }
        }
      }
      return out
    },

    async checkReaders(change, readers) {
      const m = await meta(change.schema, change.table)
      if (!m || m.primaryKey.length === 0) return readers.map(() => ({ visible: false }))
      const answers: ReaderAnswer[] = []
      for (const reader of readers) {
        try {
          answers.push(await asReader(reader, (tx) => checkOne(tx, m, change, reader)))
        } catch {
          // No right to read the table (or a policy that fails): nothing to see.
          answers.push({ visible: false })
        }
      }
      return answers
    },

    async stop() {
      await unlisten().catch(() => undefined)
    },
  }
}

/** One reader's view of one change, run as the reader. */
async function checkOne(
  tx: Transaction,
  m: TableMeta,
  change: LiveChange,
  reader: Reader,
): Promise<ReaderAnswer> {
  const params: unknown[] = [m.oid]
  const readable = `(select coalesce(json_agg(a.attname::text order by a.attnum), '[]')
                       from pg_attribute a
                      where a.attrelid = $1 and a.attnum > 0 and not a.attisdropped
                        and has_column_privilege($1::oid, a.attnum, 'SELECT'))`
  // A deleted row cannot be looked up any more: only a reader whom row security does not limit on
  // this table sees deletes.
  let visible: string
  let row: Readonly<Record<string, unknown>> | null
  if (change.type === 'DELETE') {
    visible = `(not (select c.relrowsecurity from pg_class c where c.oid = $1)
                or (select r.rolbypassrls from pg_roles r where r.rolname = current_user))`
    row = change.oldRecord
  } else {
    params.push(JSON.stringify(change.record))
    const key = m.primaryKey.map((k) => `t.${quoteIdent(k)} = n.${quoteIdent(k)}`).join(' and ')
    visible = `exists (select 1 from ${m.qualified} t,
                         jsonb_populate_record(null::${m.qualified}, $2::jsonb) n
                        where ${key})`
    row = change.record
  }
  params.push(JSON.stringify(row ?? {}))
  const rowParam = `$${params.length}`
  const filters = reader.filters.map((f, i) => `${filterSql(m, f, params)} as m${i}`)
  const r = await tx.query<Record<string, unknown>>(
    `select ${visible} as visible, ${readable} as readable${filters.map((f) => ', ' + f).join('')}
       from jsonb_populate_record(null::${m.qualified}, ${rowParam}::jsonb) r`,
    params,
  )
  const out = r.rows[0]
  if (!out || out.visible !== true) return { visible: false }
  const columns = out.readable as string[]
  if (!m.primaryKey.every((k) => columns.includes(k))) return { visible: false }
  // A filter passes only on columns the reader may read now (its role may have changed since joining).
  const matches = reader.filters.map(
    (f, i) => out[`m${i}`] === true && f.every((c) => columns.includes(c.column)),
  )
  return { visible: true, columns, matches }
}

/** A filter as one boolean SQL expression on the row `r`; its values are added to `params`. */
export function filterSql(m: TableMeta, conditions: readonly Condition[], params: unknown[]): string {
  if (conditions.length === 0) return 'true'
  const parts = conditions.map((c) => {
    const col = m.columns.find((x) => x.name === c.column)
    if (!col) throw new Error(`no column ${c.column}`)
    const ref = `r.${quoteIdent(c.column)}`
    const bind = (v: unknown): string => {
      params.push(v)
      return `$${params.length}`
    }
    const typed = (v: string): string => `${bind(v)}::text::${col.sqlType}`
    let expr: string
    switch (c.op) {
      case 'eq':
        expr = `${ref} = ${typed(c.value)}`
        break
      case 'neq':
        expr = `${ref} <> ${typed(c.value)}`
        break
      case 'lt':
        expr = `${ref} < ${typed(c.value)}`
        break
      case 'lte':
        expr = `${ref} <= ${typed(c.value)}`
        break
      case 'gt':
        expr = `${ref} > ${typed(c.value)}`
        break
      case 'gte':
        expr = `${ref} >= ${typed(c.value)}`
        break
      case 'like':
        expr = `${ref}::text like ${bind(c.value)}::text`
        break
      case 'ilike':
        expr = `${ref}::text ilike ${bind(c.value)}::text`
        break
      case 'match':
        expr = `${ref}::text ~ ${bind(c.value)}::text`
        break
      case 'imatch':
        expr = `${ref}::text ~* ${bind(c.value)}::text`
        break
      case 'is': {
        // One of four words (checked when the filter was read).
        const word = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' }[c.value.toLowerCase()]
        if (!word) throw new Error('is expects null, true, false or unknown')
        expr = `${ref} is ${word}`
        break
      }
      case 'isdistinct':
        expr = `${ref} is distinct from ${typed(c.value)}`
        break
      case 'in':
        expr = `${ref} = any(${bind(c.values)}::text[]::${col.sqlType}[])`
        break
    }
    return c.negate ? `not (${expr})` : `(${expr})`
  })
  return `coalesce(${parts.join(' and ')}, false)`
}
