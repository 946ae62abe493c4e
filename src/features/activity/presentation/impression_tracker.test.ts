/*
 * Exercises the impression tracker on a real store whose platform has a fake clock and no storage,
 * with the activity service's `record` replaced by a collector. Impressions go in through `seen`
 * and come out as collected events, which the tests read back through `reports`. The tracker
 * records from a microtask, so a report can be checked only after an await. Every `setup` call
 * builds its own store, so counted products and sessions do not carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeClock } from '../../../core/platform/clock'
import { browserPlatform, platformProvider } from '../../../core/platform/platform'
import { createAppStore, override } from '../../../core/state/store'
import { appSessionProvider, newSessionAfterMs } from '../../../core/v33/app_session'
import type { ActivityEvent } from '../domain/activity_events'
import { ListContext } from '../domain/list_context'
import { activityServiceProvider } from './activity_service'
import { impressionTrackerProvider, listNameForHomeRow } from './impression_tracker'

function setup() {
  const clock = new FakeClock()
  const store = createAppStore([override(platformProvider, { ...browserPlatform({ storage: null }), clock })])
  const recorded: ActivityEvent[] = []
  // The spy sits on the store's own service instance, the one the tracker looks up when it sends.
  vi.spyOn(activityServiceProvider.of(store), 'record').mockImplementation((e) => void recorded.push(e))
  const tracker = impressionTrackerProvider.of(store)
  /** The reports recorded so far (recording runs in a microtask), as list, strategy, ids, positions. */
  const reports = async () => {
    // One turn is enough: the tracker queued its microtasks before this await, and microtasks run
    // in order.
    await Promise.resolve()
    return recorded
      .filter((e) => e.name === 'product_impressions')
      .map((e) => [e.props.list, e.props.strategy, e.props.ids, e.props.positions])
  }
  const newSession = () => {
    const sessions = appSessionProvider.of(store)
    // The time away is measured between these two calls, so the clock must advance in between;
    // exactly the threshold already counts as a new session.
    sessions.onBackground()
    clock.advance(newSessionAfterMs)
    sessions.onForeground()
  }
  return { store, tracker, reports, newSession }
}

const at = (list: string, position: number, strategy: string | null = null) =>
  ListContext.of({ list, position, strategy })

describe('ImpressionTracker', () => {
  it('counts a product once per list and session, again in another list and in a new session', async () => {
    const { tracker, reports, newSession } = setup()
    tracker.seen(at('all', 1), 7)
    tracker.seen(at('all', 1), 7)
    tracker.seen(at('all', 2), 8)
    tracker.seen(at('all', 1), 7)
    expect(await reports()).toEqual([])

    // Turning to another list reports the first one's pending impressions first.
    tracker.seen(at('search', 3), 7)
    // The repeats of 7 left no second entry, and a null strategy reads as undefined in the props.
    expect(await reports()).toEqual([['all', undefined, [7, 8], [1, 2]]])
    tracker.flush()
    expect(await reports()).toHaveLength(2)
    expect((await reports())[1]).toEqual(['search', undefined, [7], [3]])

    // Product 7 is still in the set kept for "all", so `seen` returns early and the flush finds
    // nothing pending.
    tracker.seen(at('all', 1), 7)
    tracker.flush()
    expect(await reports()).toHaveLength(2)

    newSession()
    tracker.seen(at('all', 1), 7)
    tracker.flush()
    expect((await reports())[2]).toEqual(['all', undefined, [7], [1]])
  })

  it('reports 50 at a time while scrolling, the rest on flush or on another list', async () => {
    for (const finish of ['flush', 'another list'] as const) {
      const { tracker, reports } = setup()
      // Ids run from 1001 to 1120. The 50th and the 100th call each send a full report, which
      // leaves 1101 to 1120 pending.
      for (let i = 1; i <= 120; i++) tracker.seen(at('category:2', i, 'popular'), 1000 + i)
      const sent = await reports()
      expect(sent.map(([, , ids]) => (ids as number[]).length)).toEqual([50, 50])
      expect(sent[1][2]).toEqual(Array.from({ length: 50 }, (_, i) => 1051 + i))
      expect(sent[1][3]).toEqual(Array.from({ length: 50 }, (_, i) => 51 + i))

      if (finish === 'flush') tracker.flush()
      else tracker.seen(at('search', 1), 5)
      const last = (await reports())[2]
      expect(last[0]).toBe('category:2')
      expect(last[2]).toEqual(Array.from({ length: 20 }, (_, i) => 1101 + i))
      // Product 5 stays pending in "search", so both ways of finishing end with three reports.
      expect(await reports()).toHaveLength(3)
    }
  })

  it('sends the strategy of the first pending impression for the whole report', async () => {
    const { tracker, reports } = setup()
    tracker.seen(at('all', 1, 'popular'), 1)
    // The pending record took "popular" from the first product, so "personal" is ignored here; the
    // flush deletes that record and the next product starts one with its own strategy.
    tracker.seen(at('all', 2, 'personal'), 2)
    tracker.flush()
    tracker.seen(at('all', 3, 'personal'), 3)
    tracker.flush()
    expect(await reports()).toEqual([
      ['all', 'popular', [1, 2], [1, 2]],
      ['all', 'personal', [3], [3]],
    ])
  })

  it('drops what an old session left pending, and never throws into the card', async () => {
    const { store, tracker, reports, newSession } = setup()
    tracker.seen(at('all', 1), 1)
    newSession()
    // The tracker notices the new session only in this call, and clears product 1 before it looks
    // for other lists to send.
    tracker.seen(at('search', 1), 2)
    tracker.flush()
    expect(await reports()).toEqual([['search', undefined, [2], [1]]])

    vi.spyOn(activityServiceProvider.of(store), 'record').mockImplementation(() => {
      throw new Error('broken')
    })
    tracker.seen(at('all', 1), 3)
    expect(() => tracker.flush()).not.toThrow()
    // The broken `record` runs after `flush` has returned, so this turn lets it throw inside the
    // test, where an uncaught error would show.
    await Promise.resolve()
  })

  it('names a home rail after its row', () => {
    expect(listNameForHomeRow('r7')).toBe('home:r7')
  })
})
