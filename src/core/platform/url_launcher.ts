// Opens telephone, chat and web links outside the app.

export interface UrlLauncher {
  /** Gives false when nothing could open the address. */
  open(url: string): Promise<boolean>
}

const allowedSchemes = new Set(['tel:', 'https:', 'http:', 'whatsapp:', 'mailto:', 'sms:', 'upi:'])

function parseLaunchable(url: string): URL | null {
  try {
    const u = new URL(url)
    return allowedSchemes.has(u.protocol) ? u : null
  } catch {
    return null
  }
}

/** Capacitor adapter: the system opens the address (Capacitor's WebView hands `_system` links out). */
export const capacitorUrlLauncher: UrlLauncher = {
  async open(url) {
    const u = parseLaunchable(url)
    if (!u) return false
    return window.open(u.href, '_system') !== null
  },
}

/** Browser stand-in: records what was opened (test control `opened`) and opens web links in a tab. */
export class BrowserUrlLauncher implements UrlLauncher {
  readonly opened: string[] = []
  result = true
  async open(url: string): Promise<boolean> {
    const u = parseLaunchable(url)
    if (!u) return false
    this.opened.push(u.href)
    return this.result
  }
}
