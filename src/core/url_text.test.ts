/*
 * Checks that text with broken surrogates can be put into a URL, and that control characters are
 * found.
 */
import { encodeUrlComponent, hasControlCharacter, toWellFormed } from './url_text'

describe('toWellFormed', () => {
  // In the last row the first high surrogate is followed by another high one, so it alone is
  // replaced; the second still has its partner and stays.
  it.each([
    ['plain text', 'chai 2 kg', 'chai 2 kg'],
    ['a surrogate pair', 'milk \uD83E\uDD5B', 'milk \uD83E\uDD5B'],
    ['a lone high surrogate at the end', 'milk \uD83E', 'milk \uFFFD'],
    ['a lone low surrogate at the start', '\uDD5B milk', '\uFFFD milk'],
    ['a pair in the wrong order', '\uDD5B\uD83E', '\uFFFD\uFFFD'],
    ['a high surrogate before a pair', '\uD83E\uD83E\uDD5B', '\uFFFD\uD83E\uDD5B'],
  ])('%s', (_name, text, wellFormed) => {
    expect(toWellFormed(text)).toBe(wellFormed)
  })
})

describe('encodeUrlComponent', () => {
  it('encodes what encodeURIComponent would throw on', () => {
    expect(() => encodeURIComponent('Hi \uD83E')).toThrow(URIError)
    // `%EF%BF%BD` is the UTF-8 form of U+FFFD, which took the place of the lone surrogate.
    expect(encodeUrlComponent('Hi \uD83E')).toBe('Hi%20%EF%BF%BD')
    expect(decodeURIComponent(encodeUrlComponent('a/b?c#d&e \uD83E\uDD5B'))).toBe('a/b?c#d&e \uD83E\uDD5B')
  })
})

describe('hasControlCharacter', () => {
  // U+0085 lies in the C1 range, which ends at U+009F; the no-break space U+00A0 comes right after
  // it.
  it.each([
    ['\t', true],
    ['\r\n', true],
    ['\u0000', true],
    ['\u007f', true],
    ['\u0085', true],
    [' ', false],
    ['/shop?q=a b', false],
    ['\u00a0', false],
  ])('%j: %s', (text, found) => {
    expect(hasControlCharacter(text)).toBe(found)
  })
})
