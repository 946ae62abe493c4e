// Downloads the picture of a shop-news notification: HTTP 200 only, at most 1 MiB, at most 6 s for
// the answer and between chunks. Each message gets a file of its own, so two pushes for one update
// never share (or delete) each other's picture; the caller removes the file once it is shown.
import type { NotificationPictureFiles } from '../platform/notification_pictures'

export const notificationPictureMaxBytes = 1_048_576
const stepLimitMs = 6000

let fileCounter = 0

/** The file name of one message's picture. */
export function notificationPictureName(updatePublicId: string): string {
  fileCounter += 1
  const safeId = updatePublicId.replace(/[^0-9a-fA-F-]/g, '')
  return `campaign_${safeId}_${Date.now().toString(36)}${fileCounter}.img`
}

function withinLimit<T>(work: Promise<T>, onLate: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  return Promise.race([
    work,
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => {
        onLate()
        reject(new Error('timeout'))
      }, stepLimitMs)
    }),
  ]).finally(() => clearTimeout(timer))
}

/**
 * The path of the downloaded picture, or null (too large, slow, not 200, empty or any error).
 * Nothing is left on the phone when it gives null.
 */
export async function downloadNotificationImage(
  url: string,
  updatePublicId: string,
  files: NotificationPictureFiles,
  fetcher: typeof fetch = fetch,
): Promise<string | null> {
  const abort = new AbortController()
  let path: string | null = null
  try {
    const response = await withinLimit(fetcher(url, { signal: abort.signal, redirect: 'error' }), () =>
      abort.abort(),
    )
    if (response.status !== 200) return null
    const announced = response.headers.get('content-length')
    if (announced !== null && Number(announced) > notificationPictureMaxBytes) return null
    if (response.body === null) return null
    const reader = response.body.getReader()
    const chunks: Uint8Array[] = []
    let size = 0
    for (;;) {
      const { done, value } = await withinLimit(reader.read(), () => abort.abort())
      if (done) break
      size += value.byteLength
      if (size > notificationPictureMaxBytes) {
        abort.abort()
        return null
      }
      chunks.push(value)
    }
    if (size === 0) return null
    const bytes = new Uint8Array(size)
    let at = 0
    for (const c of chunks) {
      bytes.set(c, at)
      at += c.byteLength
    }
    path = await files.write(notificationPictureName(updatePublicId), bytes)
    return path
  } catch {
    if (path !== null) await files.remove(path).catch(() => {})
    abort.abort()
    return null
  }
}
