// The phone's side of the update folder: Capacitor's filesystem plugin in the app's data folder.
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { FileSink, UpdateFiles } from './update_files'

/**
 * Encodes the whole chunk as one base64 text. The bytes go through `fromCharCode` in slices of
 * 0x8000 because the spread passes each byte as an argument, and engines limit how many a call
 * takes: 70,000 bytes become slices of 32,768, 32,768 and 4,464.
 */
function base64(chunk: Uint8Array): string {
  let s = ''
  for (let i = 0; i < chunk.length; i += 0x8000) {
    s += String.fromCharCode(...chunk.subarray(i, i + 0x8000))
  }
  return btoa(s)
}

export const nativeUpdateFiles: UpdateFiles = {
  async updatesFolder() {
    await Filesystem.mkdir({ path: 'updates', directory: Directory.Data, recursive: true }).catch(() => {})
    return (await Filesystem.getUri({ path: 'updates', directory: Directory.Data })).uri
  },
  async create(path): Promise<FileSink> {
    await Filesystem.writeFile({ path, data: '' })
    return {
      write: async (chunk) => {
        // Without an `encoding` the plugin decodes the data as base64, so raw bytes reach the
        // file.
        await Filesystem.appendFile({ path, data: base64(chunk) })
      },
      close: async () => {},
    }
  },
  async remove(path) {
    await Filesystem.deleteFile({ path }).catch(() => {})
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to })
  },
  async exists(path) {
    return Filesystem.stat({ path }).then(
      () => true,
      () => false,
    )
  },
}
