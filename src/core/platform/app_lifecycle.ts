// App lifecycle (resume, pause, hide) and the system back button.
import type { Unsubscribe } from './push_client'

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused'

export interface AppLifecycle {
  readonly current: LifecycleState
  onChange(listener: (state: LifecycleState) => void): Unsubscribe
  /** The system back button; the listener decides what to do with each press. */
  onBackButton(listener: () => void): Unsubscribe
  /** Leaves the app (the phone's home screen); a no-op in the browser. */
  exitApp(): void
}

/** Listeners of one kind of event. */
export class ListenerSet<T> {
  private readonly set = new Set<(v: T) => void>()
  add(l: (v: T) => void): Unsubscribe {
    this.set.add(l)
    return () => this.set.delete(l)
  }
  emit(v: T): void {
    for (const l of [...this.set]) l(v)
  }
}

/**
 * Browser stand-in: lifecycle from `visibilitychange` (hidden, then paused; resumed when visible),
 * and test controls to move the lifecycle and press the back button.
 */
export class BrowserLifecycle implements AppLifecycle {
  current: LifecycleState = 'resumed'
  exited = false
  private readonly changes = new ListenerSet<LifecycleState>()
  private readonly backs = new ListenerSet<void>()
  constructor(doc: Document | null = typeof document === 'undefined' ? null : document) {
    doc?.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') {
        this.set('hidden')
        this.set('paused')
      } else {
        this.set('resumed')
      }
    })
  }
  /** Test control: move the lifecycle to a state. */
  set(s: LifecycleState): void {
    this.current = s
    this.changes.emit(s)
  }
  /** Test control: press the system back button. */
  pressBack(): void {
    this.backs.emit()
  }
  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    return this.changes.add(listener)
  }
  onBackButton(listener: () => void): Unsubscribe {
    return this.backs.add(listener)
  }
  exitApp(): void {
    this.exited = true
  }
}
