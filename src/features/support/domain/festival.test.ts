/*
 * Pins how the three festival settings are read from their stored texts, including missing and
 * malformed ones.
 */
import { describe, expect, it } from 'vitest'
import { festivalModeFrom, festivalNameFrom, parseFestivalProductIds } from './festival'

describe('festival values', () => {
  // Neither case nor surrounding spaces are forgiven: only the exact text turns the mode on.
  it.each<[string | null, boolean]>([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['1', false],
    [null, false],
  ])('festival_mode %j is on: %j', (value, on) => {
    expect(festivalModeFrom(value)).toBe(on)
  })

  // One unfit entry empties the whole result, so "[3, 1.5]" does not keep the 3; a repeated id
  // collapses in the set.
  it.each<[string | null, number[]]>([
    ['[3, 17, 3]', [3, 17]],
    ['[]', []],
    [null, []],
    ['[3, "17"]', []],
    ['[3, 1.5]', []],
    ['[3, null]', []],
    ['{"ids": [3]}', []],
    ['3', []],
    ['[3,', []],
  ])('festival_product_ids %j gives %j', (value, ids) => {
    expect([...parseFestivalProductIds(value)]).toEqual(ids)
  })

  it('keeps a stored name as written and falls back when blank', () => {
    expect(festivalNameFrom(' Diwali Dhamaka ')).toBe(' Diwali Dhamaka ')
    expect(festivalNameFrom('   ')).toBe('Festival Specials')
    expect(festivalNameFrom(null)).toBe('Festival Specials')
  })
})
