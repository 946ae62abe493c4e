// The Hindi, Kannada and Marathi tables against the English one: the same keys and placeholders,
// every text really translated into the language's own script, and digits written 0-9.
import { describe, expect, it } from 'vitest'
import { englishKeptKeys } from './english_kept_keys'
import { stringsEn, type TextKey } from './strings_en'
import { stringsHi } from './strings_hi'
import { stringsKn } from './strings_kn'
import { stringsMr } from './strings_mr'
import { textPlaceholders } from './text_overrides'

/**
 * Partial, because a language's table may lack a key; lookups below therefore fall back to an
 * empty string.
 */
type Table = Readonly<Partial<Record<TextKey, string>>>

/**
 * Hindi and Marathi share the Devanagari script, so the script checks cannot notice a Hindi text
 * placed in the Marathi table or the reverse.
 */
const languages: readonly { code: keyof typeof englishKeptKeys; table: Table; script: RegExp }[] = [
  { code: 'hi', table: stringsHi, script: /\p{Script=Devanagari}/u },
  { code: 'kn', table: stringsKn, script: /\p{Script=Kannada}/u },
  { code: 'mr', table: stringsMr, script: /\p{Script=Devanagari}/u },
]

const englishKeys = Object.keys(stringsEn).sort()
const placeholderPattern = /\{[A-Za-z0-9_]+\}/g
/**
 * Has no `g` flag, as with the script patterns: a global pattern remembers its position between
 * `test` calls and would skip letters.
 */
const latinLetter = /\p{Script=Latin}/u
// Any decimal digit other than 0-9: Devanagari ०-९, Kannada ೦-೯ and the rest.
const nonLatinDigit = /(?![0-9])\p{Nd}/u

/** The letters of a text outside its placeholders (vowel signs are marks, not letters). */
function lettersOf(text: string): string[] {
  // Placeholder names are written in Latin letters, so they go first: `{minutes} min` leaves only
  // m, i and n. `match` gives null when there is no letter at all, hence the empty list.
  return text.replace(placeholderPattern, '').match(/\p{L}/gu) ?? []
}

function sortedPlaceholders(text: string): string[] {
  // Names come from a set, so a placeholder used twice counts once, and sorting lets a translation
  // put its placeholders in another order.
  return [...textPlaceholders(text)].sort()
}

describe.each(languages)('$code text table', ({ code, table, script }) => {
  const kept: readonly TextKey[] = englishKeptKeys[code]
  const keptSet = new Set<string>(kept)
  const entries = Object.entries(table) as [TextKey, string][]
  const translated = entries.filter(([key]) => !keptSet.has(key))
  // Gives the keys of the faulty texts rather than a yes or no, so a failing expectation names the
  // entries to correct.
  const keysWhere = (list: [TextKey, string][], fault: (text: string, key: TextKey) => boolean) =>
    list.filter(([key, text]) => fault(text, key)).map(([key]) => key)

  it('has a text for exactly the English keys', () => {
    expect(Object.keys(table).sort()).toEqual(englishKeys)
  })

  it('has no empty or blank text', () => {
    expect(keysWhere(entries, (text) => typeof text !== 'string' || text.trim() === '')).toEqual([])
  })

  it('has the same placeholders as the English text of each key', () => {
    // Collects only the keys that differ, with both lists, so a failure shows the two sides
    // together. Joining with commas is unambiguous because a placeholder name cannot contain one.
    const differing = Object.fromEntries(
      entries
        .map(
          ([key, text]) => [key, sortedPlaceholders(text), sortedPlaceholders(stringsEn[key] ?? '')] as const,
        )
        .filter(([, own, english]) => own.join() !== english.join())
        .map(([key, own, english]) => [key, { own, english }]),
    )
    expect(differing).toEqual({})
  })

  it('leaves exactly the kept keys, each listed once, equal to English', () => {
    expect(kept.length).toBe(keptSet.size)
    // Works in both directions: a text equal to English must be listed as kept, and a listed key
    // must be taken off once its text is translated.
    expect(keysWhere(entries, (text, key) => text === stringsEn[key]).sort()).toEqual([...kept].sort())
  })

  it('writes every other text with letters in its own script, not in Latin letters alone', () => {
    expect(
      keysWhere(translated, (text) => {
        // One letter of the own script is enough, so a translated sentence may contain a Latin
        // abbreviation. A text without letters, such as a bare placeholder or number, passes.
        const letters = lettersOf(text)
        return letters.length > 0 && !letters.some((letter) => script.test(letter))
      }),
    ).toEqual([])
  })

  it('uses no letters of a third script besides its own and Latin', () => {
    // Looks at the kept keys too, since Latin letters are allowed here.
    expect(
      keysWhere(entries, (text) =>
        lettersOf(text).some((letter) => !script.test(letter) && !latinLetter.test(letter)),
      ),
    ).toEqual([])
  })

  it('writes the app name in its own script only', () => {
    const letters = lettersOf(table.app_name ?? '')
    // Needed before the next line, which an empty or missing name would pass because it has no
    // letters to object to.
    expect(letters.length).toBeGreaterThan(0)
    expect(letters.filter((letter) => !script.test(letter))).toEqual([])
  })

  it('writes digits as 0-9 only', () => {
    expect(keysWhere(entries, (text) => nonLatinDigit.test(text))).toEqual([])
  })
})

// Texts that send the customer to a button or a place by its name must use that name as the same
// language's table writes it, quoted in the other languages, so that the instruction can be followed
// ("tap Place Order again" must not read like the Reorder button).
const namedControls: readonly [text: TextKey, control: TextKey][] = [
  ['could_not_save_retry', 'save'],
  ['shop_empty_category_hint', 'retry'],
  ['coupon_removed_retry', 'place_order'],
  ['coupon_code_copied', 'offers'],
  ['cancel_window_passed_no_phone', 'help'],
  ['update_permission_body', 'update_open_settings'],
  ['update_picture_label', 'update_now'],
  ['invite_how_2', 'invite_paste'],
  ['invite_how_2_offer', 'invite_paste'],
  ['invite_share_text', 'invite_paste'],
  ['invite_share_text_no_offer', 'invite_paste'],
  ['coupon_locked_more', 'invite_title'],
  ['pref_buy_again_title', 'home_rail_buy_again'],
]
/**
 * Single and double curly quotes are both accepted; straight quotes are not.
 */
const quoted = (label: string) => ['‘' + label + '’', '“' + label + '”']

// English joins the other tables here because its own instructions must also match its labels.
describe.each([{ code: 'en', table: stringsEn as Table }, ...languages])(
  '$code texts that name a control',
  ({ code, table }) => {
    it('quote the control as the table writes it', () => {
      const missing = namedControls.filter(([text, control]) => {
        const own = table[text] ?? ''
        const label = table[control] ?? ''
        // English only has to contain the label, while the other languages must have it inside
        // quotes. Renaming a control in a table therefore means changing the texts that mention it
        // as well.
        return code === 'en' ? !own.includes(label) : !quoted(label).some((q) => own.includes(q))
      })
      expect(missing).toEqual([])
    })

    it('write the settings path with the names of the account tab and the shop-news row', () => {
      // The path must appear in both notices letter for letter, including the `›` with a space on
      // each side, so renaming the tab or the row means rewording both.
      const path = (table.account ?? '') + ' › ' + (table.shop_news_offers ?? '')
      const missing = (['shop_news_notice', 'shop_news_turned_off'] as const).filter(
        (key) => !(table[key] ?? '').includes(path),
      )
      expect(missing).toEqual([])
    })
  },
)
