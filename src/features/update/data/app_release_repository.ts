// The release row of the customer app in one channel (`app_releases`, at most one row): read with
// the update policy, else without it (a backend that has no policy column), each within 5 s. It never
// fails: every failure ends in no release and a warning.
import { AppLogger } from '../../../core/logging/app_logger'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import { AppRelease } from '../domain/update_decision'

/** One read of the release row of a channel: the row, or null for none; throws on failure. */
export type ReleaseRead = (channel: string) => Promise<unknown>

const columns =
  'version_code, version_name, apk_url, min_supported_version_code, notes_en, notes_kn, notes_hi, sha256, size_bytes'

class ReadTimeout extends Error {}

function within<T>(run: () => Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ReadTimeout('no answer in time')), ms)
    run().then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message
  }
  return String(e)
}

export class AppReleaseRepository {
  constructor(
    private readonly fullRead: ReleaseRead,
    private readonly fallbackRead: ReleaseRead | null,
    readonly timeLimitMs = 5000,
  ) {}

  static supabase(client: BackendClient): AppReleaseRepository {
    const read =
      (select: string): ReleaseRead =>
      async (channel) => {
        const { data, error } = await client
          .from('app_releases')
          .select(select)
          .eq('app', 'customer')
          .eq('channel', channel)
          .maybeSingle()
        if (error) throw error
        return data
      }
    return new AppReleaseRepository(read(`${columns}, policy`), read(columns))
  }

  async fetch(channel: string): Promise<AppRelease | null> {
    try {
      return AppRelease.tryParse(await within(() => this.fullRead(channel), this.timeLimitMs))
    } catch (e) {
      if (e instanceof ReadTimeout) {
        AppLogger.warn('Update check skipped: no answer in time')
        return null
      }
    }
    try {
      if (this.fallbackRead === null) throw new Error('no fallback read')
      const fallback = this.fallbackRead
      return AppRelease.tryParse(await within(() => fallback(channel), this.timeLimitMs))
    } catch (e) {
      AppLogger.warn(`Update check skipped: ${messageOf(e)}`)
      return null
    }
  }
}
