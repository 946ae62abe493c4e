// Turns a parsed PostgREST query into SQL over the catalog: select lists with embedded relations,
// conditions, ordering and ranges. Every name is looked up in the catalog and quoted; every value from
// the request is a bound parameter.
import type { Catalog, Column, ForeignKey, Relation } from './catalog'
import { PgError } from './http'
import {
  LIMITS,
  notSupported,
  parseInList,
  type Cond,
  type JsonStep,
  type OrderTerm,
  type ParsedQuery,
  type SelectItem,
} from './rest_query'

/**
 * Doubles any embedded quote, so a name cannot end its own quoting early: `a"b` becomes `"a""b"`.
 */
export function ident(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"'
}

/**
 * The schema is spelled out, so the table found does not depend on the connection's search_path.
 */
export function qualified(table: string): string {
  return `public.${ident(table)}`
}

/** Most values one statement can bind: the wire protocol counts them in 16 bits. */
export const MAX_PARAMS = 65_535

/** The bound values of one statement, numbered as they are added. */
export class Params {
  /**
   * Append-only: `$n` in the SQL text stands for `values[n - 1]`, so removing or reordering
   * entries would break placeholders already handed out.
   */
  readonly values: unknown[] = []
  add(value: unknown): string {
    // Checked before the push, so value number 65,535 is still accepted and the next one is
    // refused.
    if (this.values.length >= MAX_PARAMS) {
      throw new PgError(400, 'PGRST100', `Too many values in one request (at most ${MAX_PARAMS})`)
    }
    this.values.push(value)
    return `$${this.values.length}`
  }
}

/** Casts a select item may ask for. */
const CASTS = new Set([
  'text',
  'int',
  'int2',
  'int4',
  'int8',
  'integer',
  'bigint',
  'smallint',
  'numeric',
  'real',
  'float4',
  'float8',
  'bool',
  'boolean',
  'json',
  'jsonb',
  'uuid',
  'date',
  'timestamptz',
  'timestamp',
  'text[]',
  'int[]',
  'integer[]',
])

const FTS_FUNCTION: Readonly<Record<string, string>> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
}

/** Where rows come from: a table or function of the catalog, or a named intermediate result. */
export interface Source {
  /** The relation whose columns and relations apply (null: only the given columns). */
  readonly relation: Relation | null
  readonly columns: ReadonlyMap<string, Column>
  readonly label: string
}

export function relationSource(rel: Relation): Source {
  return { relation: rel, columns: rel.columns, label: rel.name }
}

/**
 * The null relation makes `selectList` refuse embeds from this source. If two columns share a
 * name, the later one wins in the map.
 */
export function columnsSource(label: string, columns: readonly Column[]): Source {
  return { relation: null, columns: new Map(columns.map((c) => [c.name, c])), label }
}

/**
 * What `embedding` finds and `embedSubquery` turns into SQL. When `through` is set, `join` is not
 * called; both links are built from the two foreign keys instead.
 */
interface Embedding {
  readonly target: Relation
  /** Conditions joining the embedded alias to the parent alias. */
  readonly join: (child: string, parent: string) => string
  /** For many-to-many: the junction table between them. */
  readonly through: {
    readonly table: string
    readonly toParent: ForeignKey
    readonly toTarget: ForeignKey
  } | null
  /**
   * True yields one JSON object or null; false yields a JSON array.
   */
  readonly toOne: boolean
}

/**
 * Holds one request's query, bound values and alias counter. Fragments may be placed in the
 * statement in a different order than they were built, because placeholders carry their number,
 * but they must run with this same `params`.
 */
export class QueryBuilder {
  /**
   * One counter for the whole builder, so a nested subquery cannot reuse, and thereby shadow, the
   * parent alias it refers to.
   */
  private aliasCount = 0

  constructor(
    readonly catalog: Catalog,
    readonly query: ParsedQuery,
    readonly params: Params,
  ) {}

