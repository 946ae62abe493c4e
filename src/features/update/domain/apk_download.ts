// How far a release file's download has come, and the ways it can fail.

export interface ApkDownloadProgress {
  readonly received: number
  /** The announced size, or null when unknown (no length, or a compressed answer). */
  readonly total: number | null
}

/** The share received, 0 to 1; null without a total above 0. */
export function downloadFraction(p: ApkDownloadProgress): number | null {
  if (p.total === null || p.total <= 0) return null
  return Math.min(1, Math.max(0, p.received / p.total))
}

/** Bytes as megabytes (1,048,576 bytes) with one decimal: "12.3". */
export function megabytes(bytes: number): string {
  return (bytes / 1048576).toFixed(1)
}

/** Why a download failed, as the telemetry names it. */
export type DownloadFailKind = 'timeout' | 'http' | 'io' | 'other'

export class ApkDownloadError extends Error {
  constructor(
    readonly kind: DownloadFailKind,
    message: string,
  ) {
    super(message)
    this.name = 'ApkDownloadError'
  }
}

/** What the release row says the file must be. */
export interface ExpectedApk {
  readonly sizeBytes: number | null
  readonly sha256: string | null
}
