/*
 * Checks how a `profiles` row becomes the app's profile, and when a profile counts as having a
 * name. The row cases start from one valid base row and change a few columns, so a refusal can be
 * traced to the column that was changed.
 */
import { hasName, ProfileEntity } from './profile_entity'

const base = {
  id: 'u1',
  public_id: 'C-1',
  phone: '919876543210',
  display_name: 'Asha',
  language_code: 'hi',
  reminder_settings: null,
}

describe('ProfileEntity.tryParse', () => {
  it('keeps id, name and language and ignores other columns', () => {
    // The settings object is checked for its shape but not kept, so it passes and is missing from
    // the result.
    expect(ProfileEntity.tryParse({ ...base, is_suspended: true, reminder_settings: { days: [1] } })).toEqual(
      {
        id: 'u1',
        displayName: 'Asha',
        preferredLanguage: 'hi',
      },
    )
  })

  it('reads a null language as English and a null name as none', () => {
    expect(ProfileEntity.tryParse({ ...base, display_name: null, language_code: null })).toEqual({
      id: 'u1',
      displayName: null,
      preferredLanguage: 'en',
    })
  })

  it.each([
    ['reminder settings as a text', { reminder_settings: '{"days":[1]}' }],
    ['reminder settings as a list', { reminder_settings: [] }],
    ['an id that is a number', { id: 7 }],
    ['no public id', { public_id: undefined }],
    ['a phone that is null', { phone: null }],
  ])('refuses a row with %s', (_, patch) => {
    // The patch is spread last and wins over the base, so `public_id: undefined` really replaces
    // the valid text.
    expect(ProfileEntity.tryParse({ ...base, ...patch })).toBeNull()
  })

  it.each([null, 'u1', [base]])('refuses %j as a row', (row) => {
    expect(ProfileEntity.tryParse(row)).toBeNull()
  })
})

describe('hasName', () => {
  it.each([
    [null, false],
    [{ id: 'u1', displayName: null, preferredLanguage: 'en' }, false],
    [{ id: 'u1', displayName: '   ', preferredLanguage: 'en' }, false],
    [{ id: 'u1', displayName: ' A ', preferredLanguage: 'en' }, true],
  ])('%j has a name: %s', (profile, expected) => {
    expect(hasName(profile)).toBe(expected)
  })
})
