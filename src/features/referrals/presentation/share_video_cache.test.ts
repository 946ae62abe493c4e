/*
 * Runs ShareVideoCache on in-memory files, a settable clock and scripted fetch results, so copy
 * ages and download outcomes need no network. The cache built by the helper reads the clock and
 * the answer queue through shared variables, so a test can change either midway and the same cache
 * sees it.
 */
import { MemoryAppFiles } from '../../../core/platform/app_files_adapters'
import { partPath, ShareVideoCache, sidecarPath, videoPath, type VideoFetchResult } from './share_video_cache'

const url = 'https://pavoli.app/share/how-to-install.mp4'
const day = 86_400_000

let files: MemoryAppFiles
let now: Date
let asked: (string | null)[]
/**
 * Used up one per fetch. 'bytes' writes three real bytes to the target, so the cache has a part
 * file to rename; an empty queue counts as a network failure.
 */
let answers: (VideoFetchResult | 'bytes')[]

function cache() {
  return new ShareVideoCache(
    files,
    async (_, etag, target, f) => {
      asked.push(etag)
      const a = answers.shift() ?? { kind: 'failed', reason: 'network' }
      if (a === 'bytes') {
        const sink = await f.openWrite(target)
        await sink.write(new Uint8Array([1, 2, 3]))
        await sink.close()
        return { kind: 'downloaded', bytes: 3, etag: '"v1"' }
      }
      return a
    },
    () => now,
  )
}

beforeEach(() => {
  files = new MemoryAppFiles()
  now = new Date('2027-01-10T00:00:00Z')
  asked = []
  answers = []
})

describe('ShareVideoCache', () => {
  it('keeps a copy for 7 days, then asks again with its tag; a 304 only renews it', async () => {
    answers = ['bytes']
    const c = cache()
    await c.refreshIfDue(url)
    await expect(c.fileForShare(url)).resolves.toBe('/app-support/' + videoPath)
    now = new Date(now.getTime() + 6 * day)
    await c.refreshIfDue(url)
    expect(asked).toEqual([null])
    // The age is now exactly 7 days, which is no longer below videoFreshMs, so the copy is due.
    now = new Date(now.getTime() + day)
    answers = [{ kind: 'not_modified' }]
    await c.refreshIfDue(url)
    expect(asked).toEqual([null, '"v1"'])
    expect(JSON.parse((await files.readText(sidecarPath))!)).toMatchObject({
      etag: '"v1"',
      bytes: 3,
      fetched_at: now.toISOString(),
    })
  })

  it('refetches a broken copy without its tag, keeps a good copy when a renewal fails, and never fetches another host', async () => {
    answers = ['bytes']
    const c = cache()
    await c.refreshIfDue(url)
    // One byte on disk against the 3 in the sidecar makes the copy incomplete: both files are
    // dropped, and no tag is sent.
    files.files.set(videoPath, new Uint8Array([1]))
    answers = [{ kind: 'failed', reason: 'http_500' }]
    await c.refreshIfDue(url)
    expect(asked).toEqual([null, null])
    await expect(c.fileForShare(url)).resolves.toBeNull()
    expect(files.files.has(partPath)).toBe(false)

    answers = ['bytes']
    await c.refreshIfDue(url)
    now = new Date(now.getTime() + 8 * day)
    answers = [{ kind: 'failed', reason: 'timeout' }]
    await c.refreshIfDue(url)
    await expect(c.fileForShare(url)).resolves.toBe('/app-support/' + videoPath)

    await c.refreshIfDue('https://elsewhere.example/v.mp4')
    await expect(c.fileForShare('https://elsewhere.example/v.mp4')).resolves.toBeNull()
    // Four fetches: bytes, http_500, bytes, timeout. The other host added none.
    expect(asked).toHaveLength(4)
  })

  it('runs one refresh at a time, and a share waits for it at most 5 s', async () => {
    vi.useFakeTimers()
    try {
      let finish!: () => void
      const c = new ShareVideoCache(
        files,
        () => new Promise((r) => (finish = () => r({ kind: 'failed', reason: 'timeout' }))),
      )
      const first = c.refreshIfDue(url)
      // The same promise, not just an equal one: the second call joins the running refresh.
      expect(c.refreshIfDue(url)).toBe(first)
      const share = c.fileForShare(url)
      await vi.advanceTimersByTimeAsync(5000)
      await expect(share).resolves.toBeNull()
      // Settles the held fetch so the refresh can end before real timers return.
      finish()
      await first
    } finally {
      vi.useRealTimers()
    }
  })
})
