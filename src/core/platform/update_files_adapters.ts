// The update folder's browser stand-in.
import type { FileSink, UpdateFiles } from './update_files'

/**
 * Browser stand-in: the files live in memory. Test controls: `files` (path → bytes), `failNextWrite`
 * (the next chunk written fails with it).
 */
export class BrowserUpdateFiles implements UpdateFiles {
  static readonly folder = '/data/app/files/updates'
  readonly files = new Map<string, Uint8Array>()
  failNextWrite: Error | null = null

  async updatesFolder(): Promise<string> {
    return BrowserUpdateFiles.folder
  }

  async create(path: string): Promise<FileSink> {
    const chunks: Uint8Array[] = []
    this.files.set(path, new Uint8Array(0))
    let closed = false
    return {
      write: async (chunk) => {
        if (this.failNextWrite) {
          const e = this.failNextWrite
          this.failNextWrite = null
          throw e
        }
        if (closed) throw new Error('file closed')
        chunks.push(chunk.slice())
      },
      close: async () => {
        if (closed) return
        closed = true
        const size = chunks.reduce((n, c) => n + c.length, 0)
        const bytes = new Uint8Array(size)
        let at = 0
        for (const c of chunks) {
          bytes.set(c, at)
          at += c.length
        }
        if (this.files.has(path)) this.files.set(path, bytes)
      },
    }
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path)
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from)
    if (bytes === undefined) throw new Error(`no file ${from}`)
    this.files.delete(from)
    this.files.set(to, bytes)
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path)
  }

  /** The stand-in itself, for tests that reach it through the platform's lazy adapter. */
  async controls(): Promise<this> {
    return this
  }
}
