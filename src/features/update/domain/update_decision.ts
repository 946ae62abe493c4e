// What the in-app update knows at launch: whether this build must, may or need not be updated, the
// release that would replace it, and the memories that tell whether an optional prompt was declined.

export const UpdateRequirement = {
  none: 'none',
  optional: 'optional',
  blocking: 'blocking',
} as const
export type UpdateRequirement = (typeof UpdateRequirement)[keyof typeof UpdateRequirement]

/** A published release, as far as the launch reads it. */
export interface AppRelease {
  readonly versionCode: number
}

/** What this build needs: a requirement and the release it points at (none for `none`). */
export interface UpdateDecision {
  readonly requirement: UpdateRequirement
  readonly release: AppRelease | null
}

export const UpdateDecision = {
  /** Nothing required: the build number is unknown, no newer release exists, or a read failed. */
  none: Object.freeze({ requirement: UpdateRequirement.none, release: null }) as UpdateDecision,
}

/** The customer's stored "Later" answer to an optional prompt: the version and when (ms since epoch). */
export interface UpdatePromptMemory {
  readonly later: { readonly versionCode: number; readonly at: number } | null
}

export const UpdatePromptMemory = {
  empty: Object.freeze({ later: null }) as UpdatePromptMemory,
}

/** An optional update that gave way to another launch surface in one app session. */
export interface SkippedUpdate {
  readonly sessionId: string
  readonly versionCode: number
}

export interface OptionalUpdateAsk {
  /** The version code whose optional prompt was dismissed in this run, or null. */
  readonly dismissedVersionCode: number | null
  readonly memory: UpdatePromptMemory
  /** The release's version code. */
  readonly versionCode: number
  /** How long a "Later" answer holds, in hours; 0 keeps none. */
  readonly repeatHours: number
  /** The current app session's id. */
  readonly sessionId: string
  readonly skipped: SkippedUpdate | null
  /** Now, in ms since epoch. */
  readonly now: number
}

const hourMs = 3600 * 1000

/**
 * Whether the optional prompt for this release is not to be shown again: a "Later" answer for this
 * version within the repeat hours, a dismissal of this or a newer version in this run, or an update of
 * this or a newer version skipped in this app session.
 */
export function optionalUpdateDeclined(ask: OptionalUpdateAsk): boolean {
  const later = ask.memory.later
  if (ask.repeatHours > 0 && later !== null && later.versionCode === ask.versionCode) {
    const age = ask.now - later.at
    if (age >= 0 && age < ask.repeatHours * hourMs) return true
  }
  if (ask.dismissedVersionCode !== null && ask.dismissedVersionCode >= ask.versionCode) return true
  const skipped = ask.skipped
  return skipped !== null && skipped.sessionId === ask.sessionId && skipped.versionCode >= ask.versionCode
}
