// The cart's lines as the phone shows them while changes are on their way: a change is shown at once
// by the rules the server holds a line to (never below nothing, a raise never above the stock), and
// each answer of the server puts its line in place, with the changes still on their way on top.
import type { CatalogProduct, CatalogProductVariant } from '../../catalog/domain/catalog_models'
import { CartLine } from './cart_line'

/** One change of a size's line, as the customer asked for it. */
export type LineStep =
  | { readonly variantId: number; readonly delta: number }
  | { readonly variantId: number; readonly quantity: number }

/** The units a step asks for, from `current` units. */
function wantedUnits(step: LineStep, current: number): number {
  return Math.max('delta' in step ? current + step.delta : step.quantity, 0)
}

/**
 * The units the server leaves a line at: a lowering as asked, down to nothing; a raise up to the
 * stock, and never lower than the line already is.
 */
function heldUnits(current: number, wanted: number, stock: number): number {
  return wanted > current ? Math.max(current, Math.min(wanted, stock)) : wanted
}

/** The row id a line shows under until the server has made its row: below every real id. */
export function unsavedLineId(variantId: number): number {
  return -variantId
}

/** Whether the line is one the server has not answered for yet (its row id is a stand-in). */
export function isUnsavedLine(line: CartLine): boolean {
  return line.id < 0
}

/**
 * A new line of one unit of a size of a product read from the catalog, as the cart read would show
 * it: the product's names and brand, the size's label, prices and stock, and the picture the cart
 * picks (the size's own, else the hero, else the first active, else the product's picture).
 */
export function lineOfCatalogSize(
  product: CatalogProduct,
  variant: CatalogProductVariant,
  quantity: number,
): CartLine {
  const media = product.media.filter((m) => m.isActive)
  const medium =
    media.find((m) => m.variantId === variant.id && m.mediaRole === 'variant') ??
    media.find((m) => m.mediaRole === 'hero') ??
    media[0] ??
    null
  return new CartLine({
    id: unsavedLineId(variant.id),
    productVariantId: variant.id,
    name: product.name,
    nameHi: product.nameHi,
    nameKn: product.nameKn,
    brand: product.brandName,
    brandHi: product.brandNameHi,
    brandKn: product.brandNameKn,
    label: variant.label,
    labelHi: variant.labelHi,
    labelKn: variant.labelKn,
    quantity,
    unitPricePaise: variant.pricePaise,
    unitMrpPaise: variant.mrpPaise,
    availableQty: variant.availableQty,
    imageUrl: medium?.url ?? product.imageUrl,
    pricePaise: variant.pricePaise,
    mrpPaise: variant.mrpPaise,
  })
}

/** The line with another number of units. */
function withUnits(line: CartLine, quantity: number): CartLine {
  return new CartLine({ ...line, quantity })
}

/** The lines in the cart read's order: by row id, lines without a row yet last. */
function inReadOrder(lines: readonly CartLine[]): CartLine[] {
  const saved = lines.filter((l) => !isUnsavedLine(l)).sort((a, b) => a.id - b.id)
  return [...saved, ...lines.filter(isUnsavedLine)]
}

/** The lines with the size's line replaced (null: taken out), in the read's order. */
function withLineOf(lines: readonly CartLine[], variantId: number, line: CartLine | null): CartLine[] {
  const others = lines.filter((l) => l.productVariantId !== variantId)
  return inReadOrder(line === null ? others : [...others, line])
}

/** What one step did to the lines as shown. */
export interface ShownStep {
  readonly lines: readonly CartLine[]
  /** The units the step added (fewer than 0: took away) on screen. */
  readonly units: number
}

/**
 * The lines with one step shown: the size's line moved as the server would move it. A size the cart
 * has no line of gets one only from its catalog product (none given: the lines stay, as they do for
 * a lowering); a line at 0 goes.
 */
export function showStep(
  lines: readonly CartLine[],
  step: LineStep,
  product: CatalogProduct | null = null,
): ShownStep {
  const line = lines.find((l) => l.productVariantId === step.variantId) ?? null
  const current = line?.quantity ?? 0
  let next: CartLine | null
  if (line !== null) {
    const units = heldUnits(current, wantedUnits(step, current), line.availableQty)
    next = units === 0 ? null : units === current ? line : withUnits(line, units)
  } else {
    const variant = product?.variants.find((v) => v.id === step.variantId && v.isActive) ?? null
    const units = variant === null ? 0 : heldUnits(0, wantedUnits(step, 0), variant.availableQty)
    next =
      product === null || variant === null || units === 0 ? null : lineOfCatalogSize(product, variant, units)
  }
  if (next === line) return { lines, units: 0 }
  return { lines: withLineOf(lines, step.variantId, next), units: (next?.quantity ?? 0) - current }
}

/**
 * The lines with one step taken back: the units it added on screen (`units`) are taken away again
 * (or given back), from whatever the line shows now; a line left at 0 goes, and a line that went
 * comes back as `before` showed it.
 */
export function takeBackStep(
  lines: readonly CartLine[],
  variantId: number,
  units: number,
  before: CartLine | null,
): readonly CartLine[] {
  if (units === 0) return lines
  const line = lines.find((l) => l.productVariantId === variantId) ?? null
  const quantity = Math.max((line?.quantity ?? 0) - units, 0)
  const base = line ?? before
  return withLineOf(lines, variantId, base === null || quantity === 0 ? null : withUnits(base, quantity))
}

/**
 * The lines with the server's line of a size in place (null: the size has none), and the steps of
 * that size still on their way shown on top of it, in the order they were asked for.
 */
export function withServerLine(
  lines: readonly CartLine[],
  variantId: number,
  line: CartLine | null,
  stepsOnTheirWay: readonly LineStep[],
): readonly CartLine[] {
  let shown: readonly CartLine[] = withLineOf(lines, variantId, line)
  for (const step of stepsOnTheirWay) {
    if (step.variantId === variantId) shown = showStep(shown, step).lines
  }
  return shown
}

/**
 * A read of the lines that ran while sizes were being changed: the read may or may not hold those
 * changes, so for those sizes the lines shown stay; every other line is the read's.
 */
export function readWithChangesKept(
  read: readonly CartLine[],
  shown: readonly CartLine[],
  changedVariantIds: ReadonlySet<number>,
): readonly CartLine[] {
  if (changedVariantIds.size === 0) return read
  return inReadOrder([
    ...read.filter((l) => !changedVariantIds.has(l.productVariantId)),
    ...shown.filter((l) => changedVariantIds.has(l.productVariantId)),
  ])
}
