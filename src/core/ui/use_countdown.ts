// A whole-second countdown, lowered by one every second by the app's timers (so fake timers drive it
// in tests), and the hook a screen shows it with. Its owner (a controller) starts and stops it.
import { useSyncExternalStore } from 'react'

const tickMs = 1000

export class Countdown {
  private left = 0
  private timer: ReturnType<typeof setInterval> | null = null
  private readonly listeners = new Set<() => void>()

  /** The whole seconds left; 0 when it is not running. */
  get seconds(): number {
    return this.left
  }

  readonly getSnapshot = (): number => this.left

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  /** Starts again from `seconds`, cancelling a running countdown first; the timer ends at 0. */
  start(seconds: number): void {
    this.cancelTimer()
    this.set(Math.max(0, Math.floor(seconds)))
    if (this.left === 0) return
    this.timer = setInterval(() => {
      this.set(this.left - 1)
      if (this.left === 0) this.cancelTimer()
    }, tickMs)
  }

  /** Cancels the timer and sets the countdown to 0. */
  stop(): void {
    this.cancelTimer()
    this.set(0)
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private set(seconds: number): void {
    if (seconds === this.left) return
    this.left = seconds
    for (const listener of [...this.listeners]) listener()
  }
}

/** The seconds left of `countdown`, kept up to date on screen. */
export function useCountdown(countdown: Countdown): number {
  return useSyncExternalStore(countdown.subscribe, countdown.getSnapshot)
}