  nextAlias(): string {
    return `_t${this.aliasCount++}`
  }

  column(source: Source, name: string): Column {
    const c = source.columns.get(name)
    if (!c) throw new PgError(400, '42703', `column ${source.label}.${name} does not exist`)
    return c
  }

  /** A column reference with its JSON path: `"a"."col"->$1->>$2`. */
  ref(source: Source, alias: string, column: string, path: readonly JsonStep[]): string {
    // Called only for its error: an unknown column stops here, before its name reaches the SQL.
    this.column(source, column)
    let sql = `${ident(alias)}.${ident(column)}`
    for (const step of path) {
      // The cast picks between Postgres's two forms of the arrow operators, array index or object
      // key. `data->items->0` on `_t0` becomes `("_t0"."data"->$1::text->$2::int)`, with 'items'
      // and 0 bound.
      const key = /^-?\d+$/.test(step.key)
        ? `${this.params.add(Number(step.key))}::int`
        : `${this.params.add(step.key)}::text`
      sql += `${step.asText ? '->>' : '->'}${key}`
    }
    // `::` binds tighter than the arrows, so without parentheses a cast added later, such as
    // `::text` for `like`, would apply to the last key instead of the extracted value.
    return path.length > 0 ? `(${sql})` : sql
  }

  // ---- conditions

  condition(source: Source, alias: string, c: Cond): string {
    if (c.kind === 'group') {
      // Joining no items would leave `()`, which is not valid SQL, so an empty group becomes a
      // constant.
      if (c.items.length === 0) return c.negate ? 'false' : 'true'
      const joined = c.items
        .map((i) => this.condition(source, alias, i))
        .join(c.op === 'and' ? ' and ' : ' or ')
      // The parentheses keep an `or` group whole when a caller joins it to other conditions with
      // `and`, which binds tighter.
      return c.negate ? `not (${joined})` : `(${joined})`
    }
    const ref = this.ref(source, alias, c.column, c.path)
    // A function rather than a value, so that only operators which use the raw text bind it.
    // Postgres can reject a statement with a bound value that no placeholder mentions, as it
    // cannot infer its type.
    const v = (): string => this.params.add(c.value)
    let sql: string
    switch (c.op) {
      case 'eq':
        sql = `${ref} = ${v()}`
        break
      case 'neq':
        sql = `${ref} <> ${v()}`
        break
      case 'gt':
        sql = `${ref} > ${v()}`
        break
      case 'gte':
        sql = `${ref} >= ${v()}`
        break
      case 'lt':
        sql = `${ref} < ${v()}`
        break
      case 'lte':
        sql = `${ref} <= ${v()}`
        break
      case 'like':
        // `*` is accepted as the wildcard, so `ab*` is bound as `ab%`; a `%` or `_` already in the
        // value keeps its LIKE meaning. The cast lets the operator work on columns that are not
        // text.
        sql = `${ref}::text like ${this.params.add(c.value.replace(/\*/g, '%'))}`
        break
      case 'ilike':
        sql = `${ref}::text ilike ${this.params.add(c.value.replace(/\*/g, '%'))}`
        break
      case 'match':
        sql = `${ref}::text ~ ${v()}`
        break
      case 'imatch':
        sql = `${ref}::text ~* ${v()}`
        break
      case 'isdistinct':
        // Unlike `<>`, this treats NULL as an ordinary value: a NULL column is distinct from 5,
        // where `<>` would give unknown and drop the row.
        sql = `${ref} is distinct from ${v()}`
        break
      case 'in': {
        const list = parseInList(c.value)
        // Each element gets its own placeholder: `(1,2,3)` becomes `in ($1, $2, $3)` when nothing
        // was bound before. `in ()` is a syntax error, hence `false` for an empty list, which a
        // `not.` prefix turns into a match on every row.
        sql = list.length === 0 ? 'false' : `${ref} in (${list.map((x) => this.params.add(x)).join(', ')})`
        break
      }
      case 'is': {
        // These are SQL keywords and cannot be bound, so the request's word only selects one of
        // the fixed texts below.
        const word = c.value.toLowerCase()
        const known: Record<string, string> = {
          null: 'is null',
          not_null: 'is not null',
          true: 'is true',
          false: 'is false',
          unknown: 'is unknown',
        }
        // An own-property test, because a plain lookup would also find inherited names such as
        // `constructor`.
        if (!Object.prototype.hasOwnProperty.call(known, word)) {
          throw new PgError(400, 'PGRST100', `"failed to parse filter (is.${c.value.slice(0, 40)})"`)
        }
        sql = `${ref} ${known[word]}`
        break
      }
      case 'cs':
        sql = `${ref} @> ${v()}`
        break
      case 'cd':
        sql = `${ref} <@ ${v()}`
        break
      case 'ov':
        sql = `${ref} && ${v()}`
        break
      case 'fts':
      case 'plfts':
      case 'phfts':
      case 'wfts': {
        const fn = FTS_FUNCTION[c.op]
        // `wfts(english).cat` becomes `websearch_to_tsquery($1::regconfig, $2)`. Without a
        // configuration, the database's default one applies.
        const query = c.config ? `${fn}(${this.params.add(c.config)}::regconfig, ${v()})` : `${fn}(${v()})`
        sql = `${ref} @@ ${query}`
        break
      }
    }
    // A comparison with NULL is unknown and so is its negation, so rows with a NULL column are
    // dropped by both `eq.5` and `not.eq.5`.
    return c.negate ? `not (${sql})` : sql
  }

