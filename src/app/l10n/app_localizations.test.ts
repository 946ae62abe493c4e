/*
 * Checks the text lookup and its delegate as plain objects, with no store or rendering. The Hindi
 * table is replaced by three texts, so a key such as cart is surely missing there and must fall
 * back to English. Lookups are synchronous and read tables already in memory, which is why the
 * loading is done once before the first case. The two override sets below are shared by several
 * groups and are never changed, so cases may also compare them by identity.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { AppLocalizations, englishL10n } from './app_localizations'
import { loadLaterTexts, loadTextTable } from './text_table'
import { TextOverrides } from './text_overrides'

// A small Hindi table, so the language rules are tested whatever the real table holds.
vi.mock('./strings_hi', () => ({
  stringsHi: { shop: 'दुकान', all_items: 'सभी सामान', status_closed: 'पूरा हुआ' },
}))

// The lookups below read the tables as the app does once they have arrived.
beforeAll(async () => {
  await Promise.all([loadTextTable('hi'), loadTextTable('kn'), loadLaterTexts()])
})

/**
 * Overrides are written under a public name, here shop.all_items, and looked up by the text key
 * all_items. Each set holds one language only, to show that it does not leak into another.
 */
const hindiAllItems = TextOverrides.check({ 'shop.all_items': { hi: 'पूरी दुकान' } })
const englishAllItems = TextOverrides.check({ 'shop.all_items': { en: 'Everything' } })

describe('AppLocalizations.t', () => {
  it('takes the override of its own language, else its compiled text, else English, else the key', () => {
    const hi = new AppLocalizations('hi')
    expect(hi.t('shop')).toBe('दुकान')
    // cart is not in the small Hindi table, so the English text is given.
    expect(hi.t('cart')).toBe('Cart')
    expect(hi.t('no_such_key')).toBe('no_such_key')

    const hiOverridden = new AppLocalizations('hi', hindiAllItems)
    expect(hiOverridden.t('all_items')).toBe('पूरी दुकान')
    expect(hiOverridden.t('shop')).toBe('दुकान')
    // The Hindi override is present but English is asked for, so the compiled English text wins.
    expect(new AppLocalizations('en', hindiAllItems).t('all_items')).toBe('All items')
  })

  it('ignores an English override while another language is shown', () => {
    expect(new AppLocalizations('hi', englishAllItems).t('all_items')).toBe('सभी सामान')
    // Compared with the compiled text instead of a literal, so the case holds whatever the Kannada
    // table says.
    expect(new AppLocalizations('kn', englishAllItems).t('all_items')).toBe(
      AppLocalizations.compiledText('kn', 'all_items'),
    )
    expect(new AppLocalizations('en', englishAllItems).t('all_items')).toBe('Everything')
  })

  // The code is cut at the first hyphen or underscore, so both Hindi forms give hi. ta and the
  // empty locale have no table and end at English.
  it.each([
    ['hi-IN', 'दुकान'],
    ['hi_IN', 'दुकान'],
    ['ta', 'Shop'],
    ['', 'Shop'],
  ])('reads the language of locale %j', (locale, text) => {
    expect(new AppLocalizations(locale).t('shop')).toBe(text)
  })

  // These names exist on every plain object's prototype. A lookup without an own-property check
  // would return a function or object instead of falling through to the next source.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'gives the key %s back instead of anything inherited',
    (key) => {
      expect(new AppLocalizations('hi').t(key)).toBe(key)
      // Here the name stands in the language position, which needs the same guard as the key.
      expect(AppLocalizations.compiledText(key, 'save')).toBe('Save')
      expect(AppLocalizations.compiledText('en', key)).toBeUndefined()
    },
  )

  // Columns are case name, key, parameters and expected text. Entries are applied one after
  // another to the growing text, so order matters only when a value holds another placeholder:
  // code first gives "Coupon {n} applied!", and n then turns it into SAVE. With n first there is
  // nothing to replace yet, and the {n} brought in by code stays. The $&$1 row would come out
  // differently if values were used as replacement patterns.
  it.each<[string, string, Record<string, string> | undefined, string]>([
    ['fills a count', 'only_x_left', { count: '3' }, 'Only 3 left'],
    ['keeps a placeholder without an entry', 'only_x_left', undefined, 'Only {count} left'],
    ['ignores an entry whose placeholder is absent', 'only_x_left', { total: '9' }, 'Only {count} left'],
    [
      'fills several in any entry order',
      'reorder_added_some',
      { total: '5', added: '2' },
      'Added 2 of 5 items',
    ],
    [
      'fills every occurrence',
      'invite_how_2',
      { pavoli: 'Pavoli' },
      'They install Pavoli and tap Paste, or type your code.',
    ],
    ['inserts values as plain text', 'coupon_applied', { code: '$&$1 {x}' }, 'Coupon $&$1 {x} applied!'],
    [
      'lets a later entry fill a placeholder inside an earlier value',
      'coupon_applied',
      { code: '{n}', n: 'SAVE' },
      'Coupon SAVE applied!',
    ],
    [
      'leaves an earlier entry alone in a later value',
      'coupon_applied',
      { n: 'SAVE', code: '{n}' },
      'Coupon {n} applied!',
    ],
    ['fills a placeholder in an unknown key too', 'hello {name}', { name: 'Asha' }, 'hello Asha'],
  ])('%s', (_, key, params, text) => {
    expect(englishL10n().t(key, params)).toBe(text)
  })
})

