// The one clock of the app; tests replace it.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** Test clock: set or advance the time by hand. */
export class FakeClock implements Clock {
  constructor(public ms: number = Date.UTC(2025, 0, 1, 6, 30)) {}
  now(): number {
    return this.ms
  }
  set(date: Date | number): void {
    this.ms = typeof date === 'number' ? date : date.getTime()
  }
  advance(ms: number): void {
    this.ms += ms
  }
}
