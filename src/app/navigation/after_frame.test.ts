/*
 * Checks on a fake clock that afterFrame calls its callback once, by frame or by fallback timer,
 * and not after cancellation.
 */
import { afterFrame } from './after_frame'

afterEach(() => {
  vi.useRealTimers()
})

describe('afterFrame', () => {
  it('runs once, after the next frame', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
    const fn = vi.fn()
    afterFrame(fn)
    expect(fn).not.toHaveBeenCalled()
    // Covers one 16 ms fake frame plus the zero-delay timeout queued inside it.
    vi.advanceTimersByTime(17)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('still runs when frames are paused, and not at all once cancelled', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Gives a frame handle but never runs the callback, so only the 100 ms fallback can call fn.
    vi.stubGlobal('requestAnimationFrame', () => 1)
    vi.stubGlobal('cancelAnimationFrame', () => {})
    try {
      const fn = vi.fn()
      afterFrame(fn)
      vi.advanceTimersByTime(99)
      expect(fn).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(fn).toHaveBeenCalledTimes(1)

      const cancelled = vi.fn()
      afterFrame(cancelled)()
      vi.advanceTimersByTime(1000)
      expect(cancelled).not.toHaveBeenCalled()
    } finally {
      // The afterEach hook restores timers only, not stubbed globals.
      vi.unstubAllGlobals()
    }
  })
})
