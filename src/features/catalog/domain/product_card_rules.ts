// Which size a shop product card sells, and how many of it are in the cart.

/** What the rules need of a size. */
interface Size {
  readonly id: number
  readonly isActive: boolean
}

/**
 * The size the card sells among the active ones: the chosen one when it is still active, else the
 * first; none without active sizes.
 */
export function resolveSelectedVariant<V extends Size>(
  chosenId: number | null,
  variants: readonly V[],
): V | null {
  const active = variants.filter((v) => v.isActive)
  if (active.length === 0) return null
  return (chosenId === null ? undefined : active.find((v) => v.id === chosenId)) ?? active[0]
}

/** The units of a size over all cart lines of it; 0 without a size. */
export function quantityInCart(
  lines: readonly { readonly productVariantId: number; readonly quantity: number }[],
  variantId: number | null,
): number {
  if (variantId === null) return 0
  return lines.reduce((sum, line) => (line.productVariantId === variantId ? sum + line.quantity : sum), 0)
}
