// The height of a shop product card, worked out from what it shows and the list's width, so that
// the list places its rows without measuring a card after it is built. It follows the card's layout
// (`productCardLook`, the price label, the size chips, the cart controls): the row is the card's
// frame, its padding and the tallest of the picture, the details column and the controls. Text that
// may wrap (the name, the festival pill, the price with its MRP, the sizes) is measured on a canvas
// in the card's font, which forces no layout, and each width is kept per text and font.
import { showsLowStock } from '../domain/cart_controls_rules'
import type { CatalogProduct } from '../domain/catalog_models'
import { quantityInCart, resolveSelectedVariant } from '../domain/product_card_rules'
import { uprightStepperHeight } from './cart_controls'

/** A font of the card at text scale 1: weight, size in px and letter spacing in px. */
export interface CardFont {
  readonly weight: number
  readonly size: number
  readonly spacing: number
}

/** Widths of single lines of text in a font of the card, in px at a text scale, and the font's metrics. */
export interface TextWidths {
  width(text: string, font: CardFont, textScale: number): number
  /** The font's ascent and descent (whole px, as the browser lays lines out with them). */
  metrics(font: CardFont, textScale: number): FontMetrics
}

export interface FontMetrics {
  readonly ascent: number
  readonly descent: number
}

/** What a card shows besides its product: everything its height depends on. */
export interface CardHeightInputs {
  readonly languageCode: string
  /** The size chosen on the card, or null for its default. */
  readonly chosenId: number | null
  readonly cartLines: readonly { readonly productVariantId: number; readonly quantity: number }[]
  /** The festival pill's text when the product is among the festival's, else null. */
  readonly festivalText: string | null
  /** The "From ₹…" text when no size is chosen (and the product has a starting price). */
  readonly priceFromText: (startingPricePaise: number) => string
  /** The "Save ₹…" text of a price below its MRP, with the price and MRP as shown. */
  readonly priceTexts: (pricePaise: number, mrpPaise: number) => PriceTexts
  readonly lowStockThreshold: number
  /** The strongest label's text of a size, null without one. */
  readonly labelText: (variantId: number) => string | null
  /** The list's inner width (the scroller's content box). */
  readonly listWidth: number
  readonly textScale: number
}

export interface PriceTexts {
  readonly price: string
  readonly mrp: string
  readonly save: string
}

// The card's fonts (the body's letter spacing, 0.15 px, is inherited where none is set).
const bodySpacing = 0.15
export const cardFonts = {
  name: { weight: 600, size: 16, spacing: 0.00938 * 16 },
  pill: { weight: 400, size: 11, spacing: bodySpacing },
  price: { weight: 700, size: 15, spacing: 0.00938 * 15 },
  mrp: { weight: 400, size: 12, spacing: 0.00938 * 12 },
  save: { weight: 700, size: 11, spacing: bodySpacing },
  chip: { weight: 400, size: 12, spacing: bodySpacing },
  /** The body's text, whose line the label pill sits on. */
  body: { weight: 400, size: 16, spacing: bodySpacing },
  label: { weight: 700, size: 11, spacing: bodySpacing },
} as const satisfies Record<string, CardFont>

/** The row's side margins, the card's frame, its padding, the picture and the two gaps. */
const rowMargins = 2 * 12
const cardFrame = 2
const cardPadding = 2 * 12
const pictureSize = 88
const bodyGap = 12
/** The controls' width: the add button, or the upright stepper with its frame. */
const addButtonWidth = 56
const stepperWidth = 44 + 2
const chipHeight = 24
const chipGap = 6
const chipMinWidth = 48
/** The chip's label padding and frame on both sides (the chosen chip has no frame, more padding). */
const chipExtra = 16
const priceColumnGap = 6
const priceRowGap = 2
const savePadding = 12
const pillPadding = 12

/** Heights in CSS are kept in 1/64 px: the line boxes of the card add up as the browser's do. */
function layoutUnits(px: number): number {
  return Math.round(px * 64) / 64
}

/**
 * The part of a line of `lineHeight` above and below its baseline for a font: the leading is shared
 * out as the browser does (half of it above, rounded down to a whole pixel; the rest below).
 */
function lineMetrics(font: FontMetrics, lineHeight: number): FontMetrics {
  const halfLeading = Math.trunc(((lineHeight - (font.ascent + font.descent)) / 2) * 64) / 64
  const ascent = font.ascent + Math.floor(halfLeading)
  return { ascent, descent: lineHeight - ascent }
}

/**
 * The label row: the pill (an inline box with a 1 px frame and 2 px padding around one line of
 * its text) on a line of the body's text, aligned on their baselines.
 */
function labelRowHeight(widths: TextWidths, s: number): number {
  const strut = lineMetrics(widths.metrics(cardFonts.body, s), layoutUnits(16 * s * 1.5))
  const text = lineMetrics(widths.metrics(cardFonts.label, s), layoutUnits(11 * s * 1.3))
  const frame = 1 + 2
  return Math.max(strut.ascent, frame + text.ascent) + Math.max(strut.descent, text.descent + frame)
}

/** Lines of greedy wrapping of items of these widths with a gap, in `width`. */
function wrappedLines(widths: readonly number[], gap: number, width: number): number {
  let lines = 0
  let used = 0
  for (const w of widths) {
    const item = Math.min(w, width)
    if (lines === 0 || used + gap + item > width + 0.01) {
      lines++
      used = item
    } else {
      used += gap + item
    }
  }
  return lines
}

