/*
 * Runs sample server texts through `TextOverrides.check` and `textOverridesFor` and pins down
 * which survive, how two results compare, and how a kept text reaches `AppLocalizations`. Each
 * check compares a text with the compiled text of its language, so the tables load before the
 * first test. A result with nothing kept must be the shared `TextOverrides.empty` object itself,
 * which is why many expectations use `toBe` rather than `equals`.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { AppConfig, AppFlag } from '../../core/config/app_config'
import { AppLocalizations } from './app_localizations'
import { loadTextTable } from './text_table'
import {
  serverTextKeys,
  TextOverrides,
  textOverridesFor,
  textPlaceholders,
  type ServerTexts,
} from './text_overrides'

// Overrides are checked against the compiled texts of their language, as once its table has arrived.
beforeAll(async () => {
  // The shared test set-up skips this folder, so without this line the Hindi, Kannada and Marathi
  // cases would be compared with the English fallback. English needs no load: its first-screen
  // table is there from the start.
  await Promise.all([loadTextTable('hi'), loadTextTable('kn'), loadTextTable('mr')])
})

/**
 * `check` takes server keys but `textFor` takes app keys, so the cases below translate one into
 * the other, such as `shop.tagline` into `brand_tagline`.
 */
const appKeyOf = new Map<string, string>(serverTextKeys)
/**
 * With the switch off, `textOverridesFor` returns before it looks at the texts, so tests of the
 * checking itself need it on.
 */
const on = (texts: ServerTexts) => AppConfig.create({ on: [AppFlag.textOverrides], texts })

describe('textPlaceholders', () => {
  // A name needs at least one letter, digit or underscore and nothing else, so `{}` and `{with
  // space}` do not count. In `{{nested}}` the match starts at the inner brace.
  it.each<[string, string[]]>([
    ['Usually delivered within {minutes} min', ['minutes']],
    ['{a} and {b_2} and {a} again', ['a', 'b_2']],
    ['no placeholders', []],
    ['{} {with space} {ok}', ['ok']],
    ['{{nested}}', ['nested']],
  ])('of %j is %j', (text, names) => {
    expect(textPlaceholders(text)).toEqual(new Set(names))
  })
})

describe('TextOverrides.check', () => {
  // Sits exactly on the length limit: 300 characters pass and one more fails. The case with added
  // white space is 303 characters long as sent and passes because trimming comes first.
  const x300 = 'x'.repeat(300)
  // [case, server key, language, server text, the override kept or undefined]
  it.each<[string, string, string, string, string | undefined]>([
    ['keeps a plain text', 'shop.all_items', 'hi', 'पूरी दुकान', 'पूरी दुकान'],
    [
      'keeps a text with the same placeholder',
      'delivery.within_minutes',
      'en',
      'Here in {minutes} min',
      'Here in {minutes} min',
    ],
    [
      'keeps the placeholder used twice',
      'delivery.within_minutes',
      'en',
      '{minutes} min, {minutes} tops',
      '{minutes} min, {minutes} tops',
    ],
    ['drops a text without the placeholder', 'delivery.within_minutes', 'en', 'Soon', undefined],
    ['drops a misspelt placeholder', 'delivery.within_minutes', 'en', 'In {minute} min', undefined],
    [
      'drops an added placeholder',
      'delivery.within_minutes',
      'en',
      'In {minutes} min for {amount}',
      undefined,
    ],
    [
      'drops a placeholder where the compiled text has none',
      'product.shop_line',
      'en',
      'From {pavoli}',
      undefined,
    ],
    [
      'keeps the free-delivery line with its amount',
      'product.shop_line_free_delivery',
      'kn',
      'Free above {amount}',
      'Free above {amount}',
    ],
    ['keeps exactly 300 characters', 'shop.tagline', 'en', x300, x300],
    ['drops 301 characters', 'shop.tagline', 'en', x300 + 'x', undefined],
    ['measures the length after trimming', 'shop.tagline', 'en', '  ' + x300 + '\n', x300],
    ['drops a text of white space only', 'shop.tagline', 'en', ' \t\n ', undefined],
    ['drops a line break inside', 'shop.tagline', 'en', 'Your shop\nin Rivok', undefined],
    [
      'trims line breaks and the byte-order mark at the ends',
      'delivery.today',
      'mr',
      '\n\uFEFFToday\r\n',
      'Today',
    ],
    ['trims a next-line character at the ends', 'delivery.today', 'en', '\u0085Today\u0085', 'Today'],
    ['drops a control character inside', 'delivery.today', 'en', 'To\u0007day', undefined],
    ['drops a delete character', 'delivery.today', 'en', 'Today\u007F!', undefined],
    ['ignores a language outside the four', 'shop.all_items', 'ta', 'எல்லாம்', undefined],
    ['ignores a language written differently', 'shop.all_items', 'HI', 'Sab', undefined],
  ])('%s', (_, serverKey, lang, text, kept) => {
    const overrides = TextOverrides.check({ [serverKey]: { [lang]: text } })
    const appKey = appKeyOf.get(serverKey)!
    expect(overrides.textFor(lang, appKey)).toBe(kept)
    // `toBe` demands the same object, not just an equal one: `check` hands back the shared empty
    // value when it keeps nothing.
    if (kept === undefined) expect(overrides).toBe(TextOverrides.empty)
  })

  // Of the five texts sent, two survive. The English `all_items` falls to its control character,
  // which trimming does not remove, `ta` is not an accepted language, and `shop.unknown` is never
  // looked up because `check` walks its own key list.
  it('drops one language of one key at a time and keeps the rest', () => {
    const overrides = TextOverrides.check({
      'shop.all_items': { hi: 'सब कुछ', en: 'Bad\u0000', ta: 'எல்லாம்' },
      'delivery.today': { en: 'Today' },
      'shop.unknown': { en: 'Nope' },
    })
    expect(overrides.textFor('hi', 'all_items')).toBe('सब कुछ')
    expect(overrides.textFor('en', 'all_items')).toBeUndefined()
    expect(overrides.textFor('en', 'delivered_today')).toBe('Today')
    // The order follows the first text kept for each language. `hi` comes first through
    // `shop.all_items`; the rejected English text there creates no `en` entry, so `en` is added
    // only with `delivery.today`.
    expect(overrides.toString()).toBe('TextOverrides({hi: {all_items: सब कुछ}, en: {delivered_today: Today}})')
  })

  it('survives entries of the wrong shape and inherited names', () => {
    // `JSON.parse` makes `__proto__` an ordinary own property, whereas an object literal would set
    // the prototype. The other two entries fail the type checks: 5 is not a string and null is not
    // an object.
    const texts = JSON.parse(
      '{"__proto__": {"en": "x"}, "shop.all_items": {"en": 5}, "delivery.today": null}',
    )
    expect(TextOverrides.check(texts)).toBe(TextOverrides.empty)
  })
})

