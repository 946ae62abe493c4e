// What the in-app update knows at launch: the release row of this build's channel, whether this
// build must, may or need not be updated, and the memories that tell whether an optional prompt was
// declined.
import { isPublicStorageUrl } from '../../../core/storage_url'

export const UpdateRequirement = {
  none: 'none',
  optional: 'optional',
  blocking: 'blocking',
} as const
export type UpdateRequirement = (typeof UpdateRequirement)[keyof typeof UpdateRequirement]

/** A published release: one row of `app_releases`. */
export interface AppRelease {
  readonly versionCode: number
  /** Trimmed; "" when the row has none. */
  readonly versionName: string
  readonly apkUrl: string
  /** The lowest build that may still run; 1 when the row has none. */
  readonly minSupportedVersionCode: number
  readonly notesEn: string | null
  readonly notesKn: string | null
  readonly notesHi: string | null
  /** The update policy as it came (read by `UpdatePolicy.tryParse`). */
  readonly policy: unknown
  /** The APK's SHA-256 in lower-case hex, or null when the row has none that is well formed. */
  readonly sha256: string | null
  /** The APK's size in bytes, or null when the row has none above 0. */
  readonly sizeBytes: number | null
}

/** A whole number from a row: an integer, another number cut toward zero, a text holding one. */
function readVersionCode(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    const n = Math.trunc(value)
    return Number.isSafeInteger(n) ? n + 0 : null
  }
  if (typeof value === 'string') {
    const t = value.trim()
    if (!/^[+-]?[0-9]+$/.test(t)) return null
    const n = Number(t)
    return Number.isSafeInteger(n) ? n + 0 : null
  }
  return null
}

function readNotes(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const t = value.trim()
  return t === '' ? null : t
}

export const AppRelease = {
  /** The release of a row, or null when the row, its version code or its APK address is unreadable. */
  tryParse(row: unknown): AppRelease | null {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return null
    const r = row as Record<string, unknown>
    const versionCode = readVersionCode(r.version_code)
    const apkUrl = typeof r.apk_url === 'string' ? r.apk_url.trim() : ''
    if (versionCode === null || apkUrl === '') return null
    const sha = typeof r.sha256 === 'string' ? r.sha256.trim().toLowerCase() : ''
    const size = readVersionCode(r.size_bytes)
    return {
      versionCode,
      versionName: typeof r.version_name === 'string' ? r.version_name.trim() : '',
      apkUrl,
      minSupportedVersionCode: readVersionCode(r.min_supported_version_code) ?? 1,
      notesEn: readNotes(r.notes_en),
      notesKn: readNotes(r.notes_kn),
      notesHi: readNotes(r.notes_hi),
      policy: r.policy ?? null,
      sha256: /^[0-9a-f]{64}$/.test(sha) ? sha : null,
      sizeBytes: size !== null && size > 0 ? size : null,
    }
  },
}

/** The release channel of a package: "qa" for a test build (suffix ".qa" as written), else "prod". */
export function channelForPackageName(packageName: string): 'qa' | 'prod' {
  return packageName.trim().endsWith('.qa') ? 'qa' : 'prod'
}

/** The storage bucket that holds the release files. */
export const apkBucket = 'apks'

/** True when the address names a file in the public bucket `apks` of the backend at `baseUrl`. */
export function isTrustedApkUrl(url: string, baseUrl: string): boolean {
  return isPublicStorageUrl(url, baseUrl, [apkBucket])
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

/**
 * The decision for a running build. A build below the release's minimum must update, but only to a
 * newer build: Android refuses to install an older one over it, so a blocking dialog could never be
 * left. Such a row gives `none` and `onDowngrade` is told.
 */
export function decideUpdate(
  build: number,
  release: AppRelease | null,
  onDowngrade: (release: AppRelease) => void = () => {},
): UpdateDecision {
  if (release === null) return UpdateDecision.none
  if (build < release.minSupportedVersionCode) {
    if (release.versionCode > build) return { requirement: UpdateRequirement.blocking, release }
    onDowngrade(release)
    return UpdateDecision.none
  }
  if (build >= release.versionCode) return UpdateDecision.none
  return { requirement: UpdateRequirement.optional, release }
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

/** True while a stored "Later" covers the version (it was given for it or a newer one) and is younger than `hours`. */
export function declinedWithinWindow(
  later: UpdatePromptMemory['later'],
  hours: number,
  versionCode: number,
  now: number,
): boolean {
  if (hours <= 0 || later === null || later.versionCode < versionCode) return false
  const elapsed = now - later.at
  return elapsed >= 0 && elapsed < hours * hourMs
}

/**
 * Whether the optional prompt for this release is not to be shown again: a "Later" answer within the
 * repeat hours, a dismissal of this or a newer version in this run, or an update of this or a newer
 * version skipped in this app session.
 */
export function optionalUpdateDeclined(ask: OptionalUpdateAsk): boolean {
  if (declinedWithinWindow(ask.memory.later, ask.repeatHours, ask.versionCode, ask.now)) return true
  if (ask.dismissedVersionCode !== null && ask.dismissedVersionCode >= ask.versionCode) return true
  const skipped = ask.skipped
  return skipped !== null && skipped.sessionId === ask.sessionId && skipped.versionCode >= ask.versionCode
}
