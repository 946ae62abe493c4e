// What the home header draws of a layout: the tiles of a category section, the built-in rail
// titles, the size a rail card shows, the card and rail sizes, and the memory of what was already
// reported in this app session.
import type {
  CatalogCategory,
  CatalogProduct,
  CatalogProductVariant,
} from '../../catalog/domain/catalog_models'
import type { CategoryTilesSection } from './home_layout'

/** The categories a tiles section shows: active ones, in the shop's order or the section's. */
export function categoryTilesFor(
  section: CategoryTilesSection,
  categories: readonly CatalogCategory[] | null,
): readonly CatalogCategory[] {
  if (categories === null) return []
  const active = categories.filter((c) => c.isActive)
  if (section.categoryIds.length === 0) return active
  return section.categoryIds.flatMap((id) => active.filter((c) => c.id === id))
}

/** The key of a rail's built-in title by its source, or null when it has none. */
export function compiledRailTitleKey(source: string): string | null {
  switch (source) {
    case 'buy_again':
      return 'home_rail_buy_again'
    case 'pinned':
      return 'home_rail_picks'
    case 'popular':
      return 'home_rail_popular'
    case 'new_arrivals':
      return 'home_rail_new'
    case 'most_searched':
      return 'home_rail_most_searched'
    default:
      return null
  }
}

/** The built-in title of a rail without a server title; the festival's name for a festival rail. */
export function compiledRailTitle(
  t: (key: string) => string,
  source: string,
  festivalName: string | null,
): string | null {
  if (source === 'festival') return festivalName
  const key = compiledRailTitleKey(source)
  return key === null ? null : t(key)
}

/** The size a rail shows for a product: the suggested active one, else the first active one. */
export function railVariantFor(
  product: CatalogProduct,
  variantId: number | null,
): CatalogProductVariant | null {
  const active = product.variants.filter((v) => v.isActive)
  if (active.length === 0) return null
  return (variantId !== null ? active.find((v) => v.id === variantId) : undefined) ?? active[0]
}

function railScale(textScale: number): number {
  return Math.min(1.3, Math.max(1, textScale))
}

/** A compact card's width at the phone's text scale. */
export function compactCardWidth(textScale: number): number {
  return 128 * railScale(textScale)
}

/** A rail's height at the phone's text scale. */
export function compactRailHeight(textScale: number): number {
  return 174 + 94 * railScale(textScale)
}

/** The app session's memory of the reports already sent: a key counts once per session. */
export class SeenOnce {
  private sessionId: string | null = null
  private readonly keys = new Set<string>()

  /** Whether `key` is new in the session `sessionId` (it is remembered from now on). */
  first(sessionId: string, key: string): boolean {
    if (sessionId !== this.sessionId) {
      this.sessionId = sessionId
      this.keys.clear()
    }
    if (this.keys.has(key)) return false
    this.keys.add(key)
    return true
  }
}
