// One copy of the how-to-install video on the phone, for sharing with an invite: refreshed when the
// invite screen opens (at most every 7 days, then with "if-none-match"), asked for just before a
// share. Sharing never waits more than 5 s for it and goes without a video when no complete copy is
// ready.
import { atom } from 'jotai'
import { readBuildSettings } from '../../../core/config/build_settings'
import { inviteWebOrigin } from '../../../core/config/invite_web_host'
import { AppLogger } from '../../../core/logging/app_logger'
import type { AppFiles } from '../../../core/platform/app_files'
import { platformProvider } from '../../../core/platform/platform'
import { shopSiteUrl } from '../domain/invite_code'

export const videoPath = 'share/how-to-install.mp4'
export const sidecarPath = 'share/how-to-install.json'
export const partPath = videoPath + '.part'
export const videoSizeLimit = 10_485_760
export const videoFetchLimitMs = 30_000
export const videoFreshMs = 604_800_000
export const shareWaitMs = 5000

export type VideoFetchResult =
  | { readonly kind: 'not_modified' }
  | { readonly kind: 'downloaded'; readonly bytes: number; readonly etag: string | null }
  | { readonly kind: 'failed'; readonly reason: string }

/** One conditional download into `target`; answers instead of failing. */
export type VideoFetcher = (
  url: string,
  etag: string | null,
  target: string,
  files: AppFiles,
) => Promise<VideoFetchResult>

interface Sidecar {
  readonly url: string
  readonly etag: string | null
  readonly bytes: number
  readonly fetchedAt: Date
}

function readSidecar(text: string | null): Sidecar | null {
  if (text === null) return null
  try {
    const j: unknown = JSON.parse(text)
    if (typeof j !== 'object' || j === null || Array.isArray(j)) return null
    const { url, etag, bytes, fetched_at } = j as Record<string, unknown>
    if (typeof url !== 'string' || url.trim() === '' || url.length > 500) return null
    if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes)) return null
    if (typeof fetched_at !== 'string' || !Number.isFinite(Date.parse(fetched_at))) return null
    const tag = typeof etag === 'string' && etag.trim() !== '' && etag.length <= 200 ? etag : null
    return { url, etag: tag, bytes, fetchedAt: new Date(Date.parse(fetched_at)) }
  } catch {
    return null
  }
}

function writeSidecar(s: Sidecar): string {
  return JSON.stringify({ url: s.url, etag: s.etag, bytes: s.bytes, fetched_at: s.fetchedAt.toISOString() })
}

export class ShareVideoCache {
  private inFlight: Promise<void> | null = null

  constructor(
    private readonly files: AppFiles,
    private readonly fetcher: VideoFetcher,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Starts a refresh unless one runs (then gives that one). Never fails. */
  refreshIfDue(url: string): Promise<void> {
    if (this.inFlight !== null) return this.inFlight
    const run = this.refresh(url)
      .catch(() => AppLogger.warn('share video not refreshed'))
      .finally(() => {
        if (this.inFlight === run) this.inFlight = null
      })
    this.inFlight = run
    return run
  }

  /** The path of a complete copy of exactly this URL's video, or none. */
  async fileForShare(url: string): Promise<string | null> {
    if (shopSiteUrl(url) === null) return null
    const running = this.inFlight
    if (running !== null) {
      const ended = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), shareWaitMs)
        void running.then(() => {
          clearTimeout(timer)
          resolve(true)
        })
      })
      if (!ended) return null
    }
    try {
      const record = readSidecar(await this.files.readText(sidecarPath))
      if (record === null || record.url !== url) return null
      if ((await this.files.size(videoPath)) !== record.bytes) return null
      return await this.files.absolutePath(videoPath)
    } catch {
      return null
    }
  }

  private async refresh(url: string): Promise<void> {
    if (shopSiteUrl(url) === null) return
    const f = this.files
    let record = readSidecar(await f.readText(sidecarPath))
    if (record !== null && record.url !== url) {
      await this.dropCopy()
      record = null
    }
    const complete = record !== null && (await f.size(videoPath)) === record.bytes
    if (complete && this.now().getTime() - record!.fetchedAt.getTime() < videoFreshMs) return
    if (!complete) {
      await this.dropCopy()
      record = null
    }
    await f.delete(partPath).catch(() => {})
    const result = await this.fetcher(url, complete ? (record?.etag ?? null) : null, partPath, f)
    if (result.kind === 'not_modified') {
      if (complete && record !== null)
        await f.writeText(sidecarPath, writeSidecar({ ...record, fetchedAt: this.now() }))
      await f.delete(partPath).catch(() => {})
      return
    }
    if (result.kind === 'downloaded' && result.bytes >= 1 && result.bytes <= videoSizeLimit) {
      if ((await f.size(partPath)) !== null) {
        await f.rename(partPath, videoPath)
        await f.writeText(
          sidecarPath,
          writeSidecar({ url, etag: result.etag, bytes: result.bytes, fetchedAt: this.now() }),
        )
        return
      }
    }
    if (result.kind === 'failed') AppLogger.info('share video: ' + result.reason)
    await f.delete(partPath).catch(() => {})
  }

  private async dropCopy(): Promise<void> {
    await this.files.delete(videoPath).catch(() => {})
    await this.files.delete(sidecarPath).catch(() => {})
  }
}

