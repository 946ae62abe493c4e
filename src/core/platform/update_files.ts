// The app-private folder where release files are downloaded before they go to the installer. On the
// phone it is the app's own data folder (never the shared external storage, where another app could
// swap the file between the check and the install); the browser stand-in keeps the files in memory.

/** A file being written, chunk by chunk. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>
  /** Flushes and closes; safe to call twice. */
  close(): Promise<void>
}

export interface UpdateFiles {
  /** The full path of the folder "updates" in the app's private storage, created when missing. */
  updatesFolder(): Promise<string>
  /** A new empty file at `path` (an existing one is replaced), open for writing. */
  create(path: string): Promise<FileSink>
  /** Removes the file; nothing when there is none. */
  remove(path: string): Promise<void>
  rename(from: string, to: string): Promise<void>
  exists(path: string): Promise<boolean>
}

/** Joins a folder and a file name. */
export function joinPath(folder: string, name: string): string {
  return folder.replace(/\/+$/, '') + '/' + name
}
