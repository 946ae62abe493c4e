// The price per kilogram or litre of a size, shown only when the size's own label states plainly the
// same net quantity that the catalog records; and whether a size is out of stock, running low or
// plentiful against the shop's low-stock threshold.
import type { CatalogProductVariant } from '../../catalog/domain/catalog_models'

export type UnitPriceBasis = 'kg' | 'litre'

/** The price of one kilogram (basis `kg`) or one litre (basis `litre`), in paise. */
export class UnitPrice {
  constructor(
    readonly paise: number,
    readonly basis: UnitPriceBasis,
  ) {
    Object.freeze(this)
  }

  equals(other: UnitPrice | null | undefined): boolean {
    return other != null && other.paise === this.paise && other.basis === this.basis
  }

  toString(): string {
    return 'UnitPrice(' + this.paise + ' paise per ' + this.basis + ')'
  }
}

export type StockState = 'out' | 'low' | 'plenty'

const quantityPattern =
  /(?<![\d.,/])(\d+(?:\.\d+)?)\s*(kilograms?|kilos?|kgs?|grams?|grms?|gms?|gr|g|millilitres?|milliliters?|mls?|litres?|liters?|ltrs?|lt|l)(?![a-z])/gi

const multipackOrCombo =
  /\d\s*[x×*]\s*\d|(?:^|[\s(])[x×*]\s*\d|\d\s*[x×*](?=[\s)]|$)|\+|~|\bpack of\b|\bset of\b|\beach\b|\bcombo\b|\bfree\b|\bapprox/i

const weightWords = new Set([
  'kilogram',
  'kilograms',
  'kilo',
  'kilos',
  'kg',
  'kgs',
  'gram',
  'grams',
  'grm',
  'grms',
  'gm',
  'gms',
  'gr',
  'g',
])

const thousandWords = new Set([
  'kilogram',
  'kilograms',
  'kilo',
  'kilos',
  'kg',
  'kgs',
  'litre',
  'litres',
  'liter',
  'liters',
  'ltr',
  'ltrs',
  'lt',
  'l',
])

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

/** The basis of a catalog unit type ("weight_g" and "g" by weight, "volume_ml" and "ml" by volume). */
export function basisOf(unitType: string): UnitPriceBasis | null {
  const t = unitType.trim().toLowerCase()
  if (t === 'weight_g' || t === 'g') return 'kg'
  if (t === 'volume_ml' || t === 'ml') return 'litre'
  return null
}

/**
 * The net quantity a label states, in grams (basis `kg`) or millilitres (basis `litre`): none for
 * packs, combos, free items and approximate weights, for a quantity that is not a whole number of
 * grams or millilitres, and for a label that states two different quantities.
 */
export function statedQuantity(label: string, basis: UnitPriceBasis): number | null {
  if (multipackOrCombo.test(label)) return null
  let found: number | null = null
  for (const match of label.matchAll(quantityPattern)) {
    const unit = match[2].toLowerCase()
    const isWeight = weightWords.has(unit)
    if (isWeight !== (basis === 'kg')) continue
    const value = Number(match[1]) * (thousandWords.has(unit) ? 1000 : 1)
    const rounded = roundHalfAway(value)
    if (Math.abs(value - rounded) > 0.000001) return null
    if (rounded < 1) return null
    if (found !== null && found !== rounded) return null
    found = rounded
  }
  return found
}

/** The unit price of a price for a labelled quantity, or none. */
export function unitPriceFor(
  label: string,
  pricePaise: number,
  unitType: string,
  unitValue: number,
): UnitPrice | null {
  const basis = basisOf(unitType)
  if (basis === null || unitValue <= 0 || pricePaise <= 0) return null
  if (statedQuantity(label, basis) !== unitValue) return null
  return new UnitPrice(roundHalfAway((pricePaise * 1000) / unitValue), basis)
}

/** The unit price of a size, by its base (English) label. */
export function unitPriceOf(variant: CatalogProductVariant): UnitPrice | null {
  return unitPriceFor(variant.label, variant.pricePaise, variant.unitType, variant.unitValue)
}

/** Out at 0 or less, low from 1 to the threshold, plenty above it. */
export function stockStateOf(
  variant: Pick<CatalogProductVariant, 'availableQty'>,
  threshold: number,
): StockState {
  if (variant.availableQty <= 0) return 'out'
  if (variant.availableQty <= threshold) return 'low'
  return 'plenty'
}