/**
 * The HTTP fetcher: GET with "if-none-match" when given, the body streamed into `target` and cut at
 * 10 MiB, the whole fetch bounded at 30 s. The shop's site is reached at the build's origin for it
 * (the local backend's stand-in when the backend is on this machine).
 */
export function httpVideoFetcher(origin: string): VideoFetcher {
  return async (url, etag, target, files) => {
    const site = new URL(url)
    const address = origin.startsWith('https://' + site.hostname) ? url : origin + site.pathname + site.search
    const signal = AbortSignal.timeout(videoFetchLimitMs)
    try {
      const response = await fetch(address, {
        headers: etag !== null ? { 'if-none-match': etag } : {},
        signal,
        cache: 'no-store',
      })
      if (response.status === 304) {
        await response.body?.cancel().catch(() => {})
        return { kind: 'not_modified' }
      }
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => {})
        return { kind: 'failed', reason: 'http_' + response.status }
      }
      const declared = Number(response.headers.get('content-length') ?? 'NaN')
      if (Number.isFinite(declared) && declared > videoSizeLimit) {
        await response.body?.cancel().catch(() => {})
        return { kind: 'failed', reason: 'too_large' }
      }
      const sink = await files.openWrite(target)
      let count = 0
      const reader = response.body?.getReader()
      try {
        for (;;) {
          if (reader === undefined) break
          const { done, value } = await reader.read()
          if (done) break
          count += value.length
          if (count > videoSizeLimit) {
            await reader.cancel().catch(() => {})
            return { kind: 'failed', reason: 'too_large' }
          }
          await sink.write(value)
        }
      } finally {
        await sink.close()
      }
      const coded = (response.headers.get('content-encoding') ?? '').trim() !== ''
      if (!coded && Number.isFinite(declared) && declared !== count)
        return { kind: 'failed', reason: 'short' }
      return { kind: 'downloaded', bytes: count, etag: response.headers.get('etag') }
    } catch {
      return { kind: 'failed', reason: signal.aborted ? 'timeout' : 'network' }
    }
  }
}

/** How the video is fetched: over HTTP from the build's origin of the shop's site; tests give their own. */
export const shareVideoFetcherProvider = atom<{ readonly fetch: VideoFetcher } | null>(null)

/** The one share video cache of the run. */
export const shareVideoCacheProvider = atom<ShareVideoCache>(
  (get) =>
    new ShareVideoCache(
      get(platformProvider).appFiles,
      get(shareVideoFetcherProvider)?.fetch ??
        httpVideoFetcher(inviteWebOrigin(readBuildSettings().supabaseUrl)),
    ),
)
