// The shop's catalog as the app keeps it: products with their sizes and pictures, categories and
// brands, and the display rules every product view applies (starting price, picture, name with
// brand in the customer's language). All values are immutable; the row mappers build them once.
//
// Catalog texts come in English with optional Hindi ("hi") and Kannada ("kn") fields; any other
// language code ("en", "mr") shows the English fields.

/** Whole numbers as the backend sends them, read as JS safe integers. */
export function isWholeNumber(value: unknown): value is number {
  return Number.isSafeInteger(value)
}

/** The field of "hi" or "kn" when present and not blank after trimming, as stored; else English. */
function inLanguage<T extends string | null>(
  language: string,
  english: T,
  hindi: string | null,
  kannada: string | null,
): T | string {
  const own = language === 'hi' ? hindi : language === 'kn' ? kannada : null
  return own !== null && own.trim() !== '' ? own : english
}

function hasText(value: string | null): boolean {
  return value !== null && value.trim() !== ''
}

/**
 * A display name from a name and an optional brand: both trimmed; no brand gives the name; a name
 * that already holds the brand (ignoring case) stays as it is; otherwise brand, space, name.
 */
export function composeNameWithBrand(name: string, brand?: string | null): string {
  const n = name.trim()
  const b = (brand ?? '').trim()
  if (b === '') return n
  if (n.toLowerCase().includes(b.toLowerCase())) return n
  return b + ' ' + n
}

