// What the panel under the empty search field offers besides the recent searches: the products the
// shop marks as popular and those the customer may buy again (`search_suggestions`, a versioned
// call), and those products as the panel shows them.
import { asJsonMap, isV33Answer } from '../../../core/v33/v33_readers'
import { isWholeNumber, type CatalogProduct } from './catalog_models'

/** At most this many popular products are offered. */
export const popularLimit = 8

/** At most this many buy-again products are offered. */
export const buyAgainLimit = 6

/** The server offers suggestions: the popular and the buy-again product ids, in its order. */
export class SearchSuggestionsOn {
  readonly enabled = true as const
  readonly popular: readonly number[]
  readonly buyAgain: readonly number[]

  constructor(popular: readonly number[], buyAgain: readonly number[]) {
    this.popular = Object.freeze([...popular])
    this.buyAgain = Object.freeze([...buyAgain])
    Object.freeze(this)
  }

  /** Both lists as one: the popular ids, then the buy-again ids not already among them. */
  get productIds(): readonly number[] {
    const ids = [...this.popular]
    const seen = new Set(ids)
    for (const id of this.buyAgain) {
      if (!seen.has(id)) {
        seen.add(id)
        ids.push(id)
      }
    }
    return ids
  }
}

/** The server has switched suggestions off. */
export class SearchSuggestionsOff {
  readonly enabled = false as const
  static readonly instance = new SearchSuggestionsOff()
  private constructor() {
    Object.freeze(this)
  }
}

export type SearchSuggestionsAnswer = SearchSuggestionsOn | SearchSuggestionsOff

export const SearchSuggestionsAnswer = {
  /**
   * The answer of `search_suggestions`, or null when it is refused: not a version 1 answer, the
   * answer for another contract version ("unsupported"), or "enabled" missing or not a truth value.
   */
  tryParse(answer: unknown): SearchSuggestionsAnswer | null {
    const map = asJsonMap(answer)
    if (map === null || !isV33Answer(map)) return null
    if (map['unsupported'] === true) return null
    const enabled = map['enabled']
    if (typeof enabled !== 'boolean') return null
    if (!enabled) return SearchSuggestionsOff.instance
    return new SearchSuggestionsOn(
      idList(map['popular'], popularLimit),
      idList(map['buy_again'], buyAgainLimit),
    )
  },
}

/**
 * The product ids of a list, in order, at most `limit`: whole numbers from 1 (5.0 counts as 5), each
 * once; anything else is skipped. A value that is not a list gives none.
 */
function idList(value: unknown, limit: number): number[] {
  if (!Array.isArray(value)) return []
  const ids: number[] = []
  const seen = new Set<number>()
  for (const element of value as unknown[]) {
    if (ids.length >= limit) break
    if (!isWholeNumber(element) || element < 1 || seen.has(element)) continue
    seen.add(element)
    ids.push(element)
  }
  return ids
}

/** The products the panel offers, each list in the server's order; a product may be in both. */
export class SearchSuggestionChips {
  readonly popular: readonly CatalogProduct[]
  readonly buyAgain: readonly CatalogProduct[]

  constructor(popular: readonly CatalogProduct[] = [], buyAgain: readonly CatalogProduct[] = []) {
    this.popular = Object.freeze([...popular])
    this.buyAgain = Object.freeze([...buyAgain])
    Object.freeze(this)
  }

  /** No chips at all. */
  static readonly empty = new SearchSuggestionChips()

  get isEmpty(): boolean {
    return this.popular.length === 0 && this.buyAgain.length === 0
  }

  /**
   * The chips of an answer from the products read for its ids: products without a size are left
   * out, and so are ids without a product.
   */
  static of(answer: SearchSuggestionsOn, products: readonly CatalogProduct[]): SearchSuggestionChips {
    const byId = new Map<number, CatalogProduct>()
    for (const p of products) if (p.variants.length > 0) byId.set(p.id, p)
    const pick = (ids: readonly number[]) =>
      ids.map((id) => byId.get(id)).filter((p): p is CatalogProduct => p !== undefined)
    return new SearchSuggestionChips(pick(answer.popular), pick(answer.buyAgain))
  }
}
