// The facts of a product's details card, as `get_product_details` answers them: who makes it, where
// it comes from, the customer-care line, a shelf-life note (English texts), the 14-digit food
// licence number and the vegetarian mark.
import { asJsonMap, asText, isV33Answer, type JsonMap } from '../../../core/v33/v33_readers'

export type VegMark = 'veg' | 'nonVeg'

export interface ProductDetails {
  readonly maker: string | null
  readonly origin: string | null
  readonly consumerCare: string | null
  readonly shelfLifeNote: string | null
  readonly fssai: string | null
  readonly vegMark: VegMark | null
}

function fssaiOf(value: unknown): string | null {
  const text = asText(value)
  return text !== null && /^[0-9]{14}$/.test(text) ? text : null
}

function vegMarkOf(value: unknown): VegMark | null {
  if (value === 'veg') return 'veg'
  if (value === 'non_veg') return 'nonVeg'
  return null
}

export const ProductDetails = {
  /** The facts of a "details" object; a field that fails its check is left out on its own. */
  fromJson(map: JsonMap): ProductDetails {
    return Object.freeze({
      fssai: fssaiOf(map['fssai']),
      maker: asText(map['maker']),
      origin: asText(map['origin']),
      consumerCare: asText(map['consumer_care']),
      shelfLifeNote: asText(map['shelf_life_note']),
      vegMark: vegMarkOf(map['veg_mark']),
    })
  },

  isEmpty(d: ProductDetails): boolean {
    return (
      d.maker === null &&
      d.origin === null &&
      d.consumerCare === null &&
      d.shelfLifeNote === null &&
      d.fssai === null &&
      d.vegMark === null
    )
  },
}

export class ProductDetailsAnswer {
  /** The server offers no details for the product. */
  static readonly disabled = new ProductDetailsAnswer(false, null)
  /** The server offers details but sent none that passed the checks. */
  static readonly enabledEmpty = new ProductDetailsAnswer(true, null)

  private constructor(
    readonly enabled: boolean,
    readonly details: ProductDetails | null,
  ) {
    Object.freeze(this)
  }

  /** The answer, or null when it is unusable (not a version-1 answer, "unsupported", no "enabled"). */
  static tryParse(raw: unknown): ProductDetailsAnswer | null {
    const map = asJsonMap(raw)
    if (map === null || !isV33Answer(map)) return null
    if (map['unsupported'] === true) return null
    const enabled = map['enabled']
    if (typeof enabled !== 'boolean') return null
    if (!enabled) return ProductDetailsAnswer.disabled
    const raw_ = map['details']
    if (raw_ === undefined || raw_ === null) return ProductDetailsAnswer.enabledEmpty
    const details = asJsonMap(raw_)
    if (details === null) return null
    const parsed = ProductDetails.fromJson(details)
    return ProductDetails.isEmpty(parsed)
      ? ProductDetailsAnswer.enabledEmpty
      : new ProductDetailsAnswer(true, parsed)
  }
}
