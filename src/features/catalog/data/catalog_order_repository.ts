// Asks the backend for the order of one product list (`catalog_order`, a versioned call). Never
// throws: every failure comes back as `V33Failed`.
import { runV33Call, type V33Result } from '../../../core/v33/v33_call'
import { CatalogOrder, type CatalogOrderScope } from '../domain/catalog_order'

/** Sends a parameter map to `catalog_order` and gives its raw answer; throws on failure. */
export type CatalogOrderCall = (params: Record<string, unknown>) => Promise<unknown>

/** Calls a named remote procedure with parameters and gives its raw answer; throws on failure. */
export type RemoteProcedureCall = (name: string, params: Record<string, unknown>) => Promise<unknown>

export class CatalogOrderRepository {
  constructor(private readonly call: CatalogOrderCall) {}

  /** A repository over a function that calls a named remote procedure. */
  static supabase(rpc: RemoteProcedureCall): CatalogOrderRepository {
    return new CatalogOrderRepository((params) => rpc('catalog_order', params))
  }

  /** The server's order of the scope, waiting at most `timeLimitMs`. */
  fetch(scope: CatalogOrderScope, timeLimitMs: number): Promise<V33Result<CatalogOrder>> {
    const params = {
      p_scope: scope.wireValue,
      p_category_id: scope.categoryIdParam,
      p_contract_version: 1,
    }
    return runV33Call(() => this.call(params), CatalogOrder.tryParse, 'catalog_order', timeLimitMs)
  }
}
