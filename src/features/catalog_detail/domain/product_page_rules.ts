// The product page's rules: how a size shows its printed price, which size the page has chosen, how
// many of a size the cart holds, what the cart bar offers, and which size it suggests instead of one
// that is out of stock. On this page a product's variant is called a size, as its texts do.
import type { CatalogProductVariant } from '../../catalog/domain/catalog_models'

/** How a size shows its printed maximum retail price. */
export type MrpDisplay = 'none' | 'plain' | 'struck'

export function mrpDisplayOf(size: Pick<CatalogProductVariant, 'pricePaise' | 'mrpPaise'>): MrpDisplay {
  const mrp = size.mrpPaise
  if (mrp === null || mrp <= 0) return 'none'
  if (size.pricePaise < mrp) return 'struck'
  if (size.pricePaise === mrp) return 'plain'
  return 'none'
}

/** The saving shown beside a struck MRP. */
export function savingPaise(size: Pick<CatalogProductVariant, 'pricePaise' | 'mrpPaise'>): number {
  return (size.mrpPaise ?? 0) - size.pricePaise
}

/** The active sizes of a product, in display order; none without a product. */
export function activeSizesOf(
  product: { readonly variants: readonly CatalogProductVariant[] } | null,
): readonly CatalogProductVariant[] {
  return product === null ? [] : product.variants.filter((v) => v.isActive)
}

/** The chosen size among the active ones: the first when nothing was chosen yet; none when it is gone. */
export function selectedSizeOf(
  sizes: readonly CatalogProductVariant[],
  selectedId: number | null,
): CatalogProductVariant | null {
  if (sizes.length === 0) return null
  const id = selectedId ?? sizes[0].id
  return sizes.find((s) => s.id === id) ?? null
}

/** How many of a size the cart lines hold. */
export function quantityInCart(
  lines: readonly { readonly productVariantId: number; readonly quantity: number }[],
  sizeId: number,
): number {
  let sum = 0
  for (const line of lines) if (line.productVariantId === sizeId) sum += line.quantity
  return sum
}

/**
 * The size to suggest instead of an out-of-stock one: the first in stock after it, else the nearest
 * in stock before it; none when the size is not among them or nothing is in stock.
 */
export function suggestInStockAlternative(
  sizes: readonly CatalogProductVariant[],
  selectedId: number,
): CatalogProductVariant | null {
  const at = sizes.findIndex((s) => s.id === selectedId)
  if (at < 0) return null
  for (let i = at + 1; i < sizes.length; i++) if (sizes[i].availableQty > 0) return sizes[i]
  for (let i = at - 1; i >= 0; i--) if (sizes[i].availableQty > 0) return sizes[i]
  return null
}

/** What the cart bar shows, the first case that holds winning. */
export type CartBarCase =
  | { readonly kind: 'noProduct' }
  | { readonly kind: 'noSizes' }
  | { readonly kind: 'sizeGone'; readonly choose: CatalogProductVariant }
  | { readonly kind: 'cartUnreadable' }
  | { readonly kind: 'cartLoading' }
  | { readonly kind: 'inCart'; readonly size: CatalogProductVariant; readonly quantity: number }
  | { readonly kind: 'canAdd'; readonly size: CatalogProductVariant }
  | {
      readonly kind: 'outOfStock'
      readonly size: CatalogProductVariant
      /** Whether the product has other sizes to speak of. */
      readonly manySizes: boolean
      readonly suggestion: CatalogProductVariant | null
    }

export interface CartBarInputs {
  readonly hasProduct: boolean
  readonly sizes: readonly CatalogProductVariant[]
  readonly selected: CatalogProductVariant | null
  /** The cart lines' read: failed (with or without earlier lines), not loaded yet, or the lines. */
  readonly cart:
    | { readonly state: 'error' }
    | { readonly state: 'loading' }
    | { readonly state: 'data'; readonly lines: readonly { productVariantId: number; quantity: number }[] }
}

export function cartBarCaseOf(input: CartBarInputs): CartBarCase {
  if (!input.hasProduct) return { kind: 'noProduct' }
  const { sizes, selected } = input
  if (sizes.length === 0) return { kind: 'noSizes' }
  if (selected === null)
    return { kind: 'sizeGone', choose: sizes.find((s) => s.availableQty >= 1) ?? sizes[0] }
  if (input.cart.state === 'error') return { kind: 'cartUnreadable' }
  if (input.cart.state === 'loading') return { kind: 'cartLoading' }
  const quantity = quantityInCart(input.cart.lines, selected.id)
  if (quantity >= 1) return { kind: 'inCart', size: selected, quantity }
  if (selected.availableQty > 0) return { kind: 'canAdd', size: selected }
  return {
    kind: 'outOfStock',
    size: selected,
    manySizes: sizes.length > 1,
    suggestion: suggestInStockAlternative(sizes, selected.id),
  }
}

/** Whether the quantity in the cart has reached the size's stock. */
export function atStockLimit(size: CatalogProductVariant, quantity: number): boolean {
  return quantity >= size.availableQty
}
