// Decides which launch surface may show. Until the update and shop-news surfaces exist there is
// nothing to arbitrate: every decision is "none" and nothing is ever shown.
import { atom } from 'jotai'

export type LaunchWinner = 'update' | 'firstOpen' | 'flash' | 'none'

export interface LaunchDecision {
  readonly winner: LaunchWinner
}

export class LaunchArbiter {
  private shown: LaunchWinner | null = null
  /** The decision of this launch, or null when no decision could be made. */
  async decide(): Promise<LaunchDecision | null> {
    return this.shown ? { winner: 'none' } : null
  }
  noteShown(winner: LaunchWinner): void {
    this.shown ??= winner
  }
}

/** One arbiter for the run, shared by the launch gates. */
export const launchArbiterProvider = atom(() => new LaunchArbiter())
