// The phone's network connection through Capacitor's network plugin.
import { Network, type ConnectionStatus } from '@capacitor/network'
import type { ConnectionKind, Connectivity } from './connectivity'

/**
 * Being disconnected outweighs the reported type. A connected but unrecognised type becomes
 * 'other', which `isOffline` counts as online.
 */
function kindsOf(status: ConnectionStatus): readonly ConnectionKind[] {
  if (!status.connected || status.connectionType === 'none') return ['none']
  if (status.connectionType === 'wifi' || status.connectionType === 'cellular') return [status.connectionType]
  return ['other']
}

/** Capacitor adapter. */
export const capacitorConnectivity: Connectivity = {
  async check() {
    return kindsOf(await Network.getStatus())
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(kindsOf(status)))
    // `addListener` returns a promise of the handle, so removal waits for it and also works when
    // unsubscribing right after subscribing.
    return () => {
      void handle.then((h) => h.remove())
    }
  },
}
