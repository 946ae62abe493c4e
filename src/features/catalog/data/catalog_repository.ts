// Every catalog read and the favourites toggle. Search asks the backend's ranked search in one call
// that answers with the product rows (`search_catalog_products`) and keeps its order; a backend
// without that procedure is asked for the ranked ids (`search_catalog`) and then their rows. When
// the ranked search is missing, or fails on the first page, a plain text filter finds the page and
// the phone ranks it. Backend and network errors are thrown.
import { PostgrestError } from '@supabase/supabase-js'
import { AppLogger } from '../../../core/logging/app_logger'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import { unwrapBackendAnswer, type BackendAnswer } from '../../../core/v33/v33_rpc'
import {
  CatalogBrand,
  CatalogCategory,
  isWholeNumber,
  type CatalogFilters,
  type CatalogProduct,
} from '../domain/catalog_models'
import {
  asRowMap,
  CatalogFormatError,
  mapMediaRow,
  mapProductRow,
  mapProductsWithRowIsolation,
  mapProductWithContext,
  mapVariantRow,
  parseInventoryRow,
  typeName,
} from '../domain/catalog_rows'
import {
  orderRowsByIds,
  parseRankedSearchAnswer,
  rankByFallbackScore,
  searchTerm,
  textFilterOf,
} from '../domain/catalog_search'

/** The select of every product read: brand, category links, sizes with stock, media, favourite rows. */
export const productSelect =
  '*, brands(*), product_categories(category_id), product_variants(id, public_id, product_id, label, label_hi, label_kn, unit_type, unit_value, price_paise, mrp_paise, is_active, sort_order, inventory(*)), product_media(*), favorites!left(user_id)'

/**
 * One page of the shop list with how far it reaches on the backend: `rowCount` is the number of rows
 * (or, for the ranked search, of ranked entries) the backend sent for it, whatever became of them on
 * the phone (a malformed row skipped, a repeated or inactive id left out, the fallback's ranking
 * dropping a row). The next page starts `rowCount` further on, and a page whose `rowCount` is below
 * its limit is the last.
 */
export interface ProductPage {
  readonly products: CatalogProduct[]
  readonly rowCount: number
}

export interface CatalogRepository {
  /**
   * One page of the shop list: the products of a category (optional), matching a search text (may
   * be empty), among `restrictIds` (optional), `limit` from `offset` on. `filters` changes nothing.
   */
  fetchProducts(
    categoryId: number | null,
    filters: CatalogFilters,
    limit: number,
    offset: number,
    query: string,
    restrictIds: ReadonlySet<number> | null,
    userId: string | null,
  ): Promise<CatalogProduct[]>
  /** The page `fetchProducts` gives, with the count of rows the backend sent for it. */
  fetchProductPage(
    categoryId: number | null,
    filters: CatalogFilters,
    limit: number,
    offset: number,
    query: string,
    restrictIds: ReadonlySet<number> | null,
    userId: string | null,
  ): Promise<ProductPage>
  /** The active products of an id list, in the list's order. */
  fetchProductsByIds(ids: readonly number[], userId: string | null): Promise<CatalogProduct[]>
  /** The product with that public id, active or not, or null; a malformed row is an error. */
  fetchProductDetail(publicId: string, userId: string | null): Promise<CatalogProduct | null>
  /** The ids of the products in the customer's favourites. */
  fetchFavorites(userId: string): Promise<Set<number>>
  /** Adds the favourite, or removes it when it is there. */
  toggleFavorite(productId: number, userId: string): Promise<void>
  fetchBrands(): Promise<CatalogBrand[]>
  /** All categories, inactive ones included, the highest sort order first. */
  fetchCategories(): Promise<CatalogCategory[]>
}

// ---------------------------------------------------------------------------------------------------
// The ranked search's availability, one for the process.

let rankedSearchUnavailable = false
/** True once `search_catalog_products` was found missing: the ids and their rows are read apart. */
let rankedRowsUnavailable = false

/** True once `search_catalog` was found missing; no search calls it again in this process. */
export function isRankedSearchUnavailable(): boolean {
  return rankedSearchUnavailable
}

/** Tests only: a new process, as far as the ranked search goes. */
export function resetRankedSearchForTests(): void {
  rankedSearchUnavailable = false
  rankedRowsUnavailable = false
}

/**
 * Error codes that say the procedure is not there: PostgREST's "no such function" and Postgres's
 * undefined function.
 */
const procedureMissingCodes = new Set(['PGRST202', '42883'])

function rowsOf(answer: BackendAnswer, table: string): unknown[] {
  const data = unwrapBackendAnswer(answer)
  if (!Array.isArray(data))
    throw new CatalogFormatError(table + ': expected a list of rows, got ' + typeName(data))
  return data
}