  conditions(source: Source, alias: string, path: string): string[] {
    return (this.query.where.get(path) ?? []).map((c) => this.condition(source, alias, c))
  }

  // ---- ordering and ranges

  orderBy(source: Source, alias: string, path: string): string {
    const terms: readonly OrderTerm[] = this.query.order.get(path) ?? []
    if (terms.length === 0) return ''
    return (
      ' order by ' +
      terms
        .map(
          (t) =>
            `${this.ref(source, alias, t.column, t.path)} ${t.descending ? 'desc' : 'asc'} nulls ${t.nullsFirst ? 'first' : 'last'}`,
        )
        .join(', ')
    )
  }

  /**
   * Tests against undefined rather than truthiness, so `limit=0` is kept and returns no rows.
   */
  range(path: string): string {
    const limit = this.query.limit.get(path)
    const offset = this.query.offset.get(path)
    let sql = ''
    if (limit !== undefined) sql += ` limit ${this.params.add(limit)}::bigint`
    if (offset !== undefined) sql += ` offset ${this.params.add(offset)}::bigint`
    return sql
  }

  // ---- select lists and embedded relations

  /**
   * The select list over `alias` for the items at `path`, and the conditions that `!inner` embeds
   * add to the parent's rows.
   */
  selectList(
    source: Source,
    alias: string,
    items: readonly SelectItem[],
    path: string,
    depth = 0,
  ): { list: string; inner: string[] } {
    // The top level is depth 0 and each embed adds one, so four levels of embedding pass and a
    // fifth is refused.
    if (depth > LIMITS.embedDepth) throw new PgError(400, 'PGRST100', 'Embedded resources nest too deeply')
    const parts: string[] = []
    const inner: string[] = []
    for (const item of items) {
      if (item.kind === 'star') {
        parts.push(`${ident(alias)}.*`)
        continue
      }
      if (item.kind === 'column') {
        let sql = this.ref(source, alias, item.column, item.path)
        if (item.cast !== null) {
          // A type name cannot be a bound parameter and goes into the SQL as text, so only names
          // in `CASTS` get through, in lower case.
          if (!CASTS.has(item.cast.toLowerCase()))
            throw new PgError(400, 'PGRST100', `Cannot cast to ${item.cast}`)
          sql = `(${sql})::${item.cast.toLowerCase()}`
        }
        // Without an alias, a JSON path is named after its last key: `data->a->>b` comes out as
        // `b`.
        const name = item.alias ?? (item.path.length > 0 ? item.path[item.path.length - 1].key : item.column)
        parts.push(`${sql} as ${ident(name)}`)
        continue
      }
      if (source.relation === null) throw notSupported(`embedding from ${source.label}`)
      const embedding = this.embedding(source.relation, item.name, item.hint)
      const childPath = path === '' ? (item.alias ?? item.name) : `${path}.${item.alias ?? item.name}`
      // Filters may address an aliased embed by its alias or its own name, and the alias wins. For
      // `b:brands(*)` with `brands.name=eq.x`, nothing is stored under `b`, so the path `brands`
      // is used.
      const wherePath =
        this.query.where.has(childPath) || item.alias === null ? childPath : this.otherPath(path, item.name)
      const sub = this.embedSubquery(embedding, alias, item.items, wherePath, depth + 1)
      parts.push(`${sub.value} as ${ident(item.alias ?? item.name)}`)
      // Only `!inner` embeds restrict the parent. The caller must add these conditions to its own
      // `where`, as `embedSubquery` does for nested ones.
      if (item.inner) inner.push(sub.exists)
    }
    return { list: parts.length > 0 ? parts.join(', ') : `${ident(alias)}.*`, inner }
  }

