// The shop's home as the server lays it out (`home_layout`): an ordered list of sections above the
// full product list. The readers never throw: a whole answer that breaks a rule gives nothing, a bad
// section or rail item is left out without touching its neighbours. A layout written with `toJson`
// reads back equal, which is how the last good layout is kept on the phone.
import {
  CategoryAction,
  ContentPageAction,
  CouponAction,
  ProductAction,
  SearchAction,
  UpdateDetailAction,
  V33Action,
} from '../../../app/navigation/server_actions'
import { asJsonMap, asWholeNumber, ServerText, type JsonMap } from '../../../core/v33/v33_readers'
import { isTrustedSlideImageUrl } from './trusted_image'

/**
 * One to 40 characters, lowercase letters, digits, `_` and `-` only; the anchors make the whole id
 * count, so 'bad id!' fails on its space and its exclamation mark.
 */
const sectionIdPattern = /^[a-z0-9_-]{1,40}$/
/**
 * `as const` lets `RailReason` be derived from this list, so the type and the runtime check in
 * `RailItem.tryParse` cannot drift apart.
 */
const railReasons = ['bought', 'pinned', 'festival', 'popular', 'new', 'searched'] as const
export type RailReason = (typeof railReasons)[number]

export const homeTitleMax = 60
export const bannerAltMax = 120
export const noticeTextMax = 300
/**
 * Compared with the trimmed address: 500 characters pass, 501 drop the banner.
 */
export const bannerUrlMax = 500

/**
 * Anything but an array reads as empty, so the section readers can loop without a check. What
 * empty means is then up to the section: a rail or chips section is dropped, a tiles section
 * stays.
 */
function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : []
}

/** The action form of the cache: {"type", "value"}, or {"type"} for the actions without a value. */
export function actionToJson(action: V33Action): Record<string, string> {
  // An action class without a branch here falls through to the last line and is written without
  // its value, so a new action that carries one needs its own branch.
  if (action instanceof ProductAction || action instanceof UpdateDetailAction) {
    return { type: action.type, value: action.publicId }
  }
  // The id becomes text because `value` is a string in every action's written form: 3 is written
  // as '3'.
  if (action instanceof CategoryAction) return { type: action.type, value: String(action.categoryId) }
  if (action instanceof CouponAction) return { type: action.type, value: action.code }
  if (action instanceof SearchAction) return { type: action.type, value: action.text }
  if (action instanceof ContentPageAction) return { type: action.type, value: action.slug }
  return { type: action.type }
}

function actionJson(action: V33Action | null): Record<string, string> | null {
  return action === null ? null : actionToJson(action)
}

/** One product of a rail, with the size the server suggests and why it is there. */
export class RailItem {
  constructor(
    readonly productId: number,
    readonly variantId: number | null,
    readonly reason: RailReason | null,
    readonly times: number | null,
  ) {
    // Parameter properties are assigned before the constructor body runs, so the freeze locks
    // fields that are already filled.
    Object.freeze(this)
  }

  /**
   * Only a missing or non-positive `product_id` refuses the entry; the other fields fall back to
   * null. For example, {product_id: 5, reason: 'odd', times: 0} becomes product 5 with no reason
   * and no count.
   */
  static tryParse(json: unknown): RailItem | null {
    const map = asJsonMap(json)
    if (map === null) return null
    const productId = asWholeNumber(map['product_id'])
    if (productId === null || productId <= 0) return null
    // Not checked for range or against the product. `railVariantFor` falls back to the first
    // active size when no active one has this id.
    const variantId = asWholeNumber(map['variant_id'])
    const reason = map['reason']
    const times = asWholeNumber(map['times'])
    return new RailItem(
      productId,
      variantId,
      typeof reason === 'string' && (railReasons as readonly string[]).includes(reason)
        ? (reason as RailReason)
        : null,
      times !== null && times >= 1 ? times : null,
    )
  }

