// Navigation targets of shop news, pushes and server actions, and how the app follows them. The
// follower knows no screen, text table or feature: the caller hands it the screen context to
// follow an intent with (its navigation, its texts and the effects on other features' state).
import { wholeNumberId } from '../ids'
import { AppLogger } from '../logging/app_logger'
import { platformProvider } from '../platform/platform'
import type { AppStore } from '../state/store'
import { showOneSnackBar } from '../ui/snack_bar'
import { encodeUrlComponent } from '../url_text'

export type UpdateIntent =
  | { readonly kind: 'openSupportRequest'; readonly requestId: number }
  | { readonly kind: 'openShopHome' }
  | { readonly kind: 'openCategory'; readonly categoryId: number }
  | { readonly kind: 'showCoupon'; readonly code: string }
  | { readonly kind: 'openProduct'; readonly publicId: string }
  | { readonly kind: 'openUpdateDetail'; readonly publicId: string }

/** The text form of an intent: the member name and its field, "OpenShopHome()" for the constant. */
export function updateIntentText(intent: UpdateIntent): string {
  switch (intent.kind) {
    case 'openSupportRequest':
      return 'OpenSupportRequest(' + intent.requestId + ')'
    case 'openShopHome':
      return 'OpenShopHome()'
    case 'openCategory':
      return 'OpenCategory(' + intent.categoryId + ')'
    case 'showCoupon':
      return 'ShowCoupon(' + intent.code + ')'
    case 'openProduct':
      return 'OpenProduct(' + intent.publicId + ')'
    case 'openUpdateDetail':
      return 'OpenUpdateDetail(' + intent.publicId + ')'
  }
}

const productIdPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/
const couponCodePattern = /^[A-Z0-9_-]{3,32}$/

/**
 * The destination a server target names, checked strictly; anything that fails its check opens
 * the update's own page. A category id is read by the app's one id check, so it is exactly the
 * number written.
 */
export function resolveUpdateIntent(
  targetType: string | null | undefined,
  targetValue: string | null | undefined,
  updatePublicId: string,
): UpdateIntent {
  const fallback: UpdateIntent = { kind: 'openUpdateDetail', publicId: updatePublicId }
  const value = (targetValue ?? '').trim()
  switch ((targetType ?? '').trim()) {
    case 'updates_detail':
      return fallback
    case 'shop_home':
      return { kind: 'openShopHome' }
    case 'product':
      return productIdPattern.test(value) ? { kind: 'openProduct', publicId: value } : fallback
    case 'category': {
      const id = value.length <= 19 ? wholeNumberId(value) : null
      return id === null ? fallback : { kind: 'openCategory', categoryId: id }
    }
    case 'coupon': {
      const code = value.toUpperCase()
      return couponCodePattern.test(code) ? { kind: 'showCoupon', code } : fallback
    }
    default:
      return fallback
  }
}

/** The navigation a followed intent needs; the app's navigator provides it. */
export interface IntentNavigation {
  go(path: string): void
  push(path: string): void
}

/** The texts of the screen; the app's text lookup is one. */
export interface IntentTexts {
  t(key: string, params?: Readonly<Record<string, string>>): string
}

export interface IntentEffects {
  /** Reads the customer's support requests again, so a request's page shows its latest replies. */
  refreshSupportRequests(store: AppStore): void
  /** Resets the shop filters (and selects a category) before the shop opens. */
  setShopHome?(store: AppStore, categoryId: number | null): void
  /** Copies a coupon code; gives false when it could not be copied. The clipboard when none. */
  copyCoupon?(store: AppStore, code: string): Promise<boolean>
}

/** The screen context an intent is followed with. */
export interface IntentContext {
  readonly nav: IntentNavigation
  readonly texts: IntentTexts
  readonly effects: IntentEffects
}

async function copyToClipboard(store: AppStore, code: string): Promise<boolean> {
  try {
    await store.get(platformProvider).clipboard.write(code)
    return true
  } catch (e) {
    AppLogger.info('Coupon code not copied: ' + String(e))
    return false
  }
}

/**
 * Performs an intent with the given screen context. Shop filters and support requests come from
 * its effects; a coupon is copied to the clipboard, and the customer is told so in a snack bar
 * once the cart is shown.
 */
export async function followIntent(
  context: IntentContext,
  store: AppStore,
  intent: UpdateIntent,
): Promise<void> {
  const { nav, texts, effects } = context
  switch (intent.kind) {
    case 'openSupportRequest':
      effects.refreshSupportRequests(store)
      nav.push('/support/requests/' + intent.requestId)
      return
    case 'openShopHome':
      effects.setShopHome?.(store, null)
      nav.go('/shop')
      return
    case 'openCategory':
      effects.setShopHome?.(store, intent.categoryId)
      nav.go('/shop')
      return
    case 'showCoupon': {
      const copied = await (effects.copyCoupon ?? copyToClipboard)(store, intent.code)
      nav.go('/cart')
      // Only a code that really is on the clipboard is announced as copied.
      if (copied) showOneSnackBar(store, texts.t('coupon_code_copied', { code: intent.code }))
      return
    }
    case 'openProduct':
      nav.push('/shop/product/' + encodeUrlComponent(intent.publicId))
      return
    case 'openUpdateDetail':
      nav.push('/updates/' + encodeUrlComponent(intent.publicId))
      return
  }
}
