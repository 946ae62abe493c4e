/*
 * Checks how rows of category translations become a map from category id to name for one language,
 * and how a category's shown name is then taken from such a map. The `row` helper accepts an id
 * and a name of any type, so a case can pass malformed values, and it uses 'mr' unless told
 * otherwise.
 */
import { categoryNameIn, parseCategoryNames } from './category_names'

const row = (category_id: unknown, name: unknown, language = 'mr') => ({ category_id, language, name })

describe('parseCategoryNames', () => {
  it('keeps the trimmed names of the language asked for, the later row of a category winning', () => {
    // 2.0 and 2 are the same number in JavaScript, so the third row overwrites the second under
    // key 2.
    const names = parseCategoryNames(
      [row(1, ' फळे आणि भाज्या '), row(2, 'पेये'), row(2.0, 'दुग्धजन्य पदार्थ'), row(3, 'ಮಸಾಲೆ', 'kn')],
      'mr',
    )
    expect(names).toEqual(
      new Map([
        [1, 'फळे आणि भाज्या'],
        [2, 'दुग्धजन्य पदार्थ'],
      ]),
    )
  })

  const skipped: ReadonlyArray<readonly [string, unknown]> = [
    ['a name of 41 characters', row(1, 'x'.repeat(41))],
    ['a name of spaces only', row(1, '   ')],
    ['a name that is not a text', row(1, 5)],
    ['a category id of 0', row(0, 'मसाले')],
    ['a category id with a fraction', row(1.5, 'मसाले')],
    ['a category id as text', row('1', 'मसाले')],
    ['a row of another language', row(1, 'मसाले', 'hi')],
    ['a row that is not an object', 'मसाले'],
  ]
  it.each(skipped)('skips %s', (_case, value) => {
    // The valid row 9 shows that a bad row is dropped alone and does not turn the whole answer
    // into null.
    expect(parseCategoryNames([value, row(9, 'ठेवले')], 'mr')).toEqual(new Map([[9, 'ठेवले']]))
  })

  it('keeps a name of exactly 40 characters', () => {
    expect(parseCategoryNames([row(1, 'x'.repeat(40))], 'mr')?.get(1)).toHaveLength(40)
  })

  it('refuses an answer that is not a list', () => {
    expect(parseCategoryNames({ category_id: 1 }, 'mr')).toBeNull()
  })
})

describe('categoryNameIn', () => {
  it('takes the translation, else the English name', () => {
    const names = new Map([[1, 'फळे आणि भाज्या']])
    expect(categoryNameIn(names, { id: 1, name: 'Fruits & Vegetables', isActive: true })).toBe('फळे आणि भाज्या')
    expect(categoryNameIn(names, { id: 2, name: 'Dairy & Eggs', isActive: true })).toBe('Dairy & Eggs')
  })
})
