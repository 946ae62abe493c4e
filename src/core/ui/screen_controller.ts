// The base of a screen's controller: the state the screen shows, published to React through
// `useSyncExternalStore`, and whether a screen shows it now, so that an answer arriving after the
// screen has gone changes nothing. The screen binds it with `useScreenController`.
import { useEffect, useState, useSyncExternalStore } from 'react'

export abstract class ScreenController<S extends object> {
  private current: S
  private readonly listeners = new Set<() => void>()
  private attached = 0

  protected constructor(initial: S) {
    this.current = initial
  }

  /** The current state; a new object after every change. */
  readonly getSnapshot = (): S => this.current

  /** The current state, for the controller's own actions. */
  protected get state(): S {
    return this.current
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  /** True while a screen shows this controller. */
  get shown(): boolean {
    return this.attached > 0
  }

  /** The screen calls it once it is shown; the function it gives ends that showing. */
  attach(): () => void {
    this.attached += 1
    let ended = false
    return () => {
      if (ended) return
      ended = true
      this.attached -= 1
      if (this.attached === 0) this.hidden()
    }
  }

  /** Runs when no screen shows the controller any more: stop its timers, release what it holds. */
  protected hidden(): void {}

  protected update(patch: Partial<S>): void {
    this.current = { ...this.current, ...patch }
    for (const listener of [...this.listeners]) listener()
  }
}

/** The state type of a controller. */
export type SnapshotOf<C> = C extends ScreenController<infer S> ? S : never

/**
 * Creates the screen's controller once, shows its state and tells it while the screen is shown.
 * The screen only binds: it renders the state and passes the customer's actions on.
 */
export function useScreenController<C extends ScreenController<object>>(
  create: () => C,
): readonly [SnapshotOf<C>, C] {
  const [controller] = useState(create)
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot) as SnapshotOf<C>
  useEffect(() => controller.attach(), [controller])
  return [state, controller]
}
