// Writes one finished search to `search_logs`. The row is the shop's record of what customers look
// for; whether it arrives changes nothing for the customer, so failures are dropped here.
import type { BackendClient } from '../../../core/supabase/supabase_client'
import type { SearchLogRow } from '../domain/recent_searches'

export class SearchLogRepository {
  constructor(private readonly client: BackendClient) {}

  /**
   * Inserts the row for the customer: the trimmed text in its typed case, the results count, the
   * filter scope and, when there is one, the category as decimal text. Never fails, never retries.
   */
  async insert(userId: string, row: SearchLogRow): Promise<void> {
    const values: Record<string, unknown> = {
      user_id: userId,
      query: row.query.trim(),
      results_count: row.resultsCount,
      filter_scope: row.filterScope,
    }
    if (row.categoryFilter !== null) values['category_filter'] = String(row.categoryFilter)
    try {
      await this.client.from('search_logs').insert(values)
    } catch {
      // a lost row is not worth the customer's time
    }
  }
}
