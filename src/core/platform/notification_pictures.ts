// Where downloaded notification pictures are kept until their notification is shown: one file per
// message in the phone's cache folder.

export interface NotificationPictureFiles {
  /** Writes the bytes under `name` (replacing a file of that name); gives the file's path. */
  write(name: string, bytes: Uint8Array): Promise<string>
  /** Removes the file at `path`; a missing file is no error. */
  remove(path: string): Promise<void>
}

/** Browser stand-in: files in memory. Test controls: `files`, `failWrite`. */
export class BrowserNotificationPictures implements NotificationPictureFiles {
  readonly files = new Map<string, Uint8Array>()
  failWrite: Error | null = null
  async write(name: string, bytes: Uint8Array): Promise<string> {
    if (this.failWrite) throw this.failWrite
    const path = 'cache://' + name
    this.files.set(path, bytes)
    return path
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path)
  }

  /** The stand-in itself, for tests that reach it through the platform's lazy adapter. */
  async controls(): Promise<this> {
    return this
  }
}
