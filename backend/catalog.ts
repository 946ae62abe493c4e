// What the REST translation may name: the tables, views, columns, relations and functions of the
// public schema, read from the database's own catalog. Names from a request are looked up here, and
// only names found here reach SQL (quoted).
import type { Db } from './db'

/**
 * Used for the columns of relations and for the result columns of functions alike.
 */
export interface Column {
  readonly name: string
  /** The type as Postgres prints it (`text`, `uuid`, `jsonb`, `integer[]`). */
  readonly type: string
}

export interface Relation {
  readonly name: string
  /** Columns in table order (the order of `select=*`). */
  readonly columns: ReadonlyMap<string, Column>
  /**
   * In key order; empty for views and for tables without a primary key.
   */
  readonly primaryKey: readonly string[]
  /** Sets of columns whose values are unique (the primary key included). */
  readonly uniqueKeys: readonly (readonly string[])[]
  /**
   * True for ordinary and partitioned tables, false for views, materialized views and foreign
   * tables.
   */
  readonly isTable: boolean
}

/**
 * The two column lists run in parallel: columns[i] refers to refColumns[i], also for keys over
 * several columns. The table field is the side that holds the reference.
 */
export interface ForeignKey {
  readonly name: string
  readonly table: string
  readonly columns: readonly string[]
  readonly refTable: string
  readonly refColumns: readonly string[]
}

/**
 * An input argument. Its name is an empty string when the function declares none.
 */
export interface FunctionArg {
  readonly name: string
  readonly type: string
  readonly hasDefault: boolean
}

export interface DbFunction {
  readonly name: string
  readonly args: readonly FunctionArg[]
  readonly returnType: string
  readonly returnsSet: boolean
  /** 'void', 'scalar' (a base type, json included) or 'rows' (a composite or a table). */
  readonly returns: 'void' | 'scalar' | 'rows'
  /** The columns of a 'rows' function, when known. */
  readonly outColumns: readonly Column[]
}

/**
 * A snapshot taken by loadCatalog. Tables, columns or functions created later are absent until it
 * is loaded again. Functions map to a list because Postgres allows several with one name and
 * different arguments.
 */
export interface Catalog {
  readonly relations: ReadonlyMap<string, Relation>
  readonly foreignKeys: readonly ForeignKey[]
  readonly functions: ReadonlyMap<string, readonly DbFunction[]>
}

/**
 * Runs the catalog queries one after another and joins their rows in memory by relation name. The
 * bare name is enough as a key because each query by name is limited to the public schema, where
 * relation names are unique.
 */
