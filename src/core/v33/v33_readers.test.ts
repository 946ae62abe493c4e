/*
 * Pins down what the small readers of server answers accept and what they turn into null, by
 * feeding them literal values and comparing the results. The first half covers the free functions,
 * the second `ServerText`, whose parser runs on `asJsonMap` and `asText`, so a change to trimming
 * or to the length limit shows up in both halves.
 */
import { asJsonMap, asText, asWholeNumber, isV33Answer, ServerText } from './v33_readers'

describe('answer readers', () => {
  it('asJsonMap takes decoded objects as they are, copies text-keyed maps and refuses the rest', () => {
    const obj = { a: 1 }
    // `toBe` checks identity: a plain object comes back uncopied, so the caller shares it with
    // whoever passed it in.
    expect(asJsonMap(obj)).toBe(obj)
    expect(asJsonMap(new Map([['a', 1]]))).toEqual({ a: 1 })
    expect(asJsonMap(new Map<unknown, number>([[1, 1]]))).toBeNull()
    for (const v of [null, undefined, [], [1], 'x', 3, new Date(0)]) expect(asJsonMap(v)).toBeNull()
  })

  it.each([
    [1, 1],
    [1.0, 1],
    [-3, -3],
    [1.5, null],
    [Infinity, null],
    [NaN, null],
    ['1', null],
    [true, null],
    [null, null],
  ])('asWholeNumber(%s) is %s', (v, want) => {
    expect(asWholeNumber(v)).toBe(want)
  })

  it.each([
    [{ version: 1 }, true],
    [JSON.parse('{"version": 1.0}'), true],
    [{ version: '1' }, false],
    [{ version: 2 }, false],
    [{}, false],
    [null, false],
  ])('isV33Answer(%j) is %s', (map, want) => {
    expect(isV33Answer(map)).toBe(want)
  })

  it('asText trims, refuses blanks and counts the limit in UTF-16 units', () => {
    expect(asText('  hi  ')).toBe('hi')
    expect(asText(' \t\n ')).toBeNull()
    expect(asText('x'.repeat(300))).toHaveLength(300)
    expect(asText('x'.repeat(301))).toBeNull()
    expect(asText('  ' + 'x'.repeat(300) + '  ')).toHaveLength(300)
    // Each emoji takes two UTF-16 units: 30 of them make 60 and just fit, 31 make 62 and are
    // refused.
    expect(asText('😀'.repeat(30), 60)).not.toBeNull()
    expect(asText('😀'.repeat(31), 60)).toBeNull()
    expect(asText(5)).toBeNull()
  })
})

describe('ServerText', () => {
  it('folds language keys, ignores other languages and keeps the last text of a language', () => {
    // ' EN ' folds to "en" and stores 'Hello' first; the later 'en' entry then overwrites it with
    // 'Hi'.
    const t = ServerText.tryParse({ ' EN ': 'Hello', kn: '  ನಮಸ್ಕಾರ ', fr: 'Bonjour', en: 'Hi' })
    expect(t?.toJson()).toEqual({ en: 'Hi', kn: 'ನಮಸ್ಕಾರ' })
    expect(t?.resolve('en')).toBe('Hi')
    expect(t?.resolve('hi')).toBeNull()
    expect(t?.resolve('fr')).toBeNull()
  })

  it('is nothing when no language keeps a usable text', () => {
    // Three different refusals: blank after trimming, one unit over the default 300, and a usable
    // text under an unsupported language.
    expect(ServerText.tryParse({ en: '   ', hi: 'x'.repeat(301), fr: 'ok' })).toBeNull()
    expect(ServerText.tryParse({ en: 'x'.repeat(61) }, 60)).toBeNull()
    expect(ServerText.tryParse('Hello')).toBeNull()
  })

  it('compares by pairs regardless of order', () => {
    const a = ServerText.tryParse({ en: 'A', hi: 'B' })!
    const b = ServerText.tryParse({ hi: 'B', en: 'A' })!
    const c = ServerText.tryParse({ en: 'A' })!
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode).toBe(b.hashCode)
    expect(a.equals(c)).toBe(false)
  })
})
