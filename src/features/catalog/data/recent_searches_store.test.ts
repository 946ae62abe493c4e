/*
 * Checks how a stored list is cleaned when read, and that writing and clearing stay within one
 * customer's key. Raw text is placed in in-memory preferences and read through a `V33Store`, so
 * the key's format is tested along with the parsing.
 */
import { memoryPreferences } from '../../../core/platform/preferences'
import { V33Store } from '../../../core/v33/v33_store'
import { RecentSearchesStore } from './recent_searches_store'

const key = 'v33.recent_searches.v1:u1'

describe('read', () => {
  // Entries are folded from last to first. In `["a", 5, "A", null]` the "A" goes in first and the
  // newer "a" then takes its place. The blank plus y's is 241 characters long, so it is dropped
  // although trimming would bring it to 240.
  it.each<[string, string | undefined, string[]]>([
    ['nothing stored', undefined, []],
    ['a text that is not JSON', '["milk"', []],
    ['JSON that is not a list', '{"0": "milk"}', []],
    ['texts among other values, one key twice', '["a", 5, "A", null]', ['a']],
    [
      'an entry over 240 characters before trimming',
      JSON.stringify([' ' + 'y'.repeat(240), 'x'.repeat(240)]),
      ['x'.repeat(240)],
    ],
    ['blank entries and more than eight', JSON.stringify([' ', ...'abcdefghij']), [...'abcdefgh']],
    ['entries with blanks around them', '["  tea "]', ['tea']],
  ])('%s', (_, stored, list) => {
    const answers = new V33Store(memoryPreferences(stored === undefined ? {} : { [key]: stored }))
    expect(new RecentSearchesStore(answers).read('u1')).toEqual(list)
  })
})

it('writes and removes only that customer’s list', async () => {
  const preferences = memoryPreferences({ 'v33.recent_searches.v1:u2': '["dal"]' })
  const store = new RecentSearchesStore(new V33Store(preferences))
  await store.write('u1', ['Milk', 'bread'])
  expect(preferences.get(key)).toBe('["Milk","bread"]')
  expect(store.read('u1')).toEqual(['Milk', 'bread'])
  await store.clear('u1')
  expect(preferences.get(key)).toBeNull()
  expect(store.read('u2')).toEqual(['dal'])
})
