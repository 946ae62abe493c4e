// What a tap on a server-sent target does. The home layout's sections and the content pages' link
// blocks can carry an action, a small JSON object {"type", "value"}; `V33Action.tryParse` checks it
// whole, so a parsed action always carries a valid value and every route built from it is one of
// the app's own. `followV33Action` opens the route, sets the shop's filters, hands over to the
// update-intent follower, or calls or messages the shop.
import type { Atom } from 'jotai'
import { wholeNumberId } from '../../core/ids'
import { AppLogger } from '../../core/logging/app_logger'
import { platformProvider } from '../../core/platform/platform'
import {
  followIntent,
  type IntentContext,
  type IntentNavigation,
  type IntentTexts,
  type UpdateIntent,
} from '../../core/push/update_intent'
import { valueOr, type AppStore } from '../../core/state/store'
import { controlCharactersAsSpaces, encodeUrlComponent } from '../../core/url_text'
import { asJsonMap, asWholeNumber } from '../../core/v33/v33_readers'
import { catalogCategoriesProvider } from '../../features/catalog/presentation/catalog_providers'
import { shopFiltersProvider } from '../../features/catalog/presentation/shop_filters_controller'
import type { ShopFilters } from '../../features/catalog/domain/shop_filters'
import { shopContactProvider } from '../../features/support/presentation/shop_config_providers'
import { refreshSupportRequests } from '../../features/support/presentation/support_requests_providers'

const publicIdPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/
const couponPattern = /^[A-Z0-9_-]{3,32}$/
const slugPattern = /^[a-z0-9-]{2,40}$/
const maxSearchLength = 40
const maxCategoryIdDigits = 19

/** A value where a text is expected: a non-text counts as the empty text (and fails its check). */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function publicIdOf(value: unknown): string | null {
  const t = textOf(value).trim()
  return publicIdPattern.test(t) ? t : null
}

/** A category id: a JSON whole number above 0, or its digits as a text; only exactly readable ones. */
function categoryIdOf(value: unknown): number | null {
  if (typeof value === 'number') {
    const n = asWholeNumber(value)
    return n !== null && n > 0 && Number.isSafeInteger(n) ? n : null
  }
  const t = textOf(value).trim()
  if (t.length > maxCategoryIdDigits) return null
  const id = wholeNumberId(t)
  return id !== null && id > 0 ? id : null
}

function couponCodeOf(value: unknown): string | null {
  const code = textOf(value).trim().toUpperCase()
  return couponPattern.test(code) ? code : null
}

/** The text with control characters (a tab, a line break) as spaces, then trimmed: 1 to 40 characters. */
function searchTextOf(value: unknown): string | null {
  const t = controlCharactersAsSpaces(textOf(value)).trim()
  if (t.length < 1 || t.length > maxSearchLength) return null
  return t
}

function slugOf(value: unknown): string | null {
  const t = textOf(value).trim()
  return slugPattern.test(t) ? t : null
}

export type V33ActionType =
  | 'product'
  | 'category'
  | 'coupon'
  | 'shop_home'
  | 'update_detail'
  | 'search'
  | 'festival_chip'
  | 'favorites_chip'
  | 'content_page'
  | 'call_shop'
  | 'whatsapp_shop'

/** A checked server action. Actions without a value are one shared constant each. */
export abstract class V33Action {
  abstract get type(): V33ActionType

  /** The action a JSON object names, or null for anything malformed. Never throws. */
  static tryParse(json: unknown): V33Action | null {
    const map = asJsonMap(json)
    if (map === null) return null
    const type: unknown = map['type']
    const value: unknown = map['value']
    if (typeof type !== 'string') return null
    switch (type) {
      case 'product': {
        const id = publicIdOf(value)
        return id === null ? null : new ProductAction(id)
      }
      case 'category': {
        const id = categoryIdOf(value)
        return id === null ? null : new CategoryAction(id)
      }
      case 'coupon': {
        const code = couponCodeOf(value)
        return code === null ? null : new CouponAction(code)
      }
      case 'shop_home':
        return ShopHomeAction.instance
      case 'update_detail': {
        const id = publicIdOf(value)
        return id === null ? null : new UpdateDetailAction(id)
      }
      case 'search': {
        const text = searchTextOf(value)
        return text === null ? null : new SearchAction(text)
      }
      case 'festival_chip':
        return FestivalChipAction.instance
      case 'favorites_chip':
        return FavoritesChipAction.instance
      case 'content_page': {
        const slug = slugOf(value)
        return slug === null ? null : new ContentPageAction(slug)
      }
      case 'call_shop':
        return CallShopAction.instance
      case 'whatsapp_shop':
        return WhatsAppShopAction.instance
      default:
        return null
    }
  }
}

export class ProductAction extends V33Action {
  constructor(readonly publicId: string) {
    super()
  }
  get type(): V33ActionType {
    return 'product'
  }
}

export class CategoryAction extends V33Action {
  constructor(readonly categoryId: number) {
    super()
  }
  get type(): V33ActionType {
    return 'category'
  }
}

export class CouponAction extends V33Action {
  constructor(readonly code: string) {
    super()
  }
  get type(): V33ActionType {
    return 'coupon'
  }
}

export class ShopHomeAction extends V33Action {
  static readonly instance = new ShopHomeAction()
  private constructor() {
    super()
  }
  get type(): V33ActionType {
    return 'shop_home'
  }
}

