// App lifecycle and the back button on the phone: Capacitor's app plugin.
import { App } from '@capacitor/app'
import { ListenerSet, type AppLifecycle, type LifecycleState } from './app_lifecycle'
import type { Unsubscribe } from './push_client'

/** Capacitor adapter. */
export class CapacitorLifecycle implements AppLifecycle {
  current: LifecycleState = 'resumed'
  private readonly changes = new ListenerSet<LifecycleState>()
  private readonly backs = new ListenerSet<void>()
  /**
   * Only two of the four states arise here, 'paused' and 'resumed'. Registering for 'backButton'
   * turns off Capacitor's own back handling, so a press does nothing unless a listener was added
   * through `onBackButton`.
   */
  constructor() {
    void App.addListener('pause', () => this.move('paused'))
    void App.addListener('resume', () => this.move('resumed'))
    void App.addListener('backButton', () => this.backs.emit())
  }
  private move(s: LifecycleState) {
    // Set before emitting, so a listener that reads `current` sees the new state.
    this.current = s
    this.changes.emit(s)
  }
  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    return this.changes.add(listener)
  }
  onBackButton(listener: () => void): Unsubscribe {
    return this.backs.add(listener)
  }
  exitApp(): void {
    void App.exitApp()
  }
}
