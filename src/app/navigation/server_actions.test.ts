/*
 * Checks server-sent actions in two stages: what JSON is accepted by parsing, and what following
 * the parsed action does to navigation, filters, clipboard, snack bar and launcher. Each test gets
 * a new store, browser platform and recording navigator, so effects are read back from these
 * objects and nothing carries over between tests. Shop settings and categories are written
 * straight into the query cache in place of server answers. The contact tests subscribe to the
 * shop contact before writing settings, then wait until an action becomes available before they
 * follow anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { browserPlatform, platformProvider, type BrowserPlatform } from '../../core/platform/platform'
import { createAppStore, override, queryClientProvider, type AppStore } from '../../core/state/store'
import { snackBarProvider } from '../../core/ui/snack_bar'
import { catalogKeys } from '../../features/catalog/data/catalog_keys'
import type { CatalogCategory } from '../../features/catalog/domain/catalog_models'
import { shopFiltersProvider } from '../../features/catalog/presentation/shop_filters_controller'
import { supportKeys } from '../../features/support/data/support_keys'
import { shopContactProvider } from '../../features/support/presentation/shop_config_providers'
import { appLocalizationsProvider } from '../l10n/l10n_providers'
import {
  CallShopAction,
  canFollowV33Action,
  CategoryAction,
  CouponAction,
  followV33Action,
  SearchAction,
  ShopHomeAction,
  V33Action,
  type V33ActionContext,
} from './server_actions'

const uuid = '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b'

/**
 * Keeps both kinds of navigation in one ordered list. The prefix matters: a test fails if a page
 * is pushed where the app should switch with `go`, even when the path is right.
 */
class RecordingNavigation {
  readonly steps: string[] = []
  go(path: string) {
    this.steps.push('go ' + path)
  }
  push(path: string) {
    this.steps.push('push ' + path)
  }
}

let store: AppStore
let platform: BrowserPlatform
let nav: RecordingNavigation
let context: V33ActionContext

/**
 * Seeds the settings query under its own key, as a Map of text to text. Contact details derived
 * from it may follow later, so callers wait for them.
 */
function setShopConfig(entries: Record<string, string>) {
  store.get(queryClientProvider).setQueryData(supportKeys.storeConfig(), new Map(Object.entries(entries)))
}

/**
 * Replaces the cached category list. `setShopHome` looks up a requested id in the loaded
 * categories, so the ids given here decide which selections are kept.
 */
function setLoadedCategories(ids: number[]) {
  const categories: CatalogCategory[] = ids.map((id) => ({ id, name: 'Category ' + id, isActive: true }))
  store.get(queryClientProvider).setQueryData(catalogKeys.categories(), categories)
}

function filters() {
  return store.get(shopFiltersProvider)
}

/**
 * Goes through parsing as a real tap target would. A refused object becomes null and has no
 * effect, so tests expecting an effect also prove that the JSON was accepted.
 */
async function follow(json: unknown) {
  await followV33Action(context, store, V33Action.tryParse(json))
}

// The order counts: the store is created with the platform override, and the context then takes
// its texts from that store and its navigator from the line before.
beforeEach(() => {
  platform = browserPlatform({ storage: null })
  store = createAppStore([override(platformProvider, platform)])
  nav = new RecordingNavigation()
  context = { nav, texts: store.get(appLocalizationsProvider) }
})

