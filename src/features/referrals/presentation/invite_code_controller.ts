// The state of the invite-code field, owned by the screen that shows it.
import type { InviteVia } from '../domain/claim_result'

export interface InviteCodeSnapshot {
  readonly text: string
  readonly via: InviteVia
  /** The text key of the message under the field, or null. */
  readonly errorKey: string | null
  readonly thanks: boolean
}

export class InviteCodeController {
  private state: InviteCodeSnapshot = { text: '', via: 'typed', errorKey: null, thanks: false }
  private lastFilled = ''
  private readonly listeners = new Set<() => void>()

  get text(): string {
    return this.state.text
  }
  get via(): InviteVia {
    return this.state.via
  }
  get errorKey(): string | null {
    return this.state.errorKey
  }
  get thanks(): boolean {
    return this.state.thanks
  }

  /** The current state; a new object after every change (for `useSyncExternalStore`). */
  readonly snapshot = (): InviteCodeSnapshot => this.state

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** An edit of the text: a shown error goes, and a changed filled-in code counts as typed. */
  edit(text: string): void {
    if (text === this.state.text) return
    this.update({ text, via: text !== this.lastFilled ? 'typed' : this.state.via, errorKey: null })
  }

  /** Puts a code into the field, remembering how it arrived. */
  fill(code: string, via: InviteVia): void {
    this.lastFilled = code
    this.update({ text: code, via, errorKey: null })
  }

  /** Empties the field; the way of entry is typed again. */
  clear(): void {
    this.lastFilled = ''
    this.update({ text: '', via: 'typed' })
  }

  showError(textKey: string): void {
    this.update({ errorKey: textKey })
  }

  showThanks(): void {
    this.update({ thanks: true, errorKey: null })
  }

  /** Drops every listener; the owner calls it when it goes. */
  dispose(): void {
    this.listeners.clear()
  }

  private update(patch: Partial<InviteCodeSnapshot>): void {
    this.state = { ...this.state, ...patch }
    for (const l of [...this.listeners]) l()
  }
}
