/*
 * Checks by table how flag text becomes three switches and how a build number and version become a
 * label. The expected flags start from `on`, so a row names just what it turns off.
 */
import { describe, expect, it } from 'vitest'
import { AppFeatureFlags, versionLabel } from './app_environment'

describe('AppFeatureFlags.fromJsonString', () => {
  const on = { enableFavorites: true, enableSupport: true, enableProductDetail: true }
  // The number 0 leaves its switch on: only a boolean or a text can turn one off.
  it.each([
    ['{}', on],
    ['', on],
    ['   ', on],
    ['not json', on],
    ['[1,2]', on],
    ['{"enableSupport":"FALSE"}', { ...on, enableSupport: false }],
    ['{"enableSupport":"TRUE"}', on],
    ['{"enableSupport":"yes"}', { ...on, enableSupport: false }],
    ['{"enableFavorites":0}', on],
    [
      '{"enableFavorites":false,"enableProductDetail":false}',
      { ...on, enableFavorites: false, enableProductDetail: false },
    ],
  ])('%j', (text, flags) => {
    expect(AppFeatureFlags.fromJsonString(text)).toEqual(flags)
  })
})

describe('versionLabel', () => {
  it.each([
    [17, '2.3.1', '2.3.1 (17)'],
    [17, ' 2.3.1 ', '2.3.1 (17)'],
    [17, '  ', '17'],
    [null, '2.3.1', null],
  ])('%s %j', (build, version, label) => {
    expect(versionLabel(build, version)).toBe(label)
  })
})
