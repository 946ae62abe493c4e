// One line of the customer's server cart: the size, its units, the prices stored on the row and the
// size's live prices, with the amounts and the display name every cart view derives from them.
// Amounts are whole paise.
import { composeNameWithBrand } from '../../catalog/domain/catalog_models'

export interface CartLineFields {
  readonly id: number
  readonly productVariantId: number
  readonly name: string
  readonly nameHi?: string | null
  readonly nameKn?: string | null
  readonly brand?: string | null
  readonly brandHi?: string | null
  readonly brandKn?: string | null
  readonly label: string
  readonly labelHi?: string | null
  readonly labelKn?: string | null
  readonly quantity: number
  readonly unitPricePaise: number
  readonly unitMrpPaise?: number | null
  readonly availableQty?: number
  readonly imageUrl?: string | null
  readonly pricePaise?: number | null
  readonly mrpPaise?: number | null
}

/** The translation of "hi" or "kn" when present and not blank after trimming, else null. */
function translated(language: string, hindi: string | null, kannada: string | null): string | null {
  const own = language === 'hi' ? hindi : language === 'kn' ? kannada : null
  return own !== null && own.trim() !== '' ? own : null
}

export class CartLine {
  /** The cart row's id: the line's identity. */
  readonly id: number
  /** The size's id. */
  readonly productVariantId: number
  readonly name: string
  readonly nameHi: string | null
  readonly nameKn: string | null
  /** The brand's names; null without a brand. */
  readonly brand: string | null
  readonly brandHi: string | null
  readonly brandKn: string | null
  /** The size label. */
  readonly label: string
  readonly labelHi: string | null
  readonly labelKn: string | null
  /** Whole units on the line. */
  readonly quantity: number
  /** The unit price stored on the row at the customer's latest change. */
  readonly unitPricePaise: number
  readonly unitMrpPaise: number | null
  /** Units in stock; 0 when the inventory or its value is missing. */
  readonly availableQty: number
  readonly imageUrl: string | null
  /** The size's live price and MRP. */
  readonly pricePaise: number | null
  readonly mrpPaise: number | null

  constructor(f: CartLineFields) {
    this.id = f.id
    this.productVariantId = f.productVariantId
    this.name = f.name
    this.nameHi = f.nameHi ?? null
    this.nameKn = f.nameKn ?? null
    this.brand = f.brand ?? null
    this.brandHi = f.brandHi ?? null
    this.brandKn = f.brandKn ?? null
    this.label = f.label
    this.labelHi = f.labelHi ?? null
    this.labelKn = f.labelKn ?? null
    this.quantity = f.quantity
    this.unitPricePaise = f.unitPricePaise
    this.unitMrpPaise = f.unitMrpPaise ?? null
    this.availableQty = f.availableQty ?? 0
    this.imageUrl = f.imageUrl ?? null
    this.pricePaise = f.pricePaise ?? null
    this.mrpPaise = f.mrpPaise ?? null
    Object.freeze(this)
  }

  /** The units times the live price, else the price stored on the row. */
  get lineTotalPaise(): number {
    return this.quantity * (this.pricePaise ?? this.unitPricePaise)
  }

  /**
   * MRP minus price of one unit, never below 0: the live pair when the live price is known (even
   * without a live MRP), else the pair stored on the row.
   */
  get mrpSavingPerUnitPaise(): number {
    const [mrp, price] =
      this.pricePaise !== null ? [this.mrpPaise, this.pricePaise] : [this.unitMrpPaise, this.unitPricePaise]
    return mrp === null || price >= mrp ? 0 : mrp - price
  }

  get lineMrpSavingPaise(): number {
    return this.quantity * this.mrpSavingPerUnitPaise
  }

  get hasDiscount(): boolean {
    return this.mrpSavingPerUnitPaise >= 1
  }

  /**
   * The name with its brand and, when there is one, the size label in brackets: a Hindi or Kannada
   * name goes with the brand of that language (the English brand when it has none); the English
   * name always with the English brand. Any other language shows the English texts.
   */
  localizedDisplayName(languageCode: string): string {
    const ownName = translated(languageCode, this.nameHi, this.nameKn)
    const brand =
      ownName === null ? this.brand : (translated(languageCode, this.brandHi, this.brandKn) ?? this.brand)
    const label = translated(languageCode, this.labelHi, this.labelKn) ?? this.label
    const name = composeNameWithBrand(ownName ?? this.name, brand)
    return label.trim() === '' ? name : name + ' (' + label + ')'
  }
}