  private otherPath(path: string, name: string): string {
    return path === '' ? name : `${path}.${name}`
  }

  private embedSubquery(
    e: Embedding,
    parentAlias: string,
    items: readonly SelectItem[],
    path: string,
    depth: number,
  ): { value: string; exists: string } {
    const source = relationSource(e.target)
    const alias = this.nextAlias()
    // Recurses for embeds inside this one. Empty parentheses, as in `brands()`, select all
    // columns.
    const { list, inner } = this.selectList(
      source,
      alias,
      items.length > 0 ? items : [{ kind: 'star' }],
      path,
      depth,
    )
    let from = `${qualified(e.target.name)} as ${ident(alias)}`
    let join: string
    if (e.through) {
      const j = this.nextAlias()
      // The junction is joined to the target here and tied to the parent through `where`. For tags
      // of a post at `_t0`, this could give `"_t2"."tag_id" = "_t1"."id"` here and
      // `"_t2"."post_id" = "_t0"."id"` there.
      from += ` join ${qualified(e.through.table)} as ${ident(j)} on ${pairs(j, e.through.toTarget.columns, alias, e.through.toTarget.refColumns)}`
      join = pairs(j, e.through.toParent.columns, parentAlias, e.through.toParent.refColumns)
    } else join = e.join(alias, parentAlias)
    const conds = [join, ...this.conditions(source, alias, path), ...inner]
    const where = ` where ${conds.join(' and ')}`
    const body = `select ${list} from ${from}${where}`
    // Repeats the placeholders of `body` without binding again. Ordering and range are left out,
    // so an embed's `limit` does not affect which parents `!inner` keeps.
    const exists = `exists (select 1 from ${from}${where})`
    // A scalar subquery must not return more than one row, hence `limit 1`; with no match it gives
    // NULL.
    if (e.toOne) {
      return { value: `(select row_to_json(_e) from (${body} limit 1) _e)`, exists }
    }
    const ordered = `${body}${this.orderBy(source, alias, path)}${this.range(path)}`
    // Ordering and range sit in the inner query, so they apply per parent and before aggregation.
    // `json_agg` over no rows is NULL, which `coalesce` turns into an empty array.
    return { value: `(select coalesce(json_agg(_e), '[]'::json) from (${ordered}) _e)`, exists }
  }

