// Reads the labels of every size at once (`catalog_labels`, a versioned call).
import { customerKey } from '../../../core/state/store'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import { runV33Call, type V33Failed } from '../../../core/v33/v33_call'
import { rpcCall } from '../../../core/v33/v33_rpc'
import { parseCatalogLabels, type CatalogLabels } from '../domain/catalog_labels'

/** How long the labels may take. */
export const catalogLabelsTimeLimitMs = 15_000

export const catalogLabelsKeys = {
  /** The labels as read for one customer (or for nobody signed in). */
  of: (userId: string | null) => [...customerKey(userId), 'catalog', 'labels'] as const,
}

/** The labels could not be read: no answer in time, or the backend refused. */
export class CatalogLabelsUnavailable extends Error {
  constructor(readonly failure: V33Failed<CatalogLabels>) {
    super('catalog_labels: ' + failure.kind + ' (' + failure.code + ')')
    this.name = 'CatalogLabelsUnavailable'
  }
}

export interface CatalogLabelsRepository {
  /** The labels of all sizes; throws when they cannot be read. */
  fetchLabels(): Promise<CatalogLabels>
}

export class SupabaseCatalogLabelsRepository implements CatalogLabelsRepository {
  constructor(private readonly client: BackendClient) {}

  async fetchLabels(): Promise<CatalogLabels> {
    const result = await runV33Call(
      () => rpcCall(this.client, 'catalog_labels', { p_variant_ids: null }),
      parseCatalogLabels,
      'catalog_labels',
      catalogLabelsTimeLimitMs,
    )
    if (!result.ok) throw new CatalogLabelsUnavailable(result)
    return result.value
  }
}
