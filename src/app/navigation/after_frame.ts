// "After the current frame": the next animation frame, or a short timer where frames do not run
// (no requestAnimationFrame, or a hidden page whose frames are paused).

const hiddenPageFallbackMs = 100

/** Runs `fn` once after the current frame; gives a function that cancels it. */
export function afterFrame(fn: () => void): () => void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    fn()
  }
  const hasFrames = typeof requestAnimationFrame === 'function'
  const frame = hasFrames ? requestAnimationFrame(() => setTimeout(run, 0)) : null
  const timer = setTimeout(run, hasFrames ? hiddenPageFallbackMs : 0)
  return () => {
    done = true
    clearTimeout(timer)
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
  }
}
