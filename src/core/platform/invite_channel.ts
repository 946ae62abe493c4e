// The app's invite channel ("pavoli/invite"): the invite link that opened the app or arrives while it
// runs, the QR scanner, whether WhatsApp is installed, and the system's sharing of the invite text
// with an optional video. The Android side is outside this program; here are what the app asks of
// it, the rules that read its answers, a thin Capacitor adapter and the browser stand-in.
import { registerPlugin } from '@capacitor/core'
import { AppLogger } from '../logging/app_logger'

/** Where a share goes: WhatsApp itself, or the system's share chooser. The name is the wire value. */
export type ShareTarget = 'whatsapp' | 'any'

/** The end of one scan. */
export type ScanOutcome =
  | { readonly kind: 'value'; readonly text: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'unavailable' }

/** What the app asks of the invite channel; no call fails to its callers. */
export interface InviteChannel {
  /** The link that started the app, or none. Asked once per run. */
  initialInviteLink(): Promise<string | null>
  /** Links that arrive while the app runs; gives the release. A link nobody listens for is lost. */
  onInviteLink(listener: (link: string) => void): () => void
  scannerAvailable(): Promise<boolean>
  scanCode(): Promise<ScanOutcome>
  whatsAppInstalled(): Promise<boolean>
  /** Opens sharing of `text` (with the video file at `videoPath`, when given); true when it opened. */
  shareInvite(target: ShareTarget, text: string, videoPath: string | null): Promise<boolean>
}

/** The native side's methods as they answer, unchecked (Capacitor wraps a value as `{ value }`). */
export interface InvitePort {
  initialInviteLink(): Promise<unknown>
  scannerAvailable(): Promise<unknown>
  scanCode(): Promise<unknown>
  whatsAppInstalled(): Promise<unknown>
  shareInvite(args: Record<string, string>): Promise<unknown>
  addListener?(event: 'inviteLink', listener: (data: unknown) => void): Promise<{ remove(): unknown }>
}

function valueOf(answer: unknown): unknown {
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'value' in answer) {
    return (answer as { value: unknown }).value
  }
  return answer
}

function errorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const code = (error as { code?: unknown }).code
    if (typeof code === 'string' && code.trim() !== '') return code
  }
  return 'unavailable'
}

/** The invite channel over the native side's methods, reading their answers by the rules above. */
export class PortInviteChannel implements InviteChannel {
  private readonly listeners = new Set<(link: string) => void>()

  constructor(private readonly port: InvitePort) {
    void port
      .addListener?.('inviteLink', (data) => {
        const link = valueOf(data)
        if (typeof link === 'string') this.deliver(link)
      })
      ?.catch(() => {})
  }

  /** Hands an incoming link to every listener (the native side's "inviteLink" call). */
  deliver(link: string): void {
    for (const l of [...this.listeners]) l(link)
  }

  onInviteLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** How many listen for links now. */
  get listening(): number {
    return this.listeners.size
  }

  async initialInviteLink(): Promise<string | null> {
    try {
      const link = valueOf(await this.port.initialInviteLink())
      return typeof link === 'string' ? link : null
    } catch {
      return null
    }
  }

  async scannerAvailable(): Promise<boolean> {
    try {
      return valueOf(await this.port.scannerAvailable()) === true
    } catch {
      return false
    }
  }

  async scanCode(): Promise<ScanOutcome> {
    try {
      const text = valueOf(await this.port.scanCode())
      return typeof text === 'string' ? { kind: 'value', text } : { kind: 'cancelled' }
    } catch (error) {
      AppLogger.warn('invite scan: ' + errorCode(error))
      return { kind: 'unavailable' }
    }
  }

  async whatsAppInstalled(): Promise<boolean> {
    try {
      return valueOf(await this.port.whatsAppInstalled()) === true
    } catch {
      return false
    }
  }

  async shareInvite(target: ShareTarget, text: string, videoPath: string | null): Promise<boolean> {
    const args: Record<string, string> = { text }
    if (videoPath !== null) args['videoPath'] = videoPath
    args['target'] = target
    try {
      return valueOf(await this.port.shareInvite(args)) === true
    } catch (error) {
      AppLogger.warn('invite share not opened: ' + errorCode(error))
      return false
    }
  }
}

/** Capacitor adapter: the app's native plugin "PavoliInvite" (the channel "pavoli/invite"). */
export function capacitorInviteChannel(): InviteChannel {
  return new PortInviteChannel(registerPlugin<InvitePort>('PavoliInvite'))
}

/**
 * Browser stand-in. Test controls: `emitLink(text)` hands a link to the app as if one opened it
 * (`listening` says whether the app listens yet),
 * `initialLink` is the link that started the app, `scanAnswers` the answers of the next scans (a
 * text, null for a cancelled scan, an `Error` when no scanner runs), `scanner` whether a scanner is
 * available, `whatsApp` whether WhatsApp is installed, `shareAnswer` what sharing answers, and
 * `shared` every share sent, oldest first.
 */
export class BrowserInviteChannel implements InviteChannel {
  initialLink: string | null = null
  scanner = false
  scanAnswers: (string | null | Error)[] = []
  whatsApp = false
  shareAnswer: boolean | Error = true
  readonly shared: Record<string, string>[] = []
  private readonly channel = new PortInviteChannel({
    initialInviteLink: async () => this.initialLink,
    scannerAvailable: async () => this.scanner,
    scanCode: async () => {
      const answer = this.scanAnswers.length > 0 ? this.scanAnswers.shift()! : new Error('no scanner')
      if (answer instanceof Error) throw answer
      return answer
    },
    whatsAppInstalled: async () => this.whatsApp,
    shareInvite: async (args) => {
      this.shared.push(args)
      if (this.shareAnswer instanceof Error) throw this.shareAnswer
      return this.shareAnswer
    },
  })

  emitLink(text: string): void {
    this.channel.deliver(text)
  }

  /** Test control: whether the app listens for links yet (a link nobody listens for is lost). */
  get listening(): boolean {
    return this.channel.listening > 0
  }

  initialInviteLink(): Promise<string | null> {
    return this.channel.initialInviteLink()
  }
  onInviteLink(listener: (link: string) => void): () => void {
    return this.channel.onInviteLink(listener)
  }
  scannerAvailable(): Promise<boolean> {
    return this.channel.scannerAvailable()
  }
  scanCode(): Promise<ScanOutcome> {
    return this.channel.scanCode()
  }
  whatsAppInstalled(): Promise<boolean> {
    return this.channel.whatsAppInstalled()
  }
  shareInvite(target: ShareTarget, text: string, videoPath: string | null): Promise<boolean> {
    return this.channel.shareInvite(target, text, videoPath)
  }
}
