/*
 * Checks the pure steps of catalog search: cleaning the typed text, building the fallback's text
 * filter, reading and applying the ranked answer, and scoring rows on the phone. The groups are
 * independent and share no state; each passes small literal inputs and compares the exact result.
 */
import { CatalogFormatError } from './catalog_rows'
import {
  fallbackScore,
  orderRowsByIds,
  parseRankedSearchAnswer,
  rankByFallbackScore,
  searchTerm,
  textFilterOf,
} from './catalog_search'

describe('searchTerm', () => {
  // The term can come out empty: '%,()*' becomes five spaces, and trimming leaves nothing.
  it.each([
    ['(milk)', 'milk'],
    ['toor,dal', 'toor dal'],
    ['%,()*', ''],
    ['  Basmati*Rice  ', 'Basmati Rice'],
    ['a"b\\c.d:e_f', 'a"b\\c.d:e_f'],
    ['चावल', 'चावल'],
    ['rice\tdal', 'rice dal'],
    ['\nghee\r\n', 'ghee'],
  ])('%j searches for %j', (query, term) => {
    expect(searchTerm(query)).toBe(term)
  })
})

describe('textFilterOf', () => {
  it('matches the term in the names and the search text', () => {
    expect(textFilterOf('ghee')).toBe(
      'name.ilike."%ghee%",name_hi.ilike."%ghee%",name_kn.ilike."%ghee%",search_text.ilike."%ghee%"',
    )
  })

  // Escaping happens twice, first for the pattern and then for the quotes. One backslash becomes
  // two and then four; an underscore gains one backslash, which the quoting doubles.
  it.each([
    ['a"b', '"%a\\"b%"'],
    ['c:\\', '"%c:\\\\\\\\%"'],
    ['x.eq.y', '"%x.eq.y%"'],
    ['1_2', '"%1\\\\_2%"'],
  ])('keeps %j a single quoted value', (term, value) => {
    // Taking the part before the first comma works only while no term here contains one.
    expect(textFilterOf(term).split(',')[0]).toBe('name.ilike.' + value)
  })
})

describe('parseRankedSearchAnswer', () => {
  it('keeps the order and repeats, and the match kinds', () => {
    const answer = parseRankedSearchAnswer([
      { product_id: 20, match_kind: 'typo' },
      [{ product_id: 21 }],
      { product_id: 20.0, match_kind: null },
    ])
    expect(answer.ids).toEqual([20, 21, 20])
    // The later null kind of product 20 does not erase 'typo', since only text kinds are stored.
    expect([...answer.matchKinds]).toEqual([[20, 'typo']])
  })

  it.each<[string, unknown]>([
    ['an object', { product_id: 1 }],
    ['an element that is not an object', [{ product_id: 1 }, 2]],
    ['a product id as text', [{ product_id: '1' }]],
    ['a fractional product id', [{ product_id: 1.5 }]],
    ['a match kind that is not a text', [{ product_id: 1, match_kind: 3 }]],
  ])('refuses %s', (_, answer) => {
    expect(() => parseRankedSearchAnswer(answer)).toThrow(CatalogFormatError)
  })
})

describe('orderRowsByIds', () => {
  it('takes each id once at its first position; a later row of one id wins', () => {
    const rows = [
      { id: 1, v: 'a' },
      { id: 2, v: 'b' },
      { id: 1, v: 'c' },
      { id: '3', v: 'no whole id' },
      'not a row',
    ]
    // 9 has no row, the second 2 is already taken, and 3 finds nothing because its row carries the
    // id as text.
    expect(orderRowsByIds(rows, [2, 9, 1, 2, 3])).toEqual([
      { id: 2, v: 'b' },
      { id: 1, v: 'c' },
    ])
  })
})

describe('fallback ranking', () => {
  // The names must be lower-cased already, because the scoring lowers the term but not these.
  const categories = new Map([
    [2, 'dairy & eggs'],
    [9, 'ghee corner'],
  ])
  const row = (id: number, change: Record<string, unknown>) => ({ id, name: 'Other', ...change })

  // The first rule that holds decides, so 'GHEE' gets 110 for equality and not the 100 for a
  // prefix.
  it.each<[string, Record<string, unknown>, number]>([
    ['the name equals it', { name: 'GHEE' }, 110],
    ['the Kannada name equals it', { name_kn: 'ghee' }, 110],
    ['the name starts with it', { name: 'Ghee Rice' }, 100],
    ['the Hindi name starts with it', { name_hi: 'ghee wala' }, 95],
    ['the name contains it', { name: 'Cow Ghee' }, 90],
    ['the Kannada name contains it', { name_kn: 'desi ghee' }, 85],
    ['the brand contains it', { brands: { name: 'Ghee House' } }, 70],
    ['a category name contains it', { product_categories: [{ category_id: 2 }, { category_id: 9 }] }, 60],
    ['a single category link', { product_categories: { category_id: 9 } }, 60],
    ['an alias contains it', { search_aliases_json: ['tuppa', 'Pure Ghee'] }, 50],
    ['the description contains it', { description: 'Slow-cooked ghee.' }, 30],
    ['a tag contains it', { tags_json: ['ghee'] }, 20],
    ['a dietary flag contains it', { dietary_flags_json: ['ghee-free'] }, 20],
    ['only the search text holds it', { search_text: 'ghee' }, 0],
    ['the brand arrives as a list', { brands: [{ name: 'Ghee House' }] }, 0],
  ])('scores a row whose %s', (_, change, score) => {
    expect(fallbackScore(row(1, change), 'Ghee', categories)).toBe(score)
  })

  it('drops rows scoring 0 and sorts by score, equal scores keeping the page order', () => {
    const page = [
      row(1, { name: 'Ghee Rice' }),
      row(2, { name: 'Cow Ghee' }),
      row(3, { brands: { name: 'Ghee House' } }),
      row(4, { name: 'Ghee' }),
      row(5, { search_text: 'ghee' }),
      row(6, { name: 'Ghee Biscuits' }),
    ]
    // The scores in page order are 100, 90, 70, 110, 0 and 100, so row 5 drops out and row 1 stays
    // ahead of row 6.
    expect(rankByFallbackScore(page, 'ghee', new Map()).map((r) => (r as { id: number }).id)).toEqual([
      4, 1, 6, 2, 3,
    ])
  })
})
