// What the root app needs of the router: its current path, whether the root navigator exists and
// can pop, and go/push. The router provides it; tests give a fake.
import { isSafePromptLocation } from '../../features/update/domain/safe_prompt_location'

export interface RootNavigation {
  /** The current location's path (no query). */
  currentPath(): string
  /** False until the root navigator is mounted (and after it is gone). */
  hasRootNavigator(): boolean
  /** True when a page or an overlay sits above the tab shell. */
  canPop(): boolean
  go(location: string): void
  push(location: string): void
  /** Calls `listener` on every change of location, overlays or dialogs; gives the release. */
  subscribe(listener: () => void): () => void
}

/** A launch surface may show: at /shop, /orders or /account with nothing above the shell. */
export function isSafeMomentToPrompt(nav: RootNavigation): boolean {
  return isSafePromptLocation(nav.currentPath()) && nav.hasRootNavigator() && !nav.canPop()
}

/** The shop tab itself is on top, with nothing above it. */
export function isShopOnTop(nav: RootNavigation): boolean {
  return nav.currentPath() === '/shop' && nav.hasRootNavigator() && !nav.canPop()
}
