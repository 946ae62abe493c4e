// Asks the backend for one product's facts (`get_product_details`, a versioned call, 6 s). Never
// throws: every failure comes back as `V33Failed`.
import { atom, type Atom } from 'jotai'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { runV33Call, type V33Result } from '../../../core/v33/v33_call'
import { rpcCall } from '../../../core/v33/v33_rpc'
import { ProductDetailsAnswer } from '../domain/product_details'

export const productDetailsRpc = 'get_product_details'

export const productDetailsKeys = {
  /** Nothing is asked while the remote switch is off. */
  off: (productId: number) => ['catalogDetail', 'productDetails', 'off', productId] as const,
  of: (productId: number) => ['catalogDetail', 'productDetails', productId] as const,
}

export class ProductDetailsRepository {
  static readonly timeoutMs = 6000

  constructor(
    /** Sends `get_product_details` with its parameters and gives the raw answer; throws on failure. */
    private readonly call: (params: Record<string, unknown>) => Promise<unknown>,
    private readonly timeoutMs: number = ProductDetailsRepository.timeoutMs,
  ) {}

  /** The repository over a backend client accessor. */
  static supabase(
    call: (name: string, params: Record<string, unknown>) => Promise<unknown>,
  ): ProductDetailsRepository {
    return new ProductDetailsRepository((params) => call(productDetailsRpc, params))
  }

  fetch(productId: number): Promise<V33Result<ProductDetailsAnswer>> {
    return runV33Call(
      () => this.call({ p_product_id: productId }),
      ProductDetailsAnswer.tryParse,
      productDetailsRpc,
      this.timeoutMs,
    )
  }
}

/** One repository for the app's run, over its backend client. */
export const productDetailsRepositoryProvider: Atom<ProductDetailsRepository> = atom((get) => {
  const client = get(supabaseClientProvider)
  return ProductDetailsRepository.supabase((name, params) => rpcCall(client, name, params))
})