describe('AppLocalizations.orderStatus', () => {
  // The status is looked up as status_ plus its name. returned has no text, so t gives back
  // status_returned, which equals the key, and the bare status is shown instead. An empty status
  // takes the same way and stays empty.
  it.each([
    ['en', 'closed', 'Completed'],
    ['en', 'out_for_delivery', 'Out for Delivery'],
    ['hi', 'closed', 'पूरा हुआ'],
    ['hi', 'pending', 'Pending'],
    ['en', 'returned', 'returned'],
    ['hi', '', ''],
  ])('in %s gives %j as %j', (lang, status, text) => {
    expect(new AppLocalizations(lang).orderStatus(status)).toBe(text)
  })
})

describe('AppLocalizations.compiledText', () => {
  // Unlike t, an unknown key gives undefined rather than the key. The language code is taken
  // exactly as given: HI is not lowercased, so it finds no table and falls to English.
  it.each<[string, string, string | undefined]>([
    ['xx', 'save', 'Save'],
    ['hi', 'shop', 'दुकान'],
    ['hi', 'save', 'Save'],
    ['hi', 'no_such_key', undefined],
    ['HI', 'shop', 'Shop'],
  ])('of %s and %s is %j', (lang, key, text) => {
    expect(AppLocalizations.compiledText(lang, key)).toBe(text)
  })

  it('never consults overrides', () => {
    expect(new AppLocalizations('en', englishAllItems).t('all_items')).toBe('Everything')
    expect(AppLocalizations.compiledText('en', 'all_items')).toBe('All items')
  })
})

describe('localisation delegate', () => {
  it('is the one constant delegate for empty overrides and a new one otherwise', () => {
    const empty = AppLocalizations.delegateWith(TextOverrides.empty)
    // Identity matters here: one shared object for empty overrides lets callers compare delegates
    // with a plain equality check.
    expect(AppLocalizations.delegateWith(TextOverrides.empty)).toBe(empty)
    expect(AppLocalizations.emptyDelegate).toBe(empty)
    const a = AppLocalizations.delegateWith(hindiAllItems)
    expect(a).not.toBe(AppLocalizations.delegateWith(hindiAllItems))
    expect(a.overrides).toBe(hindiAllItems)
  })

  // Support is judged on the language code alone, so mr-IN counts as mr. An unsupported locale can
  // still be loaded; its lookup then shows English.
  it.each([
    ['en', true],
    ['hi', true],
    ['kn', true],
    ['mr', true],
    ['mr-IN', true],
    ['ta', false],
    ['', false],
  ])('supports %j: %s', (locale, supported) => {
    expect(AppLocalizations.emptyDelegate.isSupported(locale)).toBe(supported)
  })

  it('loads a lookup carrying its overrides at once', () => {
    const l10n = AppLocalizations.delegateWith(hindiAllItems).load('hi')
    expect(l10n).toBeInstanceOf(AppLocalizations)
    expect(l10n.languageCode).toBe('hi')
    expect(l10n.overrides).toBe(hindiAllItems)
    expect(l10n.t('all_items')).toBe('पूरी दुकान')
  })

  it('reloads only for another kind of delegate or overrides that differ in value', () => {
    // The three sets differ as little as possible: reordered swaps both the names and the
    // languages inside one name, while changed alters a single text from B to B2.
    const first = AppLocalizations.delegateWith(
      TextOverrides.check({ 'shop.all_items': { hi: 'A', en: 'B' }, 'shop.tagline': { en: 'C' } }),
    )
    const reordered = AppLocalizations.delegateWith(
      TextOverrides.check({ 'shop.tagline': { en: 'C' }, 'shop.all_items': { en: 'B', hi: 'A' } }),
    )
    const changed = AppLocalizations.delegateWith(
      TextOverrides.check({ 'shop.all_items': { hi: 'A', en: 'B2' }, 'shop.tagline': { en: 'C' } }),
    )
    expect(reordered.shouldReload(first)).toBe(false)
    expect(changed.shouldReload(first)).toBe(true)
    expect(AppLocalizations.emptyDelegate.shouldReload(first)).toBe(true)
    expect(AppLocalizations.emptyDelegate.shouldReload(AppLocalizations.emptyDelegate)).toBe(false)
    // A plain object with the very same overrides is not a delegate of this class, so it forces a
    // reload before any values are compared.
    expect(first.shouldReload({ overrides: first.overrides })).toBe(true)
  })
})
