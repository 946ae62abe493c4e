/*
 * Checks the countdown first as a plain object and then through the hook in a rendered component.
 * Fake timers drive its interval, and the count of pending timers shows whether an interval was
 * left running.
 */
import { act, render, screen } from '@testing-library/react'
import { Countdown, useCountdown } from './use_countdown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('Countdown', () => {
  it('goes down by one each second and ends its timer at 0', () => {
    const c = new Countdown()
    c.start(3)
    expect(c.seconds).toBe(3)
    vi.advanceTimersByTime(999)
    expect(c.seconds).toBe(3)
    vi.advanceTimersByTime(1)
    expect(c.seconds).toBe(2)
    vi.advanceTimersByTime(2000)
    expect(c.seconds).toBe(0)
    // Without the cancel at 0 the interval would go on to -1 and below.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts again from the top with one timer, and stops at once', () => {
    const c = new Countdown()
    c.start(60)
    vi.advanceTimersByTime(10_000)
    // Had the first interval survived, two would run at once and the count would fall to 58 after
    // one second, not 59.
    c.start(60)
    expect(c.seconds).toBe(60)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.seconds).toBe(59)
    c.stop()
    expect(c.seconds).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no timer for nothing to count', () => {
    const c = new Countdown()
    c.start(0)
    expect(c.seconds).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('useCountdown', () => {
  it('shows the seconds left as they change', () => {
    const c = new Countdown()
    function Left() {
      return <span data-testid="left">{useCountdown(c)}</span>
    }
    render(<Left />)
    expect(screen.getByTestId('left')).toHaveTextContent('0')
    // Starting notifies the listener that the hook subscribed, which renders the component again,
    // hence `act`.
    act(() => c.start(2))
    expect(screen.getByTestId('left')).toHaveTextContent('2')
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.getByTestId('left')).toHaveTextContent('1')
  })
})
