/*
 * Covers the stored JSON of a "Later" answer and of the bar's snooze, the time rules of the
 * snooze, and the window taken from the configuration. Text that does not decode counts as no
 * answer, so a damaged entry cannot hide an update.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig, AppValue } from '../../../core/config/app_config'
import { StoredLater, UpdateBarSnooze, updateBarSnoozeWindow } from './update_prompt_memory'

const hour = 3600 * 1000
const at = Date.UTC(2025, 5, 1, 8, 0)

describe('StoredLater', () => {
  it('encodes version and UTC time in that order, and decodes it back', () => {
    const text = StoredLater.encode({ versionCode: 42, at })
    expect(text).toBe('{"version_code":42,"at":"2025-06-01T08:00:00.000Z"}')
    expect(StoredLater.decode(text)).toEqual({ versionCode: 42, at })
  })
  // The version must be a JSON integer: "42" as text and 42.5 are both refused, unlike in a
  // release row.
  it.each([
    [null],
    ['not json'],
    ['[1]'],
    ['{"version_code":"42","at":"2025-06-01T08:00:00Z"}'],
    ['{"version_code":42.5,"at":"2025-06-01T08:00:00Z"}'],
    ['{"version_code":42,"at":"yesterday"}'],
    ['{"version_code":42}'],
  ])('ignores %s', (text) => expect(StoredLater.decode(text)).toBeNull())
})

describe('UpdateBarSnooze', () => {
  const snooze = { versionCode: 42, at, windowMs: 24 * hour }
  it('stores whole hours and reads them back; no hours or 0 hours is no snooze', () => {
    const text = UpdateBarSnooze.encode(snooze)
    expect(JSON.parse(text)).toEqual({ version_code: 42, at: '2025-06-01T08:00:00.000Z', hours: 24 })
    expect(UpdateBarSnooze.decode(text)).toEqual(snooze)
    expect(UpdateBarSnooze.decode('{"version_code":42,"at":"2025-06-01T08:00:00Z","hours":0}')).toBeNull()
    expect(UpdateBarSnooze.decode('{"version_code":42,"at":"2025-06-01T08:00:00Z"}')).toBeNull()
  })
  // The columns after the version and time are `holds` and `endsIn`. They differ for release 43:
  // it breaks the snooze, yet `endsIn` still reports 23 hours because it never looks at the
  // version.
  it.each<[string, number, number, boolean, number | null]>([
    ['inside the window', 42, at + hour, true, 23 * hour],
    ['at its end', 42, at + 24 * hour, false, null],
    ['a newer release', 43, at + hour, false, 23 * hour],
    ['an older release', 41, at + hour, true, 23 * hour],
    ['the clock set back', 42, at - hour, false, null],
  ])('%s', (_name, version, now, holds, endsIn) => {
    expect(UpdateBarSnooze.holds(snooze, version, now)).toBe(holds)
    expect(UpdateBarSnooze.endsIn(snooze, now)).toBe(endsIn)
  })
  it('without a window holds until the app restarts', () => {
    // A null window has no end to count down to, so `endsIn` gives null although the snooze holds.
    const s = { ...snooze, windowMs: null }
    expect(UpdateBarSnooze.holds(s, 42, at + 1000 * hour)).toBe(true)
    expect(UpdateBarSnooze.endsIn(s, at)).toBeNull()
  })
  // 500 comes back as 168 hours although `updateBarSnoozeWindow` has no cap of its own: the
  // configuration already holds the bounded value.
  it.each<[string, number | null, number | null]>([
    ['nothing sent: a day', null, 24 * hour],
    ['0: until the app restarts', 0, null],
    ['6 hours', 6, 6 * hour],
    ['above the bound', 500, 168 * hour],
  ])('window: %s', (_name, sent, windowMs) => {
    const config = AppConfig.create({
      values: sent === null ? [] : [[AppValue.updateOptionalRepeatHours, sent]],
    })
    expect(updateBarSnoozeWindow(config)).toBe(windowMs)
  })
})
