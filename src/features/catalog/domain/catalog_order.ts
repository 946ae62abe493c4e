// The order in which the backend lists one scope's products for the customer (`catalog_order`), and
// why a product stands where it stands.
import { asJsonMap, asText, isV33Answer } from '../../../core/v33/v33_readers'
import { isWholeNumber } from './catalog_models'

type ScopeKind = 'all' | 'category' | 'favorites' | 'festival'

/** The list whose order is asked for. Two scopes are equal when of one kind (and one category). */
export abstract class CatalogOrderScope {
  abstract readonly kind: ScopeKind

  /** The wire value of `p_scope`. */
  get wireValue(): string {
    return this.kind
  }

  /** The value of `p_category_id`: the category's id, null for the other scopes. */
  get categoryIdParam(): number | null {
    return null
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CatalogOrderScope &&
      other.kind === this.kind &&
      other.categoryIdParam === this.categoryIdParam
    )
  }

  toString(): string {
    return this.categoryIdParam === null ? this.kind : this.kind + ':' + this.categoryIdParam
  }
}

/** The whole shop. */
export class AllScope extends CatalogOrderScope {
  readonly kind = 'all'
}

/** One category's products. */
export class CategoryScope extends CatalogOrderScope {
  readonly kind = 'category'
  constructor(readonly categoryId: number) {
    super()
  }
  override get categoryIdParam(): number {
    return this.categoryId
  }
}

/** The customer's favourites. */
export class FavoritesScope extends CatalogOrderScope {
  readonly kind = 'favorites'
}

/** The festival's products. */
export class FestivalScope extends CatalogOrderScope {
  readonly kind = 'festival'
}

export const catalogOrderReasons = ['pinned', 'bought', 'popular', 'searched', 'new'] as const

/** Why a product is placed where it is. */
export type CatalogOrderReason = (typeof catalogOrderReasons)[number]

function isReason(value: unknown): value is CatalogOrderReason {
  return (catalogOrderReasons as readonly unknown[]).includes(value)
}

/** A reason key: a product id written as decimal text. */
function idOfKey(key: string): number | null {
  if (!/^[+-]?\d+$/.test(key)) return null
  const id = Number(key)
  return isWholeNumber(id) ? id : null
}

/** The parsed answer of `catalog_order`. */
export interface CatalogOrder {
  /** The order of the list, each id once, in the server's order. */
  readonly ids: readonly number[]
  /** The name of the ordering the server used (1 to 40 characters). */
  readonly strategy: string
  /** The reason per product id; products without one are absent. */
  readonly reasons: ReadonlyMap<number, CatalogOrderReason>
}

export const CatalogOrder = {
  /**
   * Reads a version-1 answer: a trimmed "strategy" of 1 to 40 characters and "ids" whose every
   * element is a whole number (a repeat counts once, at its first position); an optional "reasons"
   * object keeps its entries with a numeric key and a known reason. Null for anything else.
   */
  tryParse(answer: unknown): CatalogOrder | null {
    const map = asJsonMap(answer)
    if (map === null || !isV33Answer(map)) return null
    const strategy = asText(map['strategy'], 40)
    const rawIds = map['ids']
    if (strategy === null || !Array.isArray(rawIds)) return null
    const ids: number[] = []
    const seen = new Set<number>()
    for (const id of rawIds) {
      if (!isWholeNumber(id)) return null
      if (seen.has(id)) continue
      seen.add(id)
      ids.push(id)
    }
    const reasons = new Map<number, CatalogOrderReason>()
    const rawReasons = asJsonMap(map['reasons'])
    for (const [key, reason] of Object.entries(rawReasons ?? {})) {
      const id = idOfKey(key)
      if (id !== null && isReason(reason)) reasons.set(id, reason)
    }
    return Object.freeze({ ids: Object.freeze(ids), strategy, reasons })
  },
}