describe('TextOverrides value', () => {
  it('is equal and hashes alike regardless of order, and differs with any text', () => {
    const a = TextOverrides.check({ 'shop.all_items': { hi: 'A', en: 'B' }, 'shop.tagline': { en: 'C' } })
    // The same three texts as `a`, sent in another order, so the language map is filled with `en`
    // before `hi`.
    const b = TextOverrides.check({ 'shop.tagline': { en: 'C' }, 'shop.all_items': { en: 'B', hi: 'A' } })
    const c = TextOverrides.check({ 'shop.all_items': { hi: 'A', en: 'B' } })
    // Has as many texts as `a`, but the tagline is under `kn`, which makes three languages against
    // two.
    const d = TextOverrides.check({ 'shop.all_items': { hi: 'A', en: 'B' }, 'shop.tagline': { kn: 'C' } })
    expect(a.equals(b)).toBe(true)
    // The hash adds up one number per text, so the order of adding makes no difference.
    expect(a.hashCode).toBe(b.hashCode)
    // Both have two languages; they differ only in the number of English texts, two against one.
    // The next line asks the other way round, since `equals` walks the entries of one side only.
    expect(a.equals(c)).toBe(false)
    expect(c.equals(a)).toBe(false)
    expect(a.equals(d)).toBe(false)
    expect(a.equals(TextOverrides.empty)).toBe(false)
    expect(a.isEmpty).toBe(false)
    expect(TextOverrides.empty.isEmpty).toBe(true)
    expect(TextOverrides.empty.toString()).toBe('TextOverrides({})')
  })
})

describe('textOverridesFor', () => {
  const valid = { 'shop.all_items': { hi: 'पूरी दुकान' } }

  it('gives nothing while the switch is off, so the delegate is the constant one', () => {
    // The text itself is valid, so only the switch, left off here, can be the reason for the empty
    // result.
    const overrides = textOverridesFor(AppConfig.create({ texts: valid }))
    expect(overrides).toBe(TextOverrides.empty)
    expect(AppLocalizations.delegateWith(overrides)).toBe(AppLocalizations.emptyDelegate)
    expect(textOverridesFor(AppConfig.defaults)).toBe(TextOverrides.empty)
    // Here the switch is on and the configuration has no texts, which also ends in the shared
    // empty value.
    expect(textOverridesFor(on({}))).toBe(TextOverrides.empty)
  })

  it('checks the texts when the switch is on; only the sending language changes', () => {
    const overrides = textOverridesFor(on(valid))
    expect(new AppLocalizations('hi', overrides).t('all_items')).toBe('पूरी दुकान')
    // The override is stored under `hi` alone, so the other three languages must still give their
    // compiled text.
    for (const lang of ['en', 'kn', 'mr']) {
      expect(new AppLocalizations(lang, overrides).t('all_items')).toBe(
        AppLocalizations.compiledText(lang, 'all_items'),
      )
    }
  })

  it('ignores a server key outside the table even with the switch on', () => {
    expect(textOverridesFor(on({ 'shop.heading': { en: 'Everything' } }))).toBe(TextOverrides.empty)
  })
})