describe('V33Action.tryParse', () => {
  // Each row is a name, the JSON and the expected action. The coupon ' save10 ' is trimmed and
  // upper-cased before its pattern is tested; in a search, control characters turn into spaces
  // before trimming, so those at the ends vanish while the tab in 'rice\tdal' stays as a blank.
  // Forty characters is the longest search accepted.
  it.each([
    ['category number', { type: 'category', value: 12 }, new CategoryAction(12)],
    ['category digits with blanks', { type: 'category', value: ' 12 ' }, new CategoryAction(12)],
    ['coupon in lower case', { type: 'coupon', value: ' save10 ' }, new CouponAction('SAVE10')],
    ['search of 40 characters', { type: 'search', value: 'a'.repeat(40) }, new SearchAction('a'.repeat(40))],
    ['search trimmed', { type: 'search', value: '  atta  ' }, new SearchAction('atta')],
    ['search with a tab', { type: 'search', value: 'rice\tdal' }, new SearchAction('rice dal')],
    [
      'search with control characters at its ends',
      { type: 'search', value: '\u0000atta\n' },
      new SearchAction('atta'),
    ],
    ['shop home without a value', { type: 'shop_home' }, ShopHomeAction.instance],
    ['call shop, value ignored', { type: 'call_shop', value: 'tel:123' }, CallShopAction.instance],
    [
      'other members ignored',
      { type: 'coupon', value: 'SAVE10', route: '/admin' },
      new CouponAction('SAVE10'),
    ],
    ['a Map with text keys', new Map([['type', 'shop_home']]), ShopHomeAction.instance],
  ])('reads %s', (_name, json, expected) => {
    expect(V33Action.tryParse(json)).toEqual(expected)
  })

  // Unlike a coupon, neither value has its case changed; a slug with a capital is refused, not
  // lowered.
  it('keeps a public id trimmed and a slug as sent', () => {
    expect(V33Action.tryParse({ type: 'product', value: ' ' + uuid + ' ' })).toMatchObject({ publicId: uuid })
    expect(V33Action.tryParse({ type: 'content_page', value: 'delivery-area' })).toMatchObject({
      slug: 'delivery-area',
    })
  })
})

// Each is refused while parsing, so a screen never offers it, and following what parsing gave does
// nothing at all.
const malformed: [string, unknown][] = [
  ['not an object', 'product'],
  ['a list', [{ type: 'shop_home' }]],
  ['a Map with a non-text key', new Map<unknown, unknown>([[1, 'shop_home']])],
  ['no type', { value: uuid }],
  ['a type that is not a text', { type: 1, value: 12 }],
  ['an unknown kind', { type: 'open_url', value: 'https://example.com' }],
  ['a route of its own', { type: 'route', value: '/account/delete' }],
  ['a type in another case', { type: 'Product', value: uuid }],
  ['a product id that is not a UUID', { type: 'product', value: '12' }],
  ['a product id with a path', { type: 'product', value: uuid + '/../../account' }],
  ['an update id with a newline', { type: 'update_detail', value: uuid + '\n' + uuid }],
  ['a product id as a number', { type: 'product', value: 12 }],
  ['category 0', { type: 'category', value: 0 }],
  ['a negative category', { type: 'category', value: -3 }],
  ['a fractional category', { type: 'category', value: 1.5 }],
  ['a category of 17 digits', { type: 'category', value: '12345678901234567' }],
  ['a category number past the exact range', { type: 'category', value: 2 ** 53 }],
  ['a category of 20 digits', { type: 'category', value: '12345678901234567890' }],
  ['a category with a sign', { type: 'category', value: '+12' }],
  ['a category with a tab inside', { type: 'category', value: '1\t2' }],
  ['a coupon of two characters', { type: 'coupon', value: 'AB' }],
  ['a coupon with a control character', { type: 'coupon', value: 'SAVE\u000710' }],
  ['a coupon that is not a text', { type: 'coupon', value: 10 }],
  ['a blank search', { type: 'search', value: '   ' }],
  ['a search of 41 characters', { type: 'search', value: 'a'.repeat(41) }],
  ['a search of control characters only', { type: 'search', value: '\t\u0000\n' }],
  ['a slug with a capital letter', { type: 'content_page', value: 'Delivery' }],
  ['a slug with an underscore', { type: 'content_page', value: 'delivery_area' }],
  ['a slug that leaves the table', { type: 'content_page', value: '../account' }],
]