function compareNumbers(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The order of sizes: ascending sort order, then ascending price, then ascending id. */
export function compareVariantsForDisplay(a: CatalogProductVariant, b: CatalogProductVariant): number {
  return (
    compareNumbers(a.sortOrder, b.sortOrder) ||
    compareNumbers(a.pricePaise, b.pricePaise) ||
    compareNumbers(a.id, b.id)
  )
}

// ---------------------------------------------------------------------------------------------------
// Sizes

export interface CatalogProductVariantFields {
  readonly id: number
  readonly label: string
  readonly labelHi?: string | null
  readonly labelKn?: string | null
  readonly unitType: string
  readonly unitValue: number
  readonly pricePaise: number
  readonly mrpPaise?: number | null
  readonly isActive?: boolean
  readonly sortOrder: number
  /** Units in stock; 0 when the inventory or its value is missing. */
  readonly availableQty?: number
}

/** One purchasable size of a product. */
export class CatalogProductVariant {
  readonly id: number
  readonly label: string
  readonly labelHi: string | null
  readonly labelKn: string | null
  /** The unit of `unitValue`, as the backend sends it. */
  readonly unitType: string
  readonly unitValue: number
  readonly pricePaise: number
  /** The printed maximum retail price. */
  readonly mrpPaise: number | null
  /** Always true on a product's variant: inactive rows are dropped. */
  readonly isActive: boolean
  readonly sortOrder: number
  readonly availableQty: number

  constructor(f: CatalogProductVariantFields) {
    this.id = f.id
    this.label = f.label
    this.labelHi = f.labelHi ?? null
    this.labelKn = f.labelKn ?? null
    this.unitType = f.unitType
    this.unitValue = f.unitValue
    this.pricePaise = f.pricePaise
    this.mrpPaise = f.mrpPaise ?? null
    this.isActive = f.isActive ?? true
    this.sortOrder = f.sortOrder
    this.availableQty = f.availableQty ?? 0
    Object.freeze(this)
  }

  /** The size label in that language (Hindi or Kannada when given, else English). */
  localizedLabel(language: string): string {
    return inLanguage(language, this.label, this.labelHi, this.labelKn)
  }
}

// ---------------------------------------------------------------------------------------------------
// Pictures

export interface CatalogMediaFields {
  readonly variantId?: number | null
  readonly mediaRole: string
  readonly sourceType: string
  readonly url: string
  readonly altEn?: string
  readonly altHi?: string
  readonly altKn?: string
  readonly isActive?: boolean
}

/** One picture of a product, of the product as a whole or of one size. */
export class CatalogMedia {
  /** The size the picture shows; null for the product as a whole. */
  readonly variantId: number | null
  /** "hero" (main picture) or "variant" (picture of a size); other roles are never chosen. */
  readonly mediaRole: string
  /** "remote" for a network address; anything else is an asset path of the app. */
  readonly sourceType: string
  readonly url: string
  readonly altEn: string
  readonly altHi: string
  readonly altKn: string
  /** Inactive media are never chosen for display. */
  readonly isActive: boolean

  constructor(f: CatalogMediaFields) {
    this.variantId = f.variantId ?? null
    this.mediaRole = f.mediaRole
    this.sourceType = f.sourceType
    this.url = f.url
    this.altEn = f.altEn ?? ''
    this.altHi = f.altHi ?? ''
    this.altKn = f.altKn ?? ''
    this.isActive = f.isActive ?? true
    Object.freeze(this)
  }

  get isRemote(): boolean {
    return this.sourceType === 'remote'
  }

  /** The alternative text: Hindi for "hi", Kannada for "kn" when not blank; else English. */
  localizedAlt(language: string): string {
    return inLanguage(language, this.altEn, this.altHi, this.altKn)
  }
}

// ---------------------------------------------------------------------------------------------------
// Products

export interface CatalogProductFields {
  readonly id: number
  readonly publicId: string
  readonly brandName?: string | null
  readonly brandNameHi?: string | null
  readonly brandNameKn?: string | null
  readonly name: string
  readonly nameHi?: string | null
  readonly nameKn?: string | null
  readonly description?: string | null
  readonly descriptionHi?: string | null
  readonly descriptionKn?: string | null
  readonly imageUrl?: string | null
  readonly media?: readonly CatalogMedia[]
  readonly variants?: readonly CatalogProductVariant[]
  readonly searchMatchKind?: string | null
}

/** One product of the shop, with its sizes on sale and its pictures. */
export class CatalogProduct {
  readonly id: number
  /** The identifier in routes ("/shop/product/:publicId"). */
  readonly publicId: string
  readonly brandName: string | null
  readonly brandNameHi: string | null
  readonly brandNameKn: string | null
  readonly name: string
  readonly nameHi: string | null
  readonly nameKn: string | null
  readonly description: string | null
  readonly descriptionHi: string | null
  readonly descriptionKn: string | null
  /** The picture (a network address or an asset path) for views that find no media. */
  readonly imageUrl: string | null
  /** All media in answer order, active or not. */
  readonly media: readonly CatalogMedia[]
  /** The active sizes, in `compareVariantsForDisplay` order. */
  readonly variants: readonly CatalogProductVariant[]
  /** How a ranked search matched the product; null outside a ranked search. */
  readonly searchMatchKind: string | null

  constructor(f: CatalogProductFields) {
    this.id = f.id
    this.publicId = f.publicId
    this.brandName = f.brandName ?? null
    this.brandNameHi = f.brandNameHi ?? null
    this.brandNameKn = f.brandNameKn ?? null
    this.name = f.name
    this.nameHi = f.nameHi ?? null
    this.nameKn = f.nameKn ?? null
    this.description = f.description ?? null
    this.descriptionHi = f.descriptionHi ?? null
    this.descriptionKn = f.descriptionKn ?? null
    this.imageUrl = f.imageUrl ?? null
    this.media = Object.freeze([...(f.media ?? [])])
    this.variants = Object.freeze([...(f.variants ?? [])])
    this.searchMatchKind = f.searchMatchKind ?? null
    Object.freeze(this)
  }

  /** The smallest price among the sizes (not the first size's), null without sizes. */
  get startingPricePaise(): number | null {
    if (this.variants.length === 0) return null
    return Math.min(...this.variants.map((v) => v.pricePaise))
  }

  /**
   * The picture to show, over active media in answer order: the picture of the given size, else the
   * hero, else a size picture that names no size; null when none fits.
   */
  resolveThumbnail(variantId?: number | null): CatalogMedia | null {
    const active = this.media.filter((m) => m.isActive)
    const first = (test: (m: CatalogMedia) => boolean) => active.find(test) ?? null
    if (variantId !== undefined && variantId !== null) {
      const own = first((m) => m.mediaRole === 'variant' && m.variantId === variantId)
      if (own) return own
    }
    return (
      first((m) => m.mediaRole === 'hero') ?? first((m) => m.mediaRole === 'variant' && m.variantId === null)
    )
  }

  /** Whether the product has its own name in that language ("en" always, "mr" never). */
  hasTranslatedName(language: string): boolean {
    if (language === 'en') return true
    if (language === 'hi') return hasText(this.nameHi)
    if (language === 'kn') return hasText(this.nameKn)
    return false
  }

  /** The name in that language, as stored; English when it has none. */
  localizedName(language: string): string {
    return inLanguage(language, this.name, this.nameHi, this.nameKn)
  }

  /** The brand in that language, English when it has none; null without a brand. */
  localizedBrandName(language: string): string | null {
    return inLanguage(language, this.brandName, this.brandNameHi, this.brandNameKn)
  }

  /**
   * The name with its brand: a translated name goes with the brand of that language; a product
   * without a translated name shows the English name and brand, even when the brand has one.
   */
  displayName(language: string): string {
    if (this.hasTranslatedName(language)) {
      return composeNameWithBrand(this.localizedName(language), this.localizedBrandName(language))
    }
    return composeNameWithBrand(this.name, this.brandName)
  }

  /** The description in that language, English when it has none; null without one. */
  localizedDescription(language: string): string | null {
    return inLanguage(language, this.description, this.descriptionHi, this.descriptionKn)
  }

  /** Whether a ranked search only guessed the product (by spelling or by sound). */
  get isSearchGuess(): boolean {
    return this.searchMatchKind === 'typo' || this.searchMatchKind === 'sound'
  }
}

// ---------------------------------------------------------------------------------------------------
// Categories, brands, filters

type Row = Readonly<Record<string, unknown>>

function asRow(value: unknown): Row | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : null
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isTextOrNull = (v: unknown): boolean => v === null || v === undefined || typeof v === 'string'
const isTruth = (v: unknown): v is boolean => typeof v === 'boolean'

/** One shop category. Translated names come from the category names of the backend. */
export interface CatalogCategory {
  readonly id: number
  /** The English name. */
  readonly name: string
  readonly isActive: boolean
}

export const CatalogCategory = {
  /**
   * Maps a `categories` row; null when any column is of another type: `id` and `sort_order` whole
   * numbers, `public_id` and `name` texts, `is_active` a truth value, `image_asset` a text or null.
   */
  tryParse(value: unknown): CatalogCategory | null {
    const row = asRow(value)
    if (row === null) return null
    const { id, public_id, name, is_active, sort_order, image_asset } = row
    if (!isWholeNumber(id) || !isText(public_id) || !isText(name) || !isTruth(is_active)) return null
    if (!isWholeNumber(sort_order) || !isTextOrNull(image_asset)) return null
    return Object.freeze({ id, name, isActive: is_active })
  },
}

/** One brand. The app keeps none of its fields; a product carries its brand's names itself. */
export type CatalogBrand = Readonly<Record<never, never>>

export const CatalogBrand = {
  /**
   * Checks a `brands` row: `id` a whole number, `public_id`, `code` and `name` texts, `name_hi` and
   * `name_kn` texts or null, `is_active` a truth value; null when any is of another type.
   */
  tryParse(value: unknown): CatalogBrand | null {
    const row = asRow(value)
    if (row === null) return null
    const { id, public_id, code, name, name_hi, name_kn, is_active } = row
    if (!isWholeNumber(id) || !isText(public_id) || !isText(code) || !isText(name)) return null
    if (!isTextOrNull(name_hi) || !isTextOrNull(name_kn) || !isTruth(is_active)) return null
    return Object.freeze({})
  },
}

/** The filters of a product list: none yet. It travels with every product-list query. */
export type CatalogFilters = Readonly<Record<never, never>>

/** The one filters value. */
export const CatalogFilters: CatalogFilters = Object.freeze({})