  /**
   * `variant_id` is written even when null, while `reason` and `times` are left out; the reader
   * turns the missing keys back into null, so the round trip is equal.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { product_id: this.productId, variant_id: this.variantId }
    if (this.reason !== null) json['reason'] = this.reason
    if (this.times !== null) json['times'] = this.times
    return json
  }
}

export type HomeSectionType =
  | 'product_rail'
  | 'slides'
  | 'search_chips'
  | 'category_tiles'
  | 'notice'
  | 'banner'
  | 'suggestions_ask'
  | 'all_products'

/**
 * The compiler rejects a name here that is not in `HomeSectionType`, but not a name that was
 * forgotten. A type added to the union alone would be refused by `HomeSection.tryParse` at run
 * time.
 */
const sectionTypes: readonly HomeSectionType[] = [
  'product_rail',
  'slides',
  'search_chips',
  'category_tiles',
  'notice',
  'banner',
  'suggestions_ask',
  'all_products',
]

/** One section of the home; `type` is its wire name. */
export abstract class HomeSection {
  constructor(readonly id: string) {}
  abstract get type(): HomeSectionType
  /** The products the section needs loaded, in order. */
  get productIds(): readonly number[] {
    // The default for sections that name no products; rails and chips override it, and
    // `HomeLayout.productIds` collects the results.
    return []
  }
  /**
   * The type's own keys only. `toJson` spreads them after `id` and `type`, so a subclass must not
   * use those two names here.
   */
  protected abstract fields(): Record<string, unknown>
  toJson(): Record<string, unknown> {
    return { id: this.id, type: this.type, ...this.fields() }
  }

  /** One section, or nothing for an entry that breaks a rule. */
  static tryParse(json: unknown): HomeSection | null {
    // The id and type are checked before `parseSection` runs, which is what makes the cast to
    // `HomeSectionType` below hold.
    const map = asJsonMap(json)
    if (map === null) return null
    const id = map['id']
    const type = map['type']
    if (typeof id !== 'string' || !sectionIdPattern.test(id)) return null
    if (typeof type !== 'string' || !(sectionTypes as readonly string[]).includes(type)) return null
    return parseSection(id, type as HomeSectionType, map)
  }
}

/**
 * From the parser, a rail has at least one item, no product twice and `minItems` from 1 to 20. The
 * constructor checks none of this, so code that builds a rail directly must keep to it.
 */
export class ProductRailSection extends HomeSection {
  constructor(
    id: string,
    readonly source: string,
    readonly minItems: number,
    readonly title: ServerText | null,
    readonly items: readonly RailItem[],
    readonly more: V33Action | null,
  ) {
    super(id)
  }
  get type(): 'product_rail' {
    return 'product_rail'
  }
  override get productIds(): readonly number[] {
    return this.items.map((i) => i.productId)
  }
  /**
   * `source` is kept as free text and an unknown one does not drop the rail, so this compares the
   * wire name itself.
   */
  get isBuyAgain(): boolean {
    return this.source === 'buy_again'
  }
  protected fields(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      source: this.source,
      title: this.title?.toJson() ?? null,
      items: this.items.map((i) => i.toJson()),
      more: actionJson(this.more),
    }
    // 1 is what the reader assumes for a missing key, so leaving it out loses nothing.
    if (this.minItems !== 1) json['min_items'] = this.minItems
    return json
  }
}

export class SlidesSection extends HomeSection {
  get type(): 'slides' {
    return 'slides'
  }
  protected fields(): Record<string, unknown> {
    return {}
  }
}

export class SearchChipsSection extends HomeSection {
  constructor(
    id: string,
    readonly title: ServerText | null,
    readonly chipProductIds: readonly number[],
  ) {
    super(id)
  }
  get type(): 'search_chips' {
    return 'search_chips'
  }
  override get productIds(): readonly number[] {
    return this.chipProductIds
  }
  protected fields(): Record<string, unknown> {
    // The ids are wrapped as {product_id} entries again because the reader expects objects; bare
    // numbers would all be skipped and the section dropped.
    return {
      title: this.title?.toJson() ?? null,
      items: this.chipProductIds.map((id) => ({ product_id: id })),
    }
  }
}

/**
 * An empty `categoryIds` is valid and has a meaning: `categoryTilesFor` then shows all active
 * categories in the shop's order.
 */
export class CategoryTilesSection extends HomeSection {
  constructor(
    id: string,
    readonly title: ServerText | null,
    readonly categoryIds: readonly number[],
  ) {
    super(id)
  }
  get type(): 'category_tiles' {
    return 'category_tiles'
  }
  protected fields(): Record<string, unknown> {
    // The list is copied, so changing the written JSON cannot change the section.
    return { title: this.title?.toJson() ?? null, category_ids: [...this.categoryIds] }
  }
}

