// The clipboard: copying a text (a coupon or invite code) and reading it back.
export interface ClipboardService {
  write(text: string): Promise<void>
  read(): Promise<string | null>
}

/** Browser stand-in kept in memory (the page may not have clipboard permission). Test control: `text`. */
export class BrowserClipboard implements ClipboardService {
  text: string | null = null
  async write(text: string): Promise<void> {
    this.text = text
  }
  async read(): Promise<string | null> {
    return this.text
  }
}
