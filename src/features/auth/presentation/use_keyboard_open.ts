// Whether the on-screen keyboard is up. The phone's web view shrinks the visible viewport while the
// keyboard is shown; a viewport well below the tallest one seen at the same width means it is open
// (a change of width is a rotation, which starts the comparison afresh).
//
// One watch serves every screen, from the start of the app: the first size is read while the page
// is still the start-up page, never in a screen's effects, where the read would force the layout of
// a screen just built (a first render's whole layout, drawn again once its effects are done).
import { useSyncExternalStore } from 'react'

const KEYBOARD_SHARE = 0.75

function viewportSize(): { width: number; height: number } {
  const v = window.visualViewport
  return v ? { width: v.width, height: v.height } : { width: window.innerWidth, height: window.innerHeight }
}

let watching = false
let width = 0
let tallest = 0
let open = false
const listeners = new Set<() => void>()

function update(): void {
  const now = viewportSize()
  if (now.width !== width) {
    width = now.width
    tallest = now.height
  }
  tallest = Math.max(tallest, now.height)
  const next = now.height < tallest * KEYBOARD_SHARE
  if (next === open) return
  open = next
  for (const listener of listeners) listener()
}

function watch(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  ;({ width, height: tallest } = viewportSize())
  const target: EventTarget = window.visualViewport ?? window
  target.addEventListener('resize', update)
}

watch()

function subscribe(listener: () => void): () => void {
  watch()
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function useKeyboardOpen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => open,
    () => false,
  )
}
