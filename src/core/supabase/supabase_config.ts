// The backend client's settings: the build header sent on every request.
import type { PackageInfoSource } from '../platform/package_info'

export const BUILD_HEADER = 'x-pavoli-build'

/** A whole number written in decimal digits, after trimming; nothing otherwise. */
export function parseBuildNumber(text: string | null | undefined): number | null {
  const t = (text ?? '').trim()
  if (!/^[+-]?\d+$/.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : null
}

export const SupabaseConfig = {
  /** The build header for a build-number text; empty when the text is not a whole number. */
  buildHeaders(buildNumber: string | null | undefined): Record<string, string> {
    const n = parseBuildNumber(buildNumber)
    return n === null ? {} : { [BUILD_HEADER]: String(n) }
  },

  /** The build header of the installed package; empty when the package cannot be read. */
  async runningBuildHeaders(source: PackageInfoSource): Promise<Record<string, string>> {
    try {
      const info = await source.read()
      return SupabaseConfig.buildHeaders(info.buildNumber)
    } catch {
      return {}
    }
  },
}
