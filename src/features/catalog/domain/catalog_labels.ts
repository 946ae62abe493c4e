// The short labels the backend attaches to sizes (an offer, a note, something new), as the
// `catalog_labels` answer carries them, kept per size with the strongest first.
import { LocalizedText } from '../../cart/domain/localized_text'
import { asJsonMap, isV33Answer } from '../../../core/v33/v33_readers'

/** One label of one size. */
export interface CatalogLabel {
  /** The label's identifier, such as "not_in_offer". */
  readonly key: string
  /** How the pill looks: "muted", "offer", "info", "new", anything else neutral; "" when none was sent. */
  readonly tone: string
  readonly text: LocalizedText
  /** Higher shows first; 0 when none was sent. */
  readonly priority: number
}

/** The labels of each size that has any, by size id, highest priority first. */
export type CatalogLabels = ReadonlyMap<number, readonly CatalogLabel[]>

export const noCatalogLabels: CatalogLabels = new Map()

/**
 * Reads an answer of version 1. Entries without a numeric size id or a list of items, and items
 * without a text key or a usable text, are skipped; anything else of the wrong form gives no labels.
 * Equal priorities keep the answer's order.
 */
export function parseCatalogLabels(answer: unknown): CatalogLabels {
  const map = asJsonMap(answer)
  if (map === null || !isV33Answer(map) || !Array.isArray(map['labels'])) return noCatalogLabels
  const bySize = new Map<number, CatalogLabel[]>()
  for (const element of map['labels']) {
    const entry = asJsonMap(element)
    const id = entry?.['product_variant_id']
    const items = entry?.['items']
    if (typeof id !== 'number' || !Number.isFinite(id) || !Array.isArray(items)) continue
    const sizeId = Math.trunc(id)
    for (const value of items) {
      const item = asJsonMap(value)
      if (item === null || typeof item['key'] !== 'string') continue
      const text = LocalizedText.from(item['text'])
      if (text === null) continue
      const { tone, priority } = item
      const label: CatalogLabel = Object.freeze({
        key: item['key'],
        tone: typeof tone === 'string' ? tone : '',
        text,
        priority: typeof priority === 'number' && Number.isFinite(priority) ? Math.trunc(priority) : 0,
      })
      const list = bySize.get(sizeId)
      if (list === undefined) bySize.set(sizeId, [label])
      else list.push(label)
    }
  }
  // The sort is stable: equal priorities stay in answer order.
  for (const list of bySize.values()) list.sort((a, b) => b.priority - a.priority)
  return bySize
}
