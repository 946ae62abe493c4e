// The one navigation facade of the app. "go" replaces the location (tabs, shop filters); "push" puts
// a page above the current one (product, update, content and support pages); "pop" closes the top
// overlay or page. Every screen and controller navigates through it, never through the router
// directly, so the page stack below stays true.
//
// The page stack of the root navigator is kept in the history entries themselves: each entry made
// here carries its depth (0 for the page at the bottom) and the location at the bottom of its stack.
// Entries made by anyone else (the first location, redirects) count as the bottom of a new stack.
import { atom, useAtomValue } from 'jotai'
import { useEffect, useRef, type ReactNode } from 'react'
import type { createMemoryRouter } from 'react-router'
import { AppLogger } from '../../core/logging/app_logger'
import { hasControlCharacter } from '../../core/url_text'

export type DataRouter = ReturnType<typeof createMemoryRouter>

/** The four branches of the tab shell, by branch index. */
export const shellBranchPaths = ['/shop', '/cart', '/orders', '/account'] as const

/**
 * A location path the way routes are matched: each segment percent-decoded (an encoded "/" stays
 * encoded, a malformed escape stays as it is) and without trailing slashes ("/shop/" is "/shop").
 */
export function canonicalPath(path: string): string {
  const decoded = path
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment).replace(/\//g, '%2F')
      } catch {
        return segment
      }
    })
    .join('/')
  return decoded.length > 1 ? decoded.replace(/\/+$/, '') || '/' : decoded
}

/** The branch index of a shell location's path, or -1 for a page outside the shell. */
export function shellBranchIndexOf(path: string): number {
  return (shellBranchPaths as readonly string[]).indexOf(canonicalPath(path))
}

interface PageEntryState {
  readonly depth: number
  readonly base: string
}

const pageStateKey = 'pavoliPage'

interface LocationLike {
  readonly pathname: string
  readonly search: string
  readonly state: unknown
}

/** Where a location sits in its page stack. */
export function pageEntryOf(location: LocationLike): PageEntryState {
  const raw = location.state
  if (raw !== null && typeof raw === 'object' && pageStateKey in raw) {
    const s = (raw as Record<string, unknown>)[pageStateKey]
    if (s !== null && typeof s === 'object') {
      const { depth, base } = s as Record<string, unknown>
      if (
        typeof depth === 'number' &&
        Number.isSafeInteger(depth) &&
        depth >= 0 &&
        typeof base === 'string'
      ) {
        return { depth, base }
      }
    }
  }
  return { depth: 0, base: location.pathname }
}

/** Stands for the app's own origin while a location is parsed; never contacted. */
const appOrigin = 'http://app.invalid'

/**
 * An app location: a path starting with one "/" that, parsed as a URL against the app's origin,
 * stays on that origin with a path starting with one "/". No control character anywhere (a parser
 * drops some of them, so "/\t/evil.com" would read as another site), nothing before the "/", and
 * no backslash (a URL parser reads it as "/", the router does not).
 */
export function isAppLocation(location: string): boolean {
  if (!location.startsWith('/') || hasControlCharacter(location) || location.includes('\\')) return false
  let url: URL
  try {
    url = new URL(location, appOrigin)
  } catch {
    return false
  }
  return url.origin === appOrigin && url.pathname.startsWith('/') && !url.pathname.startsWith('//')
}