/** The rows of a ranked answer in its order, each once, with its match kind; its entries count. */
function rankedPage(
  entries: readonly unknown[],
  rows: readonly unknown[],
  userId: string | null,
): ProductPage {
  const answer = parseRankedSearchAnswer(entries)
  return {
    products: mapProductsWithRowIsolation(orderRowsByIds(rows, answer.ids), userId, answer.matchKinds),
    rowCount: answer.ids.length,
  }
}

function idsOf(rows: readonly unknown[], table: string, column: string): number[] {
  return rows.map((element) => {
    const id = asRowMap(element)?.[column]
    if (!isWholeNumber(id)) throw new CatalogFormatError(table + '.' + column + ': expected a whole number')
    return id
  })
}

export class SupabaseCatalogRepository implements CatalogRepository {
  constructor(private readonly client: BackendClient) {}

  static readonly searchTerm = searchTerm
  static readonly orderRowsByIds = orderRowsByIds
  static readonly mapProductRow = mapProductRow
  static readonly mapVariantRow = mapVariantRow
  static readonly mapMediaRow = mapMediaRow
  static readonly parseInventoryRow = parseInventoryRow

  async fetchProducts(
    categoryId: number | null,
    filters: CatalogFilters,
    limit: number,
    offset: number,
    query: string,
    restrictIds: ReadonlySet<number> | null,
    userId: string | null,
  ): Promise<CatalogProduct[]> {
    const page = await this.fetchProductPage(categoryId, filters, limit, offset, query, restrictIds, userId)
    return page.products
  }

  async fetchProductPage(
    categoryId: number | null,
    _filters: CatalogFilters,
    limit: number,
    offset: number,
    query: string,
    restrictIds: ReadonlySet<number> | null,
    userId: string | null,
  ): Promise<ProductPage> {
    const none: ProductPage = { products: [], rowCount: 0 }
    if (restrictIds !== null && restrictIds.size === 0) return none
    const term = searchTerm(query)

    let restriction: number[] | null = restrictIds === null ? null : [...restrictIds]
    if (categoryId !== null) {
      const links = rowsOf(
        await this.client.from('product_categories').select('product_id').eq('category_id', categoryId),
        'product_categories',
      )
      const inCategory = new Set(idsOf(links, 'product_categories', 'product_id'))
      restriction = restriction === null ? [...inCategory] : restriction.filter((id) => inCategory.has(id))
      if (restriction.length === 0) return none
    }

    if (term !== '' && !rankedSearchUnavailable) {
      const ranked = await this.fetchRanked(term, limit, offset, restriction, userId)
      if (ranked !== null) return ranked
    }
    return this.fetchFiltered(term, limit, offset, restriction, userId)
  }

  /**
   * The ranked search: one call that answers with the rows, else (that procedure missing) the ranked
   * ids and then their rows. A backend error of the procedure call gives null on the first page (the
   * caller searches with the filter) and is thrown on a later one; a missing procedure is not asked
   * again. Every other failure is thrown.
   */
  private async fetchRanked(
    term: string,
    limit: number,
    offset: number,
    restriction: number[] | null,
    userId: string | null,
  ): Promise<ProductPage | null> {
    const params: Record<string, unknown> = { p_query: term, p_limit: limit, p_offset: offset }
    if (restriction !== null) params['p_restrict_ids'] = restriction
    if (!rankedRowsUnavailable) {
      const entries = await this.callRanked('search_catalog_products', params, offset)
      if (entries !== 'missing') {
        if (entries === null) return null
        const rows = entries.flatMap((entry) => {
          const product = asRowMap(entry)?.['product']
          return product === undefined || product === null ? [] : [product]
        })
        return rankedPage(entries, rows, userId)
      }
    }
    const entries = await this.callRanked('search_catalog', params, offset)
    if (entries === null || entries === 'missing') return null
    const { ids } = parseRankedSearchAnswer(entries)
    if (ids.length === 0) return { products: [], rowCount: 0 }
    const rows = rowsOf(
      await this.client
        .from('products')
        .select(productSelect)
        .in('id', [...new Set(ids)])
        .eq('is_active', true),
      'products',
    )
    return rankedPage(entries, rows, userId)
  }