describe('malformed actions', () => {
  // The numeric rows hit different limits. 2 ** 53 is 9007199254740992, one past the largest safe
  // integer; the 20-digit text exceeds the 19-digit length limit, while the 17-digit one passes
  // that limit and is refused when its digits are read.
  it.each(malformed)('refuses %s', async (_name, json) => {
    const action = V33Action.tryParse(json)
    expect(action).toBeNull()
    // Null fails the `instanceof` check, so the answer is false before any state is read.
    expect(canFollowV33Action(store.get, action)).toBe(false)

    // Comparing with a snapshot keeps the test independent of what the default filters are.
    const before = filters()
    await followV33Action(context, store, action)
    expect(nav.steps).toEqual([])
    expect(filters()).toEqual(before)
    expect(platform.clipboard.text).toBeNull()
    expect(platform.urlLauncher.opened).toEqual([])
  })
})

describe('followV33Action', () => {
  // The code arrives in lower case and is upper-cased by parsing, so clipboard and message both
  // show SAVE10.
  it('copies a coupon, shows the cart and says the code was copied', async () => {
    await follow({ type: 'coupon', value: 'save10' })
    expect(platform.clipboard.text).toBe('SAVE10')
    expect(nav.steps).toEqual(['go /cart'])
    expect(store.get(snackBarProvider).visible?.message).toBe(
      'Code SAVE10 copied. Paste it under Offers in your cart.',
    )
  })

  // These pages are pushed, so going back returns to the screen that held the link.
  it.each([
    [{ type: 'product', value: uuid }, 'push /shop/product/' + uuid],
    [{ type: 'update_detail', value: uuid }, 'push /updates/' + uuid],
    [{ type: 'content_page', value: 'delivery-area' }, 'push /about/delivery-area'],
  ])('opens the page of %j above the current one', async (json, step) => {
    await follow(json)
    expect(nav.steps).toEqual([step])
  })

  // All filters start switched on, so one that is not reset shows up. `expected` is spread last
  // and overrides the cleared defaults; for shop_home it is empty and everything must be clear.
  it.each([
    ['favorites_chip', { favoritesOnly: true }],
    ['festival_chip', { festivalOnly: true }],
    ['shop_home', {}],
  ])('%s leaves only its own filter set and shows the shop', async (type, expected) => {
    // Category 4 is loaded, so its clearing cannot be put down to an unknown id.
    setLoadedCategories([4])
    store.set(shopFiltersProvider, {
      searchText: 'rice',
      categoryId: 4,
      favoritesOnly: true,
      festivalOnly: true,
    })
    await follow({ type })
    expect(filters()).toEqual({
      searchText: '',
      categoryId: null,
      favoritesOnly: false,
      festivalOnly: false,
      ...expected,
    })
    expect(nav.steps).toEqual(['go /shop'])
  })

  // Only the outer blanks go; the one between the words is kept. The earlier category and both
  // switches are dropped, so the search is not narrowed by them.
  it('searches the whole shop for the text', async () => {
    store.set(shopFiltersProvider, { searchText: '', categoryId: 4, favoritesOnly: true, festivalOnly: true })
    await follow({ type: 'search', value: ' toor dal ' })
    expect(filters()).toEqual({
      searchText: 'toor dal',
      categoryId: null,
      favoritesOnly: false,
      festivalOnly: false,
    })
    expect(nav.steps).toEqual(['go /shop'])
  })

  // With only 12 loaded, 99 ends as null. The shop still opens and the old search text is cleared,
  // so an outdated category link leads to the unfiltered shop.
  it.each([
    ['a loaded category', 12, 12],
    ['a category not among those loaded', 99, null],
  ])('selects %s only when the shop has it', async (_name, id, selected) => {
    setLoadedCategories([12])
    store.set(shopFiltersProvider, {
      searchText: 'rice',
      categoryId: null,
      favoritesOnly: true,
      festivalOnly: false,
    })
    await follow({ type: 'category', value: id })
    expect(filters()).toEqual({
      searchText: '',
      categoryId: selected,
      favoritesOnly: false,
      festivalOnly: false,
    })
    expect(nav.steps).toEqual(['go /shop'])
  })
})