function pathOf(location: string): string {
  const cut = location.search(/[?#]/)
  return cut < 0 ? location : location.slice(0, cut)
}

/** Builds a dialog's content; `close` ends it with a value (or with none). */
export type DialogBuilder<T> = (close: (value?: T) => void) => ReactNode

export interface OpenDialog {
  readonly id: number
  readonly content: (close: (value?: unknown) => void) => ReactNode
  readonly close: (value?: unknown) => void
}

/** What the mounted root navigator offers to code outside the screens. */
export interface RootNavigatorState {
  /** True while a page or an overlay (dialog, sheet) sits above the tab shell. */
  canPop(): boolean
  pop(): void
  /**
   * Opens a dialog above every page; the future gives the value it was closed with. A dialog that is
   * not dismissible stays open on back (it closes only through its own `close`).
   */
  showDialog<T>(build: DialogBuilder<T>, options?: DialogOptions): Promise<T | undefined>
}

export interface DialogOptions {
  /** False: back and `pop()` leave it open. True when not given. */
  readonly dismissible?: boolean
}

/**
 * The root navigator's key: `currentState` is none until the root navigator is mounted (and after
 * it is gone); routes outside the shell and the dialogs opened from the root live on it.
 */
export const rootNavigatorKey: { currentState: RootNavigatorState | null } = { currentState: null }

interface OverlayClaim {
  readonly close: () => void
}

export class AppNavigator {
  private router: DataRouter | null = null
  private unsubscribeRouter: (() => void) | null = null
  private readonly overlays: OverlayClaim[] = []
  private dialogList: readonly OpenDialog[] = []
  private nextDialogId = 1
  private readonly listeners = new Set<() => void>()
  private shellBack: (() => void) | null = null
  private rootMounted = false

  /** Binds the facade to the app's router; gives a function that unbinds it. */
  attach(router: DataRouter): () => void {
    this.unsubscribeRouter?.()
    this.router = router
    this.unsubscribeRouter = router.subscribe(() => this.notify())
    this.notify()
    return () => {
      if (this.router !== router) return
      this.unsubscribeRouter?.()
      this.unsubscribeRouter = null
      this.router = null
      this.notify()
    }
  }

  /** Replaces the location; the new page is the bottom of a new stack. */
  go(location: string): void {
    const router = this.routerFor(location)
    if (!router) return
    void router.navigate(location, {
      replace: true,
      state: { [pageStateKey]: { depth: 0, base: pathOf(location) } },
    })
  }

  /** Puts a page above the current one; back returns to the current one. */
  push(location: string): void {
    const router = this.routerFor(location)
    if (!router) return
    const here = pageEntryOf(router.state.location)
    void router.navigate(location, {
      replace: false,
      state: { [pageStateKey]: { depth: here.depth + 1, base: here.base } },
    })
  }

  /** Closes the top overlay, else the top page; nothing when there is neither. */
  pop(): void {
    const top = this.overlays[this.overlays.length - 1]
    if (top) {
      top.close()
      return
    }
    if (this.router && this.pageDepth() > 0) void this.router.navigate(-1)
  }

  /** True while a page outside the bottom of the stack, or an overlay, sits above it. */
  canPop(): boolean {
    return this.overlays.length > 0 || this.pageDepth() > 0
  }

  /** The current location's path, without its query ("" before the router exists). */
  currentPath(): string {
    return this.router?.state.location.pathname ?? ''
  }

  /** The current location with its query. */
  currentLocation(): string {
    const l = this.router?.state.location
    return l ? l.pathname + l.search : ''
  }

  /** The location at the bottom of the current page stack. */
  stackBase(): string {
    return this.router ? pageEntryOf(this.router.state.location).base : ''
  }

  /** The identity of the current history entry: the same again when the page is shown after back. */
  currentEntryKey(): string {
    return this.router?.state.location.key ?? ''
  }

  /** How many pages sit above the bottom of the current stack. */
  pageDepth(): number {
    return this.router ? pageEntryOf(this.router.state.location).depth : 0
  }

  /** False until the root navigator is mounted, and after it is gone. */
  hasRootNavigator(): boolean {
    return this.rootMounted && this.router !== null
  }

  /** An overlay (dialog, sheet) registers itself while open; gives the release. */
  claimOverlay(close: () => void): () => void {
    const claim: OverlayClaim = { close }
    this.overlays.push(claim)
    this.notify()
    return () => {
      const i = this.overlays.indexOf(claim)
      if (i >= 0) {
        this.overlays.splice(i, 1)
        this.notify()
      }
    }
  }

  /**
   * Opens a dialog on the root navigator. Back, or `pop()`, closes it without a value, unless it is
   * not dismissible: then back is taken and the dialog stays.
   */
  showDialog<T>(build: DialogBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextDialogId++
      let release: (() => void) | null = null
      let closed = false
      const close = (value?: unknown) => {
        if (closed) return
        closed = true
        release?.()
        this.dialogList = this.dialogList.filter((d) => d.id !== id)
        this.notify()
        resolve(value as T | undefined)
      }
      this.dialogList = [...this.dialogList, { id, content: build as OpenDialog['content'], close }]
      release = this.claimOverlay(() => {
        if (options.dismissible !== false) close(undefined)
      })
    })
  }

  /** The dialogs open on the root navigator, oldest first. */
  dialogs(): readonly OpenDialog[] {
    return this.dialogList
  }

  /** The shell registers its back rule while it is mounted; gives the release. */
  claimShellBack(handler: () => void): () => void {
    this.shellBack = handler
    return () => {
      if (this.shellBack === handler) this.shellBack = null
    }
  }

  /**
   * The system back: the top overlay, else the top page, else the shell's back rule while a shell
   * tab is shown. False when nothing here handles it (the app may then close).
   */
  handleBack(): boolean {
    if (this.canPop()) {
      this.pop()
      return true
    }
    if (this.shellBack && shellBranchIndexOf(this.currentPath()) >= 0) {
      this.shellBack()
      return true
    }
    return false
  }

  /** The root navigator's mount: sets `rootNavigatorKey` while mounted. */
  mountRoot(): () => void {
    this.rootMounted = true
    const state: RootNavigatorState = {
      canPop: () => this.canPop(),
      pop: () => this.pop(),
      showDialog: (build, options) => this.showDialog(build, options),
    }
    rootNavigatorKey.currentState = state
    this.notify()
    return () => {
      this.rootMounted = false
      if (rootNavigatorKey.currentState === state) rootNavigatorKey.currentState = null
      this.notify()
    }
  }

  /** Called on every change of location, overlays or dialogs. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private routerFor(location: string): DataRouter | null {
    if (!isAppLocation(location)) {
      AppLogger.warn('Navigation to a location outside the app ignored')
      return null
    }
    return this.router
  }

  private notify(): void {
    for (const l of [...this.listeners]) l()
  }
}

/** The app's navigation facade, one per store. */
export const appNavigatorProvider = atom(() => new AppNavigator())

/** The navigation facade for a component. */
export function useAppNavigator(): AppNavigator {
  return useAtomValue(appNavigatorProvider)
}

/**
 * Registers an overlay (dialog, sheet) with the navigator while `open`: `canPop` is then true and
 * back or `pop()` calls `onClose`.
 */
export function useOverlayClaim(open: boolean, onClose: () => void): void {
  const nav = useAppNavigator()
  const closeRef = useRef(onClose)
  useEffect(() => {
    closeRef.current = onClose
  })
  useEffect(() => {
    if (!open) return
    return nav.claimOverlay(() => closeRef.current())
  }, [open, nav])
}