  /** How `name` (a table, a foreign key's name or column) is reached from `parent`. */
  embedding(parent: Relation, name: string, hint: string | null): Embedding {
    const fks = this.catalog.foreignKeys
    const target = this.catalog.relations.get(name)
    const candidates: Embedding[] = []
    // A hint is a foreign key's name or its column; a key of several columns can only be picked by
    // name.
    const matchesHint = (fk: ForeignKey): boolean =>
      hint === null || fk.name === hint || (fk.columns.length === 1 && fk.columns[0] === hint)
    if (target) {
      // Many-to-one: the parent holds the key.
      for (const fk of fks) {
        if (fk.table === parent.name && fk.refTable === target.name && matchesHint(fk)) {
          candidates.push({
            target,
            join: (c, p) => pairs(p, fk.columns, c, fk.refColumns),
            through: null,
            toOne: true,
          })
        }
      }
      // One-to-many (one-to-one when the key is unique on the target).
      for (const fk of fks) {
        if (fk.table === target.name && fk.refTable === parent.name && matchesHint(fk)) {
          // In a table that refers to itself, the same key matches both loops. Without a hint the
          // many-to-one reading wins, so a category's `parent_id` leads to its parent, not its
          // children.
          if (fk.table === parent.name && candidates.length > 0 && hint === null) continue
          // The unique key must have exactly the foreign key's columns: uniqueness on (order_id,
          // line) still allows many rows per order_id.
          const unique = target.uniqueKeys.some((k) => sameSet(k, fk.columns))
          candidates.push({
            target,
            join: (c, p) => pairs(c, fk.columns, p, fk.refColumns),
            through: null,
            toOne: unique,
          })
        }
      }
      // Many-to-many through a junction table holding keys to both.
      if (candidates.length === 0) {
        // Tried only when no direct key was found. One table must hold both keys, and they must be
        // two different keys, which matters when parent and target are the same table. Here a hint
        // names the junction table.
        for (const toParent of fks) {
          if (toParent.refTable !== parent.name) continue
          for (const toTarget of fks) {
            if (
              toTarget.table !== toParent.table ||
              toTarget.refTable !== target.name ||
              toTarget === toParent
            )
              continue
            if (hint !== null && hint !== toParent.table) continue
            candidates.push({
              target,
              join: () => 'true',
              through: { table: toParent.table, toParent, toTarget },
              toOne: false,
            })
          }
        }
      }
    } else {
      // A foreign key's name or column on the parent names the table it points to.
      for (const fk of fks) {
        if (
          fk.table === parent.name &&
          (fk.name === name || (fk.columns.length === 1 && fk.columns[0] === name))
        ) {
          const t = this.catalog.relations.get(fk.refTable)
          // If the referenced table is not in the catalog, no candidate is added and the lookup
          // ends in the PGRST200 error below.
          if (t)
            candidates.push({
              target: t,
              join: (c, p) => pairs(p, fk.columns, c, fk.refColumns),
              through: null,
              toOne: true,
            })
        }
      }
    }
    if (candidates.length === 0) {
      throw new PgError(
        400,
        'PGRST200',
        `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
        null,
        null,
      )
    }
    // Refuses instead of taking the first match, since the choice would otherwise depend on the
    // order of the catalog's keys.
    if (candidates.length > 1) {
      throw new PgError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
        null,
        `Try changing '${name}' to one of the relationships by naming its foreign key: ${name}!<foreign key>`,
      )
    }
    return candidates[0]
  }
}

/**
 * Columns are matched by position, so both lists must have the same length and order, as a foreign
 * key's `columns` and `refColumns` are used here.
 */
function pairs(a: string, aCols: readonly string[], b: string, bCols: readonly string[]): string {
  return aCols.map((col, i) => `${ident(a)}.${ident(col)} = ${ident(b)}.${ident(bCols[i])}`).join(' and ')
}

/**
 * Ignores order, so (a, b) equals (b, a); it relies on neither list repeating a column.
 */
function sameSet(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x))
}
