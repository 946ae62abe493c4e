// Opens telephone, WhatsApp chat and e-mail links outside the app. Only the kinds of address the app
// builds are opened (the shop's "tel:" number, its "https://wa.me/" chat link, a "mailto:" address
// of a content page, the app's own store listing, and a release file of our backend's bucket
// `apks`), each checked by parsing it; a screen that needs another kind of link adds a rule of the
// same strictness here.
import { readBuildSettings } from '../config/build_settings'
import { hasControlCharacter } from '../url_text'

export interface UrlLauncher {
  /** Gives false when nothing could open the address, or when it is not one the app opens. */
  open(url: string): Promise<boolean>
}

/** WhatsApp's click-to-chat host. */
const whatsAppChatHost = 'wa.me'

/** A dialling number: digits with an optional leading "+", at most 15 (the international limit). */
const dialNumber = /^\+?[0-9]{1,15}$/
/** A chat link's path: the number in international form, digits only. */
const chatPath = /^\/[0-9]{1,15}$/

/** "tel:" and a dialling number, nothing else (no host, query or fragment). */
function isDialLink(u: URL): boolean {
  return (
    u.protocol === 'tel:' && u.host === '' && dialNumber.test(u.pathname) && u.search === '' && u.hash === ''
  )
}

/** "https://wa.me/" and a number, at most a "text" query, on the default port, without user info. */
function isWhatsAppChatLink(u: URL): boolean {
  const keys = [...u.searchParams.keys()]
  return (
    u.protocol === 'https:' &&
    u.hostname === whatsAppChatHost &&
    u.port === '' &&
    u.username === '' &&
    u.password === '' &&
    chatPath.test(u.pathname) &&
    keys.length <= 1 &&
    keys.every((k) => k === 'text') &&
    u.hash === ''
  )
}

/** The app's own listing in the store app. */
const storeListing = 'market://details?id=com.pavoli.shop'

/** A release file in the public bucket `apks` of the app's backend (the check loads when asked). */
async function isReleaseFileLink(url: string): Promise<boolean> {
  const { isPublicStorageUrl } = await import('../storage_url')
  return isPublicStorageUrl(url, readBuildSettings().supabaseUrl, ['apks'])
}

/** "mailto:" and one plain e-mail address, without a query or fragment. */
function isMailLink(u: URL): boolean {
  return (
    u.protocol === 'mailto:' &&
    /^[^@\s/?#%]+@[^@\s/?#%]+\.[^@\s/?#%]+$/.test(u.pathname) &&
    u.search === '' &&
    u.hash === ''
  )
}

/** The parsed address when the app opens addresses of its kind, else null. */
async function parseLaunchable(url: string): Promise<URL | null> {
  // The parser drops blanks at the ends and controls inside; such a text is not what it reads as.
  if (url !== url.trim() || hasControlCharacter(url)) return null
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return null
  }
  if (isDialLink(u) || isWhatsAppChatLink(u) || isMailLink(u) || url === storeListing) return u
  return (u.protocol === 'https:' || u.protocol === 'http:') && (await isReleaseFileLink(url)) ? u : null
}

/** Capacitor adapter: the system opens the address (Capacitor's WebView hands `_system` links out). */
export const capacitorUrlLauncher: UrlLauncher = {
  async open(url) {
    const u = await parseLaunchable(url)
    if (!u) return false
    return window.open(u.href, '_system') !== null
  },
}

/** Browser stand-in: records what it opened (test control `opened`); `result` is what it reports. */
export class BrowserUrlLauncher implements UrlLauncher {
  readonly opened: string[] = []
  result = true
  async open(url: string): Promise<boolean> {
    const u = await parseLaunchable(url)
    if (!u) return false
    this.opened.push(u.href)
    return this.result
  }
}