export type NoticeTone = 'offer' | 'warn' | 'info'

export class NoticeSection extends HomeSection {
  constructor(
    id: string,
    readonly text: ServerText,
    readonly tone: NoticeTone,
    readonly action: V33Action | null,
  ) {
    super(id)
  }
  get type(): 'notice' {
    return 'notice'
  }
  protected fields(): Record<string, unknown> {
    return { text: this.text.toJson(), tone: this.tone, action: actionJson(this.action) }
  }
}

/**
 * `imageUrl` comes trimmed and checked from `parseSection`. A kept layout passes the same parser
 * when read, so its address is checked again then.
 */
export class BannerSection extends HomeSection {
  constructor(
    id: string,
    readonly imageUrl: string,
    readonly alt: ServerText | null,
    readonly action: V33Action | null,
  ) {
    super(id)
  }
  get type(): 'banner' {
    return 'banner'
  }
  protected fields(): Record<string, unknown> {
    return { image_url: this.imageUrl, alt: this.alt?.toJson() ?? null, action: actionJson(this.action) }
  }
}

export class SuggestionsAskSection extends HomeSection {
  get type(): 'suggestions_ask' {
    return 'suggestions_ask'
  }
  protected fields(): Record<string, unknown> {
    return {}
  }
}

/**
 * The parser stops after this section, so it is the last one in a parsed layout.
 */
export class AllProductsSection extends HomeSection {
  get type(): 'all_products' {
    return 'all_products'
  }
  protected fields(): Record<string, unknown> {
    return {}
  }
}

/**
 * There is no default case: under strict null checks, a new `HomeSectionType` without a case here
 * fails to compile, since the function could then end without a result.
 */
function parseSection(id: string, type: HomeSectionType, map: JsonMap): HomeSection | null {
  switch (type) {
    case 'product_rail': {
      const items: RailItem[] = []
      const seen = new Set<number>()
      for (const entry of list(map['items'])) {
        const item = RailItem.tryParse(entry)
        // The first valid entry of a product wins, with its own reason and size. A bad entry is
        // skipped before `seen` is touched, so it does not block a later good one.
        if (item === null || seen.has(item.productId)) continue
        seen.add(item.productId)
        items.push(item)
      }
      if (items.length === 0) return null
      const source = typeof map['source'] === 'string' ? map['source'] : ''
      const min = asWholeNumber(map['min_items'])
      // Bounds the value to 1 through 20: 50 becomes 20, 0 becomes 1, and a missing or fractional
      // value becomes 1. It is not compared with the number of items.
      const minItems = min === null ? 1 : Math.min(20, Math.max(1, min))
      return new ProductRailSection(
        id,
        source,
        minItems,
        ServerText.tryParse(map['title'], homeTitleMax),
        items,
        V33Action.tryParse(map['more']),
      )
    }
    case 'slides':
      return new SlidesSection(id)
    case 'search_chips': {
      const ids: number[] = []
      for (const entry of list(map['items'])) {
        const item = asJsonMap(entry)
        const productId = item === null ? null : asWholeNumber(item['product_id'])
        if (productId === null || productId < 1 || ids.includes(productId)) continue
        ids.push(productId)
      }
      if (ids.length === 0) return null
      return new SearchChipsSection(id, ServerText.tryParse(map['title'], homeTitleMax), ids)
    }
    case 'category_tiles': {
      const ids: number[] = []
      for (const entry of list(map['category_ids'])) {
        const n = asWholeNumber(entry)
        // Repeats are kept and the order is the server's: ['4', 0, 7, 7] gives [7, 7].
        if (n !== null && n > 0) ids.push(n)
      }
      return new CategoryTilesSection(id, ServerText.tryParse(map['title'], homeTitleMax), ids)
    }
    case 'notice': {
      const text = ServerText.tryParse(map['text'], noticeTextMax)
      // A notice is nothing without its text, so the section goes; a missing title in other
      // sections is only null.
      if (text === null) return null
      // The match is exact, so 'WARN' in capitals becomes 'info' and the notice still shows.
      const tone = map['tone'] === 'offer' || map['tone'] === 'warn' ? map['tone'] : 'info'
      return new NoticeSection(id, text, tone, V33Action.tryParse(map['action']))
    }
    case 'banner': {
      const raw = map['image_url']
      if (typeof raw !== 'string') return null
      // Trimmed before the length and address checks, and the trimmed form is the one stored, so
      // what was checked is what gets loaded.
      const url = raw.trim()
      if (url === '' || url.length > bannerUrlMax || !isTrustedSlideImageUrl(url)) return null
      return new BannerSection(
        id,
        url,
        ServerText.tryParse(map['alt'], bannerAltMax),
        V33Action.tryParse(map['action']),
      )
    }
    case 'suggestions_ask':
      return new SuggestionsAskSection(id)
    case 'all_products':
      return new AllProductsSection(id)
  }
}

