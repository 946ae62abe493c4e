import { describe, expect, it } from 'vitest'
import { optionalUpdateDeclined, UpdatePromptMemory, type OptionalUpdateAsk } from './update_decision'

const hour = 3600 * 1000
const now = Date.UTC(2025, 5, 1, 8, 0)

const ask = (over: Partial<OptionalUpdateAsk>): OptionalUpdateAsk => ({
  dismissedVersionCode: null,
  memory: UpdatePromptMemory.empty,
  versionCode: 40,
  repeatHours: 24,
  sessionId: 's2',
  skipped: null,
  now,
  ...over,
})
const later = (versionCode: number, hoursAgo: number) => ({
  later: { versionCode, at: now - hoursAgo * hour },
})

describe('optionalUpdateDeclined', () => {
  it.each<[string, Partial<OptionalUpdateAsk>, boolean]>([
    ['nothing remembered', {}, false],
    ['"Later" for this version within the repeat hours', { memory: later(40, 23) }, true],
    ['"Later" for this version, the repeat hours over', { memory: later(40, 24) }, false],
    ['"Later" for an older version', { memory: later(39, 1) }, false],
    ['"Later" kept by no repeat hours', { memory: later(40, 1), repeatHours: 0 }, false],
    ['"Later" stamped in the future', { memory: later(40, -2) }, false],
    ['this version dismissed in this run', { dismissedVersionCode: 40 }, true],
    ['a newer version dismissed in this run', { dismissedVersionCode: 41 }, true],
    ['an older version dismissed in this run', { dismissedVersionCode: 39 }, false],
    ['skipped in this app session', { skipped: { sessionId: 's2', versionCode: 40 } }, true],
    [
      'an older version skipped in this app session',
      { skipped: { sessionId: 's2', versionCode: 39 } },
      false,
    ],
    ['skipped in an earlier app session', { skipped: { sessionId: 's1', versionCode: 40 } }, false],
  ])('%s', (_name, over, declined) => {
    expect(optionalUpdateDeclined(ask(over))).toBe(declined)
  })
})
