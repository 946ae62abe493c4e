import { Clipboard } from '@capacitor/clipboard'

export interface ClipboardService {
  write(text: string): Promise<void>
  read(): Promise<string | null>
}

export const capacitorClipboard: ClipboardService = {
  async write(text) {
    await Clipboard.write({ string: text })
  },
  async read() {
    const r = await Clipboard.read()
    return r.type === 'text/plain' || r.type === 'string' ? r.value : (r.value ?? null)
  },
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
