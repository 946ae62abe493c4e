// Whether the on-screen keyboard is up. The phone's web view shrinks the visible viewport while the
// keyboard is shown; a viewport well below the tallest one seen at the same width means it is open
// (a change of width is a rotation, which starts the comparison afresh).
import { useEffect, useState } from 'react'

const KEYBOARD_SHARE = 0.75

function viewportSize(): { width: number; height: number } {
  const v = window.visualViewport
  return v ? { width: v.width, height: v.height } : { width: window.innerWidth, height: window.innerHeight }
}

export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false)
  useEffect(() => {
    let { width, height: tallest } = viewportSize()
    const update = () => {
      const now = viewportSize()
      if (now.width !== width) {
        width = now.width
        tallest = now.height
      }
      tallest = Math.max(tallest, now.height)
      setOpen(now.height < tallest * KEYBOARD_SHARE)
    }
    const target: EventTarget = window.visualViewport ?? window
    target.addEventListener('resize', update)
    return () => target.removeEventListener('resize', update)
  }, [])
  return open
}
