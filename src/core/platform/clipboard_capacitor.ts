// The clipboard on the phone: Capacitor's clipboard plugin.
import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardService } from './clipboard'

export const capacitorClipboard: ClipboardService = {
  async write(text) {
    await Clipboard.write({ string: text })
  },
  async read() {
    const r = await Clipboard.read()
    return r.type === 'text/plain' || r.type === 'string' ? r.value : (r.value ?? null)
  },
}
