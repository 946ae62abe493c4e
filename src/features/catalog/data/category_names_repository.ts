// Reads the categories' names in one language from `category_translations`, through the versioned
// call routine (time limit, logging). Never throws: a failure gives no names.
import type { BackendClient } from '../../../core/supabase/supabase_client'
import { unwrapBackendAnswer } from '../../../core/v33/v33_rpc'
import { runV33Call } from '../../../core/v33/v33_call'
import { noCategoryNames, parseCategoryNames, type CategoryNames } from '../domain/category_names'

/** How long the names may take. */
export const categoryNamesTimeLimitMs = 5000

export const categoryNamesKeys = {
  /** Every language's names. */
  all: ['catalog', 'category_names'] as const,
  /**
   * The names of one language, read once per app session while the switch is on (`sessionId` null
   * stands for no read at all).
   */
  of: (language: string, sessionId: string | null) =>
    [...categoryNamesKeys.all, language, sessionId] as const,
}

/** Gives the raw rows of one language; throws on failure. */
export type CategoryNamesQuery = (language: string) => Promise<unknown>

/** The query of `category_translations` over a backend client. */
export function categoryTranslationsQuery(client: BackendClient): CategoryNamesQuery {
  return async (language) =>
    unwrapBackendAnswer(
      await client
        .from('category_translations')
        .select('category_id, language, name')
        .eq('language', language),
    )
}

export class CategoryNamesRepository {
  constructor(private readonly query: CategoryNamesQuery) {}

  /** The names of the language by category id; no names when the read fails. */
  async fetch(language: string): Promise<CategoryNames> {
    const result = await runV33Call(
      () => this.query(language),
      (rows) => parseCategoryNames(rows, language),
      'category_translations',
      categoryNamesTimeLimitMs,
    )
    return result.ok ? result.value : noCategoryNames
  }
}