/** The height of the card of `product`, in px. */
export function productCardHeight(
  product: CatalogProduct,
  inputs: CardHeightInputs,
  widths: TextWidths,
): number {
  const s = inputs.textScale
  const text = (t: string, font: CardFont) => widths.width(t, font, s)
  const active = product.variants.filter((v) => v.isActive)
  const variant = resolveSelectedVariant(inputs.chosenId, active)
  const inCart = quantityInCart(inputs.cartLines, variant?.id ?? null)
  const controls = inCart < 1 ? addButtonWidth : stepperWidth
  const details =
    inputs.listWidth - rowMargins - cardFrame - cardPadding - pictureSize - 2 * bodyGap - controls

  // The name: one line or two (clamped).
  const nameLine = layoutUnits(16 * s * 1.3)
  let height = (text(product.displayName(inputs.languageCode), cardFonts.name) > details ? 2 : 1) * nameLine

  if (inputs.festivalText !== null) {
    const lines = text(inputs.festivalText, cardFonts.pill) + pillPadding > details ? 2 : 1
    height += 4 + lines * layoutUnits(11 * s * 1.3) + 4
  }

  height += 6
  if (variant !== null) {
    const priceLine = layoutUnits(15 * s * 1.2)
    if (variant.mrpPaise != null && variant.mrpPaise > variant.pricePaise) {
      const t = inputs.priceTexts(variant.pricePaise, variant.mrpPaise)
      const parts = [
        text(t.mrp, cardFonts.mrp),
        text(t.price, cardFonts.price),
        text(t.save, cardFonts.save) + savePadding,
      ]
      // Each line of the wrapped price is as high as its tallest part.
      const heights = [layoutUnits(12 * s * 1.2), priceLine, layoutUnits(11 * s * 1.4)]
      height += wrappedPriceHeight(parts, heights, details)
    } else {
      height += priceLine
    }
    height += 4
    if (showsLowStock(variant.availableQty, inputs.lowStockThreshold)) height += layoutUnits(12 * s * 1.5)
    height += 6
    if (inputs.labelText(variant.id) !== null) height += labelRowHeight(widths, s)
  } else if (product.startingPricePaise !== null) {
    height += layoutUnits(14 * s * 1.57)
  }

  if (active.length > 0) {
    const chips = active.map((size) =>
      Math.max(chipMinWidth, text(size.localizedLabel(inputs.languageCode), cardFonts.chip) + chipExtra),
    )
    const lines = wrappedLines(chips, chipGap, details)
    height += 8 + lines * chipHeight + (lines - 1) * chipGap
  }

  return cardFrame + cardPadding + Math.max(pictureSize, uprightStepperHeight, height)
}

/** The wrapped price line: the parts in rows, each row as high as its tallest part. */
function wrappedPriceHeight(parts: readonly number[], heights: readonly number[], width: number): number {
  let total = 0
  let rowHeight = 0
  let used = -1
  for (let i = 0; i < parts.length; i++) {
    const w = Math.min(parts[i], width)
    if (used >= 0 && used + priceColumnGap + w <= width + 0.01) {
      used += priceColumnGap + w
      rowHeight = Math.max(rowHeight, heights[i])
    } else {
      if (used >= 0) total += rowHeight + priceRowGap
      used = w
      rowHeight = heights[i]
    }
  }
  return total + rowHeight
}

/**
 * Text widths from a canvas in the app's font; each width is kept per text, font and scale.
 * Without a canvas (a test's document) every text counts as one line wide.
 */
export class CanvasTextWidths implements TextWidths {
  private readonly kept = new Map<string, number>()
  private readonly keptMetrics = new Map<string, FontMetrics>()
  private context: CanvasRenderingContext2D | null | undefined

  constructor(private readonly fontFamily: string) {}

  metrics(font: CardFont, textScale: number): FontMetrics {
    const key = font.weight + '|' + font.size + '|' + textScale
    let metrics = this.keptMetrics.get(key)
    if (metrics === undefined) {
      const context = this.contextFor(font, textScale)
      const size = font.size * textScale
      const measured = context?.measureText('Hg')
      metrics = {
        ascent: Math.round(measured?.fontBoundingBoxAscent ?? size * 0.93),
        descent: Math.round(measured?.fontBoundingBoxDescent ?? size * 0.24),
      }
      this.keptMetrics.set(key, metrics)
    }
    return metrics
  }

  width(text: string, font: CardFont, textScale: number): number {
    const key = font.weight + '|' + font.size + '|' + textScale + '|' + text
    let width = this.kept.get(key)
    if (width === undefined) {
      width = this.measure(text, font, textScale)
      this.kept.set(key, width)
    }
    return width
  }

  private measure(text: string, font: CardFont, textScale: number): number {
    return this.contextFor(font, textScale)?.measureText(text).width ?? 0
  }

  /** The canvas set to a font of the card; null without one. */
  private contextFor(font: CardFont, textScale: number): CanvasRenderingContext2D | null {
    if (this.context === undefined) {
      try {
        this.context = document.createElement('canvas').getContext('2d')
      } catch {
        this.context = null
      }
    }
    const context = this.context
    if (context === null) return null
    context.font = `${font.weight} ${font.size * textScale}px ${this.fontFamily}`
    context.letterSpacing = `${font.spacing * textScale}px`
    return context
  }
}