describe('contacting the shop', () => {
  // The phone keeps its plus sign and loses its spaces. For the chat, the leading 0 of '098765
  // 43210' gives way to 91, making 919876543210, and the message text is empty.
  it.each([
    ['call_shop', { shop_phone: '+91 98765 43210' }, 'tel:+919876543210'],
    ['whatsapp_shop', { whatsapp_number: '098765 43210' }, 'https://wa.me/919876543210?text='],
  ])('%s is offered with the number and opens its address', async (type, config, opened) => {
    const action = V33Action.tryParse({ type })
    // As a screen watches it: the answer follows the shop's settings as they arrive.
    store.sub(shopContactProvider, () => {})
    // No settings are cached yet, so there is no number and the action is not offered.
    expect(canFollowV33Action(store.get, action)).toBe(false)
    setShopConfig(config)
    await vi.waitFor(() => expect(canFollowV33Action(store.get, action)).toBe(true))
    await followV33Action(context, store, action)
    expect(platform.urlLauncher.opened).toEqual([opened])
    // Contact actions leave the app's own route alone.
    expect(nav.steps).toEqual([])
  })

  // The shop's settings are read (a message to the shop is offered) while the number to dial is not
  // usable.
  it.each([
    ['no phone', {}],
    ['a phone of letters', { shop_phone: 'call the shop' }],
    ['a phone too short to dial', { shop_phone: 'ph 12345' }],
    ['the placeholder phone', { shop_phone: '0000000000' }],
  ])('with %s a call is not offered and following it does nothing', async (_name, config) => {
    store.sub(shopContactProvider, () => {})
    setShopConfig({ ...config, whatsapp_number: '9876543210' })
    const chat = V33Action.tryParse({ type: 'whatsapp_shop' })
    // Waiting for the chat shows that the settings have arrived. Without it, the refusal of the
    // call below would also pass merely because nothing had been read yet.
    await vi.waitFor(() => expect(canFollowV33Action(store.get, chat)).toBe(true))

    const call = V33Action.tryParse({ type: 'call_shop' })
    expect(canFollowV33Action(store.get, call)).toBe(false)
    // `followV33Action` does not ask `canFollowV33Action` first, so following an action that is
    // not offered needs its own check.
    await followV33Action(context, store, call)
    expect(platform.urlLauncher.opened).toEqual([])
  })

  // The mirror of the test above: a usable phone signals that the settings are read, while the
  // chat number is unusable. The second row is 91 followed by ten zeros, so a country code does
  // not make the placeholder count as a number.
  it.each([
    ['a number of letters', 'ask at the counter'],
    ['the placeholder number', '910000000000'],
  ])('with %s a chat is not offered and following it does nothing', async (_name, number) => {
    store.sub(shopContactProvider, () => {})
    setShopConfig({ shop_phone: '9876543210', whatsapp_number: number })
    const call = V33Action.tryParse({ type: 'call_shop' })
    await vi.waitFor(() => expect(canFollowV33Action(store.get, call)).toBe(true))

    const chat = V33Action.tryParse({ type: 'whatsapp_shop' })
    expect(canFollowV33Action(store.get, chat)).toBe(false)
    await followV33Action(context, store, chat)
    expect(platform.urlLauncher.opened).toEqual([])
  })

  it('ignores a phone that cannot open the address', async () => {
    store.sub(shopContactProvider, () => {})
    setShopConfig({ shop_phone: '9876543210' })
    const call = V33Action.tryParse({ type: 'call_shop' })
    await vi.waitFor(() => expect(canFollowV33Action(store.get, call)).toBe(true))
    const asked: string[] = []
    // Replaces the launcher's method on this test's platform only; `beforeEach` builds another for
    // the next test.
    platform.urlLauncher.open = (url) => {
      asked.push(url)
      return Promise.reject(new Error('no dialler'))
    }
    // The rejection is caught and logged in `openOutside`, so the caller sees a normal finish. The
    // recorded address proves that opening was really attempted.
    await expect(followV33Action(context, store, call)).resolves.toBeUndefined()
    expect(asked).toEqual(['tel:9876543210'])
  })
})
