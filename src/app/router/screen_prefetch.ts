// Loading the code of the first screens before they are asked for. A start opens on the sign-in
// page or on the shop tab; everything else loads on first use.
import type { SecureStore } from '../../core/platform/secure_store'
import { sessionStorageKey } from '../../core/supabase/supabase_client'
import { loadLaterTexts } from '../l10n/text_table'
import type * as ShellModule from '../navigation/app_shell_scaffold'
import { lazyComponent } from './lazy_component'
import { Screens } from './route_screens'

let shellLoad: Promise<typeof ShellModule> | null = null

/**
 * The tab shell's code (tab bar, badges and what they read), loaded once, with the English texts of
 * the screens after the first (its bars show some of them).
 */
export function loadShell(): Promise<typeof ShellModule> {
  shellLoad ??= Promise.all([import('../navigation/app_shell_scaffold'), loadLaterTexts()]).then(
    ([shell]) => shell,
    (error: unknown) => {
      shellLoad = null // tried again on the next call
      throw error
    },
  )
  return shellLoad
}

/** The tab shell; once its code has been loaded ahead (`preloadShop`), it draws without a loading page. */
export const AppShellScaffold = lazyComponent(
  'AppShellScaffold',
  async () => (await loadShell()).AppShellScaffold,
)

/** Loads the shell and the shop tab; ends when both are here (a failure is left to their own loads). */
export async function preloadShop(): Promise<void> {
  await Promise.all([AppShellScaffold.preload(), Screens.Shop.preload()]).catch(() => {})
}

/** Runs `then` once the frames after now have been drawn and the page has a moment to spare. */
function afterDrawn(then: () => void): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 2000 })
      else setTimeout(then, 200)
    }),
  )
}

let onSignInDrawn: (() => void) | null = null

/** The sign-in page tells that it has been drawn (once per start; nothing unless asked for). */
export function signInDrawn(): void {
  const then = onSignInDrawn
  onSignInDrawn = null
  then?.()
}

/**
 * For the app's start, before anything else: loads the code of the first screen while start-up
 * runs, and ends once it is here (never fails; a failed load is the screen's own to show). With a
 * stored session the shop tab is the first screen: it and the shell around it load at once.
 * Without one, the sign-in page loads at once and the shop tab only after the sign-in page has been
 * drawn, so it takes nothing from the sign-in page and is there once the code is checked. A stored
 * session that turns out to be over leads to the sign-in page's own load.
 *
 * With a stored session, `signedInFirst` (the code of the shop's start-up reads) loads before the
 * shell and the shop tab: its few chunks then come and run at once, and the reads go out while the
 * tab's code loads, instead of waiting behind the hundred chunks of the tab and the shell.
 */
export async function prefetchFirstScreens(
  sessionStore: SecureStore,
  backendUrl: string,
  signedInFirst: () => Promise<unknown> = () => Promise.resolve(),
): Promise<void> {
  let stored: string | null = null
  try {
    stored = await sessionStore.getItem(sessionStorageKey(backendUrl))
  } catch {
    // Unreadable (or no usable backend URL, which start-up reports): the sign-in page is likely.
  }
  if (stored !== null) {
    await signedInFirst().catch(() => {}) // the start-up reads load it again themselves
    return preloadShop()
  }
  onSignInDrawn = () => afterDrawn(() => void preloadShop())
  await Screens.SignIn.preload().catch(() => {})
}
