/*
 * Checks how a search joins the recent list, and the two ways of deciding that texts are one
 * search. The list's key trims and lower-cases, while the log's text also runs inner blanks
 * together.
 */
import { normalizeSearch, recentSearchKey, withRecentSearch } from './recent_searches'

describe('withRecentSearch', () => {
  it.each<[string, string[], string, string[]]>([
    [
      'goes in front trimmed, in its case, and the older entry of its key goes',
      ['milk', 'bread'],
      '  Milk ',
      ['Milk', 'bread'],
    ],
    [
      'a ninth search drops the oldest',
      ['h', 'g', 'f', 'e', 'd', 'c', 'b', 'a'],
      'i',
      ['i', 'h', 'g', 'f', 'e', 'd', 'c', 'b'],
    ],
    [
      'an older search comes to the front in its new case',
      ['tea', 'dal', 'rice'],
      'RICE',
      ['RICE', 'tea', 'dal'],
    ],
    ['a blank search changes nothing', ['milk', 'bread'], ' \t ', ['milk', 'bread']],
    ['the newest entry again changes nothing', ['milk', 'bread'], 'milk', ['milk', 'bread']],
  ])('a search %s', (_, list, query, next) => {
    // In the ninth-search case the new entry makes nine, and the cut to 8 takes 'a' from the end.
    expect(withRecentSearch(list, query)).toEqual(next)
  })

  it('gives a list that cannot be changed', () => {
    expect(Object.isFrozen(withRecentSearch([], 'tea'))).toBe(true)
  })
})

describe('keys', () => {
  it('two recent searches are one when they agree trimmed and lower-cased', () => {
    expect(recentSearchKey('  Basmati Rice ')).toBe(recentSearchKey('basmati rice'))
    // Two inner blanks against one stay different keys here, although `normalizeSearch` would make
    // both texts equal.
    expect(recentSearchKey('basmati  rice')).not.toBe(recentSearchKey('basmati rice'))
  })

  it('the log counts a search once whatever its case and its runs of blanks', () => {
    expect(normalizeSearch('  Basmati \t  RICE\n')).toBe('basmati rice')
  })
})