  /**
   * One call of a ranked search: its entries (checked); 'missing' when `search_catalog_products` is
   * not there; null for another backend error (or a missing `search_catalog`) on the first page,
   * which is logged, and thrown on a later page.
   */
  private async callRanked(
    procedure: 'search_catalog' | 'search_catalog_products',
    params: Record<string, unknown>,
    offset: number,
  ): Promise<unknown[] | 'missing' | null> {
    let raw: unknown
    try {
      raw = unwrapBackendAnswer(await this.client.rpc(procedure, params))
    } catch (e) {
      if (!(e instanceof PostgrestError)) throw e
      const missing = procedureMissingCodes.has(e.code)
      if (missing && procedure === 'search_catalog_products') {
        rankedRowsUnavailable = true
        return 'missing'
      }
      if (missing) rankedSearchUnavailable = true
      if (offset > 0) throw e
      AppLogger.info(procedure + ' failed, searching with the filter: ' + String(e))
      return null
    }
    parseRankedSearchAnswer(raw)
    return raw as unknown[]
  }

  /** The text filter, ranked on the phone when there is a term. */
  private async fetchFiltered(
    term: string,
    limit: number,
    offset: number,
    restriction: number[] | null,
    userId: string | null,
  ): Promise<ProductPage> {
    let request = this.client.from('products').select(productSelect).eq('is_active', true)
    if (term !== '') request = request.or(textFilterOf(term))
    if (restriction !== null) request = request.in('id', restriction)
    const rows = rowsOf(
      await request.order('id', { ascending: true, nullsFirst: false }).range(offset, offset + limit - 1),
      'products',
    )
    if (term === '') return { products: mapProductsWithRowIsolation(rows, userId), rowCount: rows.length }
    const ranked = rankByFallbackScore(rows, term, await this.categoryNames())
    return { products: mapProductsWithRowIsolation(ranked, userId), rowCount: rows.length }
  }

  /** Category id to lower-cased name; a failed read keeps the names read so far. */
  private async categoryNames(): Promise<Map<number, string>> {
    const names = new Map<number, string>()
    try {
      const rows = rowsOf(await this.client.from('categories').select('id, name'), 'categories')
      for (const element of rows) {
        const row = asRowMap(element)
        const id = row?.['id']
        const name = row?.['name']
        if (!isWholeNumber(id) || typeof name !== 'string') break
        names.set(id, name.toLowerCase())
      }
    } catch {
      // the ranking goes on without category names
    }
    return names
  }

  async fetchProductsByIds(ids: readonly number[], userId: string | null): Promise<CatalogProduct[]> {
    if (ids.length === 0) return []
    const rows = rowsOf(
      await this.client
        .from('products')
        .select(productSelect)
        .in('id', [...new Set(ids)])
        .eq('is_active', true),
      'products',
    )
    return mapProductsWithRowIsolation(orderRowsByIds(rows, ids), userId)
  }

  async fetchProductDetail(publicId: string, userId: string | null): Promise<CatalogProduct | null> {
    const data = unwrapBackendAnswer(
      await this.client.from('products').select(productSelect).eq('public_id', publicId).maybeSingle(),
    )
    if (data === null || data === undefined) return null
    const row = asRowMap(data)
    if (row === null || Array.isArray(data)) {
      throw new CatalogFormatError('products: expected one row, got ' + typeName(data))
    }
    return mapProductWithContext(row, userId)
  }

  async fetchFavorites(userId: string): Promise<Set<number>> {
    const rows = rowsOf(await this.client.from('favorites').select('*').eq('user_id', userId), 'favorites')
    return new Set(idsOf(rows, 'favorites', 'product_id'))
  }

  async toggleFavorite(productId: number, userId: string): Promise<void> {
    const rows = rowsOf(
      await this.client.from('favorites').select('*').eq('user_id', userId).eq('product_id', productId),
      'favorites',
    )
    if (rows.length > 0) {
      unwrapBackendAnswer(
        await this.client.from('favorites').delete().eq('user_id', userId).eq('product_id', productId),
      )
    } else {
      unwrapBackendAnswer(
        await this.client.from('favorites').insert({ user_id: userId, product_id: productId }),
      )
    }
  }

  async fetchBrands(): Promise<CatalogBrand[]> {
    const rows = rowsOf(await this.client.from('brands').select('*'), 'brands')
    return rows.map((row) => {
      const brand = CatalogBrand.tryParse(row)
      if (brand === null) throw new CatalogFormatError('brands: a malformed row')
      return brand
    })
  }

  async fetchCategories(): Promise<CatalogCategory[]> {
    const rows = rowsOf(
      await this.client
        .from('categories')
        .select('*')
        .order('sort_order', { ascending: false, nullsFirst: false }),
      'categories',
    )
    return rows.map((row) => {
      const category = CatalogCategory.tryParse(row)
      if (category === null) throw new CatalogFormatError('categories: a malformed row')
      return category
    })
  }
}
