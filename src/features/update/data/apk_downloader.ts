// Downloads a release file into the app's private updates folder through a part file, with
// progress, and checks it against the release row before anyone may install it: the byte count
// against the announced length and the row's size, the SHA-256 against the row's. A file that fails
// any check is removed, so the installer is never handed an empty, cut-off or altered package.
import { Sha256 } from '../../../core/sha256'
import { joinPath, type FileSink, type UpdateFiles } from '../../../core/platform/update_files'
import { ApkDownloadError, type ApkDownloadProgress, type ExpectedApk } from '../domain/apk_download'

export interface ApkDownloader {
  /** Gives the full path of the checked file. */
  download(
    baseName: string,
    url: string,
    expected: ExpectedApk,
    onProgress: (progress: ApkDownloadProgress) => void,
  ): Promise<string>
}

export interface HttpApkDownloaderOptions {
  /** The longest wait for the answer's head. */
  readonly connectMs?: number
  /** The longest wait for the next chunk of the body. */
  readonly idleMs?: number
  readonly fetch?: typeof fetch
}

const ioError = (e: unknown) =>
  e instanceof ApkDownloadError ? e : new ApkDownloadError('io', `file: ${(e as Error)?.message ?? e}`)

export class HttpApkDownloader implements ApkDownloader {
  readonly connectMs: number
  readonly idleMs: number
  private readonly fetchFn: typeof fetch

  constructor(
    private readonly files: UpdateFiles,
    options: HttpApkDownloaderOptions = {},
  ) {
    this.connectMs = options.connectMs ?? 15_000
    this.idleMs = options.idleMs ?? 45_000
    this.fetchFn = options.fetch ?? ((...args) => globalThis.fetch(...args))
  }

  async download(
    baseName: string,
    url: string,
    expected: ExpectedApk,
    onProgress: (progress: ApkDownloadProgress) => void,
  ): Promise<string> {
    // Without the row's size and hash the file cannot be checked, so it is not fetched at all.
    if (expected.sha256 === null || expected.sizeBytes === null) {
      throw new ApkDownloadError('other', 'APK download cannot be checked: the release has no size or hash')
    }
    const folder = await this.files.updatesFolder().catch((e: unknown) => Promise.reject(ioError(e)))
    const target = joinPath(folder, `${baseName}.apk`)
    const part = `${target}.part`
    try {
      await this.files.remove(part)
      await this.files.remove(target)
    } catch (e) {
      throw ioError(e)
    }

    const abort = new AbortController()
    let timedOut = false
    let timer: ReturnType<typeof setTimeout> | null = null
    const arm = (ms: number) => {
      if (timer !== null) clearTimeout(timer)
      timer = setTimeout(() => {
        timedOut = true
        abort.abort()
      }, ms)
    }
    let sink: FileSink | null = null
    try {
      let response: Response
      arm(this.connectMs)
      try {
        response = await this.fetchFn(url, { signal: abort.signal, cache: 'no-store' })
      } catch (e) {
        throw timedOut
          ? new ApkDownloadError('timeout', 'APK download: no answer in time')
          : new ApkDownloadError('io', `APK download: ${(e as Error)?.message ?? e}`)
      }
      if (response.status !== 200) {
        throw new ApkDownloadError('http', `APK download failed with HTTP ${response.status}`)
      }
      const length = response.headers.get('content-length')
      const total =
        response.headers.get('content-encoding') === null && length !== null && /^\d+$/.test(length.trim())
          ? Number(length.trim())
          : null
      onProgress({ received: 0, total })

      const file = await this.files.create(part).catch((e: unknown) => Promise.reject(ioError(e)))
      sink = file
      const hash = new Sha256()
      let received = 0
      const body = response.body
      if (body !== null) {
        const reader = body.getReader()
        for (;;) {
          arm(this.idleMs)
          let chunk: ReadableStreamReadResult<Uint8Array>
          try {
            chunk = await reader.read()
          } catch (e) {
            if (timedOut) throw new ApkDownloadError('timeout', 'APK download stalled')
            // The connection went before the announced length arrived.
            if (total !== null && received < total)
              throw new ApkDownloadError('http', 'APK download ended early')
            throw new ApkDownloadError('io', `APK download: ${(e as Error)?.message ?? e}`)
          }
          if (chunk.done) break
          await file.write(chunk.value).catch((e: unknown) => Promise.reject(ioError(e)))
          hash.update(chunk.value)
          received += chunk.value.length
          onProgress({ received, total })
        }
      }
      sink = null
      await file.close().catch((e: unknown) => Promise.reject(ioError(e)))

      if ((total !== null && received !== total) || received === 0 || received !== expected.sizeBytes) {
        throw new ApkDownloadError('http', 'APK download ended early')
      }
      if (hash.hex() !== expected.sha256) {
        throw new ApkDownloadError('other', 'APK download does not match the release')
      }
      await this.files.rename(part, target).catch((e: unknown) => Promise.reject(ioError(e)))
      return target
    } catch (e) {
      await sink?.close().catch(() => {})
      await this.files.remove(part).catch(() => {})
      throw e instanceof ApkDownloadError
        ? e
        : new ApkDownloadError('other', String((e as Error)?.message ?? e))
    } finally {
      if (timer !== null) clearTimeout(timer)
      abort.abort()
    }
  }
}
