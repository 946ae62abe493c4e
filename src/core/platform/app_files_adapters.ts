// The adapters of `AppFiles`: the filesystem plugin on the phone (loaded with its first use), and the
// browser stand-in that keeps the files in memory.
import type { AppFiles, FileSink } from './app_files'
import { lazyAdapter } from './lazy_adapter'

/** Browser stand-in in memory. Test control: `files`, path to bytes. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>()

  async absolutePath(path: string): Promise<string> {
    return '/app-support/' + path
  }
  async readText(path: string): Promise<string | null> {
    const bytes = this.files.get(path)
    return bytes === undefined ? null : new TextDecoder().decode(bytes)
  }
  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, new TextEncoder().encode(text))
  }
  async size(path: string): Promise<number | null> {
    return this.files.get(path)?.length ?? null
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path)
  }
  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from)
    if (bytes === undefined) throw new Error('no such file: ' + from)
    this.files.delete(from)
    this.files.set(to, bytes)
  }
  async openWrite(path: string): Promise<FileSink> {
    const parts: Uint8Array[] = []
    this.files.set(path, new Uint8Array())
    return {
      write: async (chunk) => {
        parts.push(chunk)
      },
      close: async () => {
        const total = parts.reduce((n, p) => n + p.length, 0)
        const all = new Uint8Array(total)
        let at = 0
        for (const p of parts) {
          all.set(p, at)
          at += p.length
        }
        this.files.set(path, all)
      },
    }
  }

  /** The stand-in itself, for tests that reach it through the platform's lazy adapter. */
  async controls(): Promise<this> {
    return this
  }
}

/** Capacitor adapter: the filesystem plugin in the application support ("Library") directory. */
export function capacitorAppFiles(): AppFiles {
  return lazyAdapter(async () => (await import('./app_files_native')).nativeAppFiles)
}
