// The phone's network connection: the kinds of connection that are active ("wifi", "cellular",
// ..., "none") and their changes.
import type { Unsubscribe } from './push_client'

export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none'

export interface Connectivity {
  /** The active connection kinds now. */
  check(): Promise<readonly ConnectionKind[]>
  /** Every later change of the active connection kinds. */
  onChange(listener: (kinds: readonly ConnectionKind[]) => void): Unsubscribe
}

/** Offline: no active connection, or the platform says "none". */
export function isOffline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length === 0 || kinds.includes('none')
}

/**
 * Browser stand-in: the page's online state and its "online" and "offline" events, with a test
 * control that sets the connection.
 */
export class BrowserConnectivity implements Connectivity {
  private kinds: readonly ConnectionKind[]
  private readonly listeners = new Set<(kinds: readonly ConnectionKind[]) => void>()

  constructor(win: Window | null = typeof window === 'undefined' ? null : window) {
    this.kinds = win === null || win.navigator.onLine ? ['wifi'] : ['none']
    win?.addEventListener('online', () => this.set(['wifi']))
    win?.addEventListener('offline', () => this.set(['none']))
  }

  /** Test control: the active connection kinds from now on. */
  set(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds
    for (const l of [...this.listeners]) l(kinds)
  }

  async check(): Promise<readonly ConnectionKind[]> {
    return this.kinds
  }

  onChange(listener: (kinds: readonly ConnectionKind[]) => void): Unsubscribe {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}
