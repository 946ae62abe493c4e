// The filesystem plugin behind `AppFiles` on the phone; loaded with its first use.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { AppFiles, FileSink } from './app_files'

const directory = Directory.Library

/**
 * Each byte becomes one character of code 0 to 255, the range `btoa` accepts. The spread goes in
 * slices of 0x8000 (32768) because engines limit the number of call arguments; a 70000-byte chunk
 * takes three slices.
 */
function base64Of(chunk: Uint8Array): string {
  let text = ''
  for (let i = 0; i < chunk.length; i += 0x8000) text += String.fromCharCode(...chunk.subarray(i, i + 0x8000))
  return btoa(text)
}

export const nativeAppFiles: AppFiles = {
  async absolutePath(path) {
    return (await Filesystem.getUri({ path, directory })).uri
  },
  // A failed read gives null whatever its cause, so callers can't tell a missing file from another
  // plugin error.
  async readText(path) {
    try {
      const r = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 })
      return typeof r.data === 'string' ? r.data : await r.data.text()
    } catch {
      return null
    }
  },
  async writeText(path, text) {
    await Filesystem.writeFile({ path, directory, data: text, encoding: Encoding.UTF8, recursive: true })
  },
  async size(path) {
    try {
      return (await Filesystem.stat({ path, directory })).size
    } catch {
      return null
    }
  },
  async delete(path) {
    try {
      await Filesystem.deleteFile({ path, directory })
    } catch {
      // a missing file is no error
    }
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to, directory, toDirectory: directory })
  },
  async openWrite(path): Promise<FileSink> {
    // Replaces an older file first, since `write` only appends. With no `encoding` given, the
    // plugin takes `data` as base64.
    await Filesystem.writeFile({ path, directory, data: '', recursive: true })
    return {
      write: async (chunk) => {
        await Filesystem.appendFile({ path, directory, data: base64Of(chunk) })
      },
      // Nothing to flush: each `write` has already appended its chunk.
      close: async () => {},
    }
  },
}