export class UpdateDetailAction extends V33Action {
  constructor(readonly publicId: string) {
    super()
  }
  get type(): V33ActionType {
    return 'update_detail'
  }
}

export class SearchAction extends V33Action {
  constructor(readonly text: string) {
    super()
  }
  get type(): V33ActionType {
    return 'search'
  }
}

export class FestivalChipAction extends V33Action {
  static readonly instance = new FestivalChipAction()
  private constructor() {
    super()
  }
  get type(): V33ActionType {
    return 'festival_chip'
  }
}

export class FavoritesChipAction extends V33Action {
  static readonly instance = new FavoritesChipAction()
  private constructor() {
    super()
  }
  get type(): V33ActionType {
    return 'favorites_chip'
  }
}

export class ContentPageAction extends V33Action {
  constructor(readonly slug: string) {
    super()
  }
  get type(): V33ActionType {
    return 'content_page'
  }
}

export class CallShopAction extends V33Action {
  static readonly instance = new CallShopAction()
  private constructor() {
    super()
  }
  get type(): V33ActionType {
    return 'call_shop'
  }
}

export class WhatsAppShopAction extends V33Action {
  static readonly instance = new WhatsAppShopAction()
  private constructor() {
    super()
  }
  get type(): V33ActionType {
    return 'whatsapp_shop'
  }
}

/** Reads a state holder: `store.get`, or an atom's `get` so that the reader is watched. */
export type StateReader = <T>(atom: Atom<T>) => T

/**
 * Whether a tap target with this action can be offered: the two contact actions only while the
 * shop has that number. With an atom's `get`, a screen rebuilds when the shop contact changes.
 */
export function canFollowV33Action(read: StateReader, action: V33Action | null | undefined): boolean {
  if (!(action instanceof V33Action)) return false
  if (action instanceof CallShopAction) return read(shopContactProvider).phone !== null
  if (action instanceof WhatsAppShopAction) return read(shopContactProvider).whatsApp !== null
  return true
}

/** The screen a server action is followed from: its navigation (the app's navigator) and texts. */
export interface V33ActionContext {
  readonly nav: IntentNavigation
  readonly texts: IntentTexts
}

const noFilters: ShopFilters = { searchText: '', categoryId: null, favoritesOnly: false, festivalOnly: false }

/** The shop's filters reset, with the category selected only when it is among those loaded. */
export function setShopHome(store: AppStore, categoryId: number | null): void {
  const loaded =
    categoryId !== null && valueOr(store, catalogCategoriesProvider, []).some((c) => c.id === categoryId)
  store.set(shopFiltersProvider, { ...noFilters, categoryId: loaded ? categoryId : null })
}

function showShop(context: V33ActionContext, store: AppStore, filters: ShopFilters): void {
  store.set(shopFiltersProvider, filters)
  context.nav.go('/shop')
}

async function openOutside(store: AppStore, url: string | null): Promise<void> {
  if (url === null) return
  try {
    // The launcher opens only "tel:" numbers and "https://wa.me/" chats; it reports a refusal.
    await store.get(platformProvider).urlLauncher.open(url)
  } catch (e) {
    AppLogger.info('Shop contact not opened: ' + String(e))
  }
}

function intentOf(action: V33Action): UpdateIntent | null {
  if (action instanceof CategoryAction) return { kind: 'openCategory', categoryId: action.categoryId }
  if (action instanceof CouponAction) return { kind: 'showCoupon', code: action.code }
  if (action instanceof ShopHomeAction) return { kind: 'openShopHome' }
  return null
}

async function perform(context: V33ActionContext, store: AppStore, action: V33Action): Promise<void> {
  const intent = intentOf(action)
  if (intent !== null) {
    const intentContext: IntentContext = {
      nav: context.nav,
      texts: context.texts,
      effects: { refreshSupportRequests, setShopHome },
    }
    await followIntent(intentContext, store, intent)
  } else if (action instanceof ProductAction) {
    context.nav.push('/shop/product/' + encodeUrlComponent(action.publicId))
  } else if (action instanceof UpdateDetailAction) {
    context.nav.push('/updates/' + encodeUrlComponent(action.publicId))
  } else if (action instanceof ContentPageAction) {
    context.nav.push('/about/' + encodeUrlComponent(action.slug))
  } else if (action instanceof SearchAction) {
    showShop(context, store, { ...noFilters, searchText: action.text })
  } else if (action instanceof FestivalChipAction) {
    showShop(context, store, { ...noFilters, festivalOnly: true })
  } else if (action instanceof FavoritesChipAction) {
    showShop(context, store, { ...noFilters, favoritesOnly: true })
  } else if (action instanceof CallShopAction) {
    await openOutside(store, store.get(shopContactProvider).callUri)
  } else if (action instanceof WhatsAppShopAction) {
    await openOutside(store, store.get(shopContactProvider).whatsAppUri(''))
  }
}

/**
 * Performs a server action from the given screen. Anything that is not a parsed action does
 * nothing; the promise settles when the action is done and never rejects.
 */
export async function followV33Action(
  context: V33ActionContext,
  store: AppStore,
  action: V33Action | null | undefined,
): Promise<void> {
  if (!(action instanceof V33Action)) return
  try {
    await perform(context, store, action)
  } catch (e) {
    AppLogger.warn('Server action ' + action.type + ' not followed: ' + String(e))
  }
}
