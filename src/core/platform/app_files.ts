// The app's own files under its application support directory: small texts, and files written
// chunk by chunk (downloads). The adapters are in `app_files_adapters.ts`.

/** A file being written; `close` ends it. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>
  close(): Promise<void>
}

/** Files by their path relative to the application support directory ("share/video.mp4"). */
export interface AppFiles {
  /** The absolute path (or URI) of a file, for handing it to the system. */
  absolutePath(path: string): Promise<string>
  readText(path: string): Promise<string | null>
  /** Writes the text, creating the folders on the way. */
  writeText(path: string, text: string): Promise<void>
  /** The file's length in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>
  /** Deletes the file; a missing file is no error. */
  delete(path: string): Promise<void>
  /** Moves the file, replacing one already at `to`. */
  rename(from: string, to: string): Promise<void>
  /** Opens the file for writing from its start, creating the folders on the way. */
  openWrite(path: string): Promise<FileSink>
}
