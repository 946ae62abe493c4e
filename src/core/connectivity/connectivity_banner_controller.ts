// What the connectivity strip shows: offline while the phone has no network, and "back online" for
// 3 s once it returns after being offline. It follows the platform's connection changes and asks
// for the connection once when it starts; the 3 s run on the app's timers (fake timers drive them).
import { isOffline, type ConnectionKind, type Connectivity } from '../platform/connectivity'
import type { Unsubscribe } from '../platform/push_client'
import { ScreenController } from '../ui/screen_controller'

/** How long "Back online" stays once the connection has returned. */
export const backOnlineMs = 3000

export interface ConnectivityBannerState {
  /** The phone has no network. */
  readonly offline: boolean
  /** The connection has just returned after being offline. */
  readonly showBackOnline: boolean
}

export class ConnectivityBannerController extends ScreenController<ConnectivityBannerState> {
  private stopChanges: Unsubscribe | null = null
  private backOnlineTimer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly connectivity: Connectivity) {
    super({ offline: false, showBackOnline: false })
  }

  /** The strip has something to say (and so its height). */
  static shows(state: ConnectivityBannerState): boolean {
    return state.offline || state.showBackOnline
  }

  override attach(): () => void {
    const end = super.attach()
    if (this.stopChanges === null) this.follow()
    return end
  }

  protected override hidden(): void {
    this.stopChanges?.()
    this.stopChanges = null
    this.cancelBackOnline()
  }

  private follow(): void {
    // A change heard before the first answer is newer than it: the answer is then dropped.
    let changed = false
    const stop = this.connectivity.onChange((kinds) => {
      changed = true
      this.apply(kinds)
    })
    this.stopChanges = () => {
      stop()
      changed = true
    }
    this.connectivity.check().then(
      (kinds) => {
        if (!changed) this.apply(kinds)
      },
      () => {},
    )
  }

  /** The change rule: only a move between online and offline changes what the strip shows. */
  private apply(kinds: readonly ConnectionKind[]): void {
    const offline = isOffline(kinds)
    if (offline && !this.state.offline) {
      this.cancelBackOnline()
      this.update({ offline: true, showBackOnline: false })
    } else if (!offline && this.state.offline) {
      this.update({ offline: false, showBackOnline: true })
      this.cancelBackOnline()
      this.backOnlineTimer = setTimeout(() => {
        this.backOnlineTimer = null
        this.update({ showBackOnline: false })
      }, backOnlineMs)
    }
  }

  private cancelBackOnline(): void {
    if (this.backOnlineTimer !== null) clearTimeout(this.backOnlineTimer)
    this.backOnlineTimer = null
  }
}