/** A layout the server sent. */
export class HomeLayout {
  constructor(
    readonly layoutVersion: number,
    readonly ttlSeconds: number,
    readonly sections: readonly HomeSection[],
  ) {
    // The freeze is shallow: it fixes the three fields, while the `sections` array is protected by
    // its readonly type alone.
    Object.freeze(this)
  }

  /** Every section's products in section order, each once at its first place. */
  get productIds(): readonly number[] {
    // Built anew at each read, so code that loops over it should hold the result. A rail of [4, 9]
    // followed by chips of [9, 2] gives [4, 9, 2].
    const ids: number[] = []
    const seen = new Set<number>()
    for (const section of this.sections) {
      for (const id of section.productIds) {
        if (seen.has(id)) continue
        seen.add(id)
        ids.push(id)
      }
    }
    return ids
  }

  /** The cache form: a version-1 enabled answer, read back by `HomeLayoutAnswer.tryParse`. */
  toJson(): Record<string, unknown> {
    // `version` and `enabled` must stay 1 and true, or the reader would refuse the kept copy.
    // `ttlSeconds` is already within its bounds, so it reads back unchanged.
    return {
      version: 1,
      enabled: true,
      layout_version: this.layoutVersion,
      ttl_seconds: this.ttlSeconds,
      sections: this.sections.map((s) => s.toJson()),
    }
  }
}

export type HomeLayoutAnswer = { readonly kind: 'on'; readonly layout: HomeLayout } | { readonly kind: 'off' }

/** The one answer of a home switched off by the server. */
export const homeLayoutOff: HomeLayoutAnswer = Object.freeze({ kind: 'off' })

/**
 * Shares its name with the type, so one import serves both. `tryParse` does not use `this`, which
 * lets `HomeLayoutRepository` pass it on as a bare function.
 */
export const HomeLayoutAnswer = {
  /** The answer, or nothing for one that breaks the rules. */
  tryParse(json: unknown): HomeLayoutAnswer | null {
    const map = asJsonMap(json)
    if (map === null || asWholeNumber(map['version']) !== 1) return null
    // Tested before `enabled`, so an answer marked unsupported is refused even when the rest is
    // valid.
    if (map['unsupported'] === true) return null
    // Decided before the sections are looked at, so a switched-off answer needs none. Off is an
    // answer of its own, distinct from the null of a refused one.
    if (map['enabled'] === false) return homeLayoutOff
    if (map['enabled'] !== true) return null
    const entries = map['sections']
    if (!Array.isArray(entries)) return null
    const sections: HomeSection[] = []
    const ids = new Set<string>()
    for (const entry of entries) {
      const section = HomeSection.tryParse(entry)
      // An id is recorded only once its section is accepted, so a broken entry does not use it up
      // for a later valid one.
      if (section === null || ids.has(section.id)) continue
      ids.add(section.id)
      sections.push(section)
      // Comes after the push, so the all-products section itself is kept. One skipped above for a
      // repeated id does not end the list.
      if (section instanceof AllProductsSection) break
    }
    const layoutVersion = asWholeNumber(map['layout_version']) ?? 0
    const ttl = asWholeNumber(map['ttl_seconds'])
    // 600 seconds when missing or not a whole number, otherwise held between 30 and 86400: 5
    // becomes 30.
    const ttlSeconds = ttl === null ? 600 : Math.min(86400, Math.max(30, ttl))
    return { kind: 'on', layout: new HomeLayout(layoutVersion, ttlSeconds, sections) }
  },
}
