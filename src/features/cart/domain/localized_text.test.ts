/*
 * Checks which language's text is chosen, and which values hold no usable text at all.
 */
import { LocalizedText } from './localized_text'

describe('LocalizedText', () => {
  // Blank texts are dropped on reading, so Kannada with only spaces falls back to English. Without
  // English, the first entry of the object wins, so key order matters here.
  it.each([
    ['the language asked for', { en: 'Total', hi: 'कुल' }, 'hi', 'कुल'],
    ['English when the language is missing', { hi: 'कुल', en: 'Total' }, 'mr', 'Total'],
    ['the first text without English', { hi: 'कुल', kn: 'ಒಟ್ಟು' }, 'mr', 'कुल'],
    ['English over a blank text of the language', { en: 'Total', kn: '  ' }, 'kn', 'Total'],
    ['a text as sent, blanks kept', { en: ' Total ' }, 'en', ' Total '],
  ])('gives %s', (_, value, language, text) => {
    expect(LocalizedText.from(value)?.forLanguage(language)).toBe(text)
  })

  it.each([
    ['a text', 'Total'],
    ['a list', [{ en: 'Total' }]],
    ['nothing', null],
    ['only blank or non-text entries', { en: ' ', hi: 5, kn: null }],
  ])('is nothing for %s', (_, value) => {
    expect(LocalizedText.from(value)).toBeNull()
  })
})