export async function loadCatalog(db: Db): Promise<Catalog> {
  // The kinds are tables, views, materialized views, partitioned and foreign tables. Indexes,
  // sequences and composite types share pg_class and are left out.
  const rels = await db.query<{ name: string; kind: string }>(
    `select c.relname as name, c.relkind as kind
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
  )
  // System columns have attnum below 1, and dropped columns keep their row in pg_attribute, so
  // both must be filtered out. The sort by attnum gives the column order that the maps keep.
  const cols = await db.query<{ rel: string; name: string; type: string }>(
    `select c.relname as rel, a.attname as name, format_type(a.atttypid, a.atttypmod) as type
       from pg_attribute a
       join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
        and a.attnum > 0 and not a.attisdropped
      order by c.relname, a.attnum`,
  )
  // Primary, unique and foreign keys in one query. Ordinality keeps the key's own column order: a
  // conkey of {3,1} gives the name of column 3, then that of column 1, so both sides of a foreign
  // key stay aligned. Foreign keys into other schemas are dropped, since their target would not be
  // among the relations.
  const cons = await db.query<{
    name: string
    kind: string
    rel: string
    cols: string[]
    ref: string | null
    refcols: string[] | null
  }>(
    `select con.conname as name, con.contype as kind, c.relname as rel,
            array(select a.attname from unnest(con.conkey) with ordinality k(n, i)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.i)::text[] as cols,
            rc.relname as ref,
            case when con.contype = 'f' then
              array(select a.attname from unnest(con.confkey) with ordinality k(n, i)
                      join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.i)::text[]
            end as refcols
       from pg_constraint con
       join pg_class c on c.oid = con.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       left join pg_class rc on rc.oid = con.confrelid
       left join pg_namespace rn on rn.oid = rc.relnamespace
      where n.nspname = 'public' and con.contype in ('p', 'u', 'f')
        and (con.contype <> 'f' or rn.nspname = 'public')`,
  )
  // Unique indexes made without a constraint count too. Partial indexes and those on expressions
  // are excluded, because they do not guarantee that the plain column values are unique across the
  // table.
  const uniqueIdx = await db.query<{ rel: string; cols: string[] }>(
    `select c.relname as rel,
            array(select a.attname from unnest(i.indkey::int2[]) k(n)
                    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.n)::text[] as cols
       from pg_index i
       join pg_class c on c.oid = i.indrelid
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and i.indisunique and i.indpred is null and i.indexprs is null`,
  )
  // Ordinary functions only; procedures, aggregates and window functions have another prokind. In
  // pg_proc, proargtypes lists input arguments alone, while proargnames covers output ones as
  // well. The modes and proallargtypes are null when every argument is an input, which leaves
  // outnames and outtypes null.
  const fns = await db.query<{
    name: string
    argnames: string[] | null
    argtypes: string[] | null
    argmodes: string[] | null
    nargs: number
    ndefaults: number
    rettype: string
    retset: boolean
    typtype: string
    relid: number
    outnames: string[] | null
    outtypes: string[] | null
  }>(
    `select p.proname as name,
            p.proargnames as argnames,
            array(select format_type(t, null) from unnest(p.proargtypes) t)::text[] as argtypes,
            p.proargmodes::text[] as argmodes,
            p.pronargs as nargs,
            p.pronargdefaults as ndefaults,
            format_type(p.prorettype, null) as rettype,
            p.proretset as retset,
            t.typtype::text as typtype,
            t.typrelid::int as relid,
            case when p.proallargtypes is not null then
              array(select p.proargnames[i] from generate_subscripts(p.proallargtypes, 1) i
                     where p.proargmodes[i] in ('o', 't', 'b') order by i)::text[] end as outnames,
            case when p.proallargtypes is not null then
              array(select format_type(p.proallargtypes[i], null) from generate_subscripts(p.proallargtypes, 1) i
                     where p.proargmodes[i] in ('o', 't', 'b') order by i)::text[] end as outtypes
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type t on t.oid = p.prorettype
      where n.nspname = 'public' and p.prokind = 'f'`,
  )

  // A Map iterates in insertion order, so filling it from the sorted rows preserves the table
  // order.
  const columnsOf = new Map<string, Map<string, Column>>()
  for (const c of cols.rows) {
    let m = columnsOf.get(c.rel)
    if (!m) columnsOf.set(c.rel, (m = new Map()))
    m.set(c.name, { name: c.name, type: c.type })
  }
  const relations = new Map<string, Relation>()
  for (const r of rels.rows) {
    const pk = cons.rows.find((c) => c.rel === r.name && c.kind === 'p')?.cols ?? []
    // A primary key or unique constraint is backed by a unique index, so the same set of columns
    // can be listed twice, possibly in another order.
    const uniques = [
      ...cons.rows.filter((c) => c.rel === r.name && (c.kind === 'p' || c.kind === 'u')).map((c) => c.cols),
      ...uniqueIdx.rows.filter((u) => u.rel === r.name).map((u) => u.cols),
    ]
    relations.set(r.name, {
      name: r.name,
      columns: columnsOf.get(r.name) ?? new Map(),
      primaryKey: pk,
      uniqueKeys: uniques,
      isTable: r.kind === 'r' || r.kind === 'p',
    })
  }
  const foreignKeys: ForeignKey[] = cons.rows
    .filter((c) => c.kind === 'f' && c.ref !== null && c.refcols !== null)
    .map((c) => ({ name: c.name, table: c.rel, columns: c.cols, refTable: c.ref!, refColumns: c.refcols! }))

  // Columns of composite return types (a function returning a table's row type).
  const relCols = new Map<number, Column[]>()
  // Several functions may return the same row type, so the ids are made unique. Without any, the
  // query is skipped.
  const compositeIds = [...new Set(fns.rows.filter((f) => f.typtype === 'c').map((f) => f.relid))]
  if (compositeIds.length > 0) {
    const rc = await db.query<{ relid: number; name: string; type: string }>(
      `select a.attrelid::int as relid, a.attname as name, format_type(a.atttypid, a.atttypmod) as type
         from pg_attribute a where a.attrelid = any($1::oid[]) and a.attnum > 0 and not a.attisdropped
        order by a.attrelid, a.attnum`,
      [compositeIds],
    )
    for (const c of rc.rows) {
      const list = relCols.get(c.relid) ?? []
      list.push({ name: c.name, type: c.type })
      relCols.set(c.relid, list)
    }
  }

  const functions = new Map<string, DbFunction[]>()
  for (const f of fns.rows) {
    // Null when the function has input arguments only; the names are then cut to the argument
    // count.
    const modes = f.argmodes
    const names = f.argnames ?? []
    // Input arguments: modes i, b, v (or all, when no modes are recorded).
    const inputNames = modes
      ? names.filter((_, i) => ['i', 'b', 'v'].includes(modes[i]))
      : names.slice(0, f.nargs)
    const argtypes = f.argtypes ?? []
    // The types cover inputs only, so they line up with the filtered names: for (a in, b out, c
    // in) the names become a and c, beside two types. Postgres puts defaults last, so with 3
    // arguments and 1 default only index 2 has one.
    const args: FunctionArg[] = argtypes.map((type, i) => ({
      name: inputNames[i] ?? '',
      type,
      hasDefault: i >= f.nargs - f.ndefaults,
    }))
    // A record counts as rows only when its output columns are declared. A function with a single
    // output column has that column's type as its return type and is therefore scalar.
    const isRows = f.typtype === 'c' || (f.rettype === 'record' && f.outnames !== null)
    const returns: DbFunction['returns'] = f.rettype === 'void' ? 'void' : isRows ? 'rows' : 'scalar'
    // A composite type takes its columns from the lookup above, any other function from its
    // declared outputs; with none declared the list is empty.
    const outColumns =
      f.typtype === 'c'
        ? (relCols.get(f.relid) ?? [])
        : (f.outnames ?? []).map((name, i) => ({ name, type: f.outtypes?.[i] ?? 'text' }))
    const fn: DbFunction = {
      name: f.name,
      args,
      returnType: f.rettype,
      returnsSet: f.retset,
      returns,
      outColumns,
    }
    // Appends to the functions already found under this name, so overloads are all kept.
    functions.set(f.name, [...(functions.get(f.name) ?? []), fn])
  }
  return { relations, foreignKeys, functions }
}
