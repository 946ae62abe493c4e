/*
 * Checks the launch story at two levels: the view alone, rendered with a list that collects what
 * it passes to close, and runStoryStep, called with a real FlashGateRunner whose settings are
 * stubbed. Both use the same harness, which replaces the repository and captures activity events,
 * so a test can assert what was claimed and recorded as well as what was shown. Tests about time
 * use fake timers, which also drive Date.now, because the view measures its running time with both
 * a timeout and the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { authStateProvider } from '../../../core/auth/auth_session'
import { browserPlatform, platformProvider } from '../../../core/platform/platform'
import { AsyncValue, createAppStore, override } from '../../../core/state/store'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import {
  customerUpdatesRepositoryProvider,
  type CustomerUpdatesRepository,
} from '../data/customer_updates_repository'
import type { CustomerUpdate } from '../domain/customer_update'
import type { UpdateStory } from '../domain/update_story'
import { FlashGateRunner } from './launch_gates'
import { runStoryStep, UpdateStoryView, type StoryOutcome } from './update_story_view'

/**
 * Only the action label varies between tests. With null the view draws no action button and gives
 * the picture no click handler.
 */
const update = (actionLabel: string | null): CustomerUpdate => ({
  publicId: 'p1',
  headline: 'H',
  body: 'B',
  actionLabel,
  targetType: '',
  targetValue: null,
  imageUrl: null,
  imageAlt: null,
  startsAt: null,
  endsAt: null,
  impressions: 0,
  dismissedAt: null,
  openedAt: null,
  isTest: false,
  contentHash: null,
})

/**
 * Three seconds gives a run of 3000 ms. The address has to pass isTrustedUpdateImageUrl: the 10 s
 * test expects 'done', while a refused address would end the step with 'next' before any waiting.
 */
const story: UpdateStory = {
  publicId: 'p1',
  storyUrl: 'http://127.0.0.1:54321/storage/v1/object/public/campaign-published/stories/a.png',
  storyAlt: null,
  seconds: 3,
}

/**
 * Builds a fresh store for each test, so claims and events from one test do not reach another.
 */
function harness() {
  const calls: string[] = []
  // Only these repository methods are stubbed, hence the cast. claimImpression would allow the
  // story and logs its id, so an empty calls list proves that the step stopped before claiming.
  const repo = {
    claimImpression: async (id: string) => {
      calls.push('claim ' + id)
      return { mayShow: true, impressions: 1 }
    },
    mark: async () => {},
    fetchUpdates: async () => [],
  } as unknown as CustomerUpdatesRepository
  const store = createAppStore([
    override(platformProvider, browserPlatform({ storage: null })),
    override(authStateProvider, AsyncValue.data({ userId: 'u1', phone: '' })),
    override(customerUpdatesRepositoryProvider, repo),
  ])
  const events: string[] = []
  // Events are kept as JSON text, which lets the tests look for a name or a field by substring
  // without building the whole event.
  vi.spyOn(activityServiceProvider.of(store), 'record').mockImplementation((e) => {
    events.push(JSON.stringify(e))
  })
  return { store, calls, events }
}

// Restores the real clock even when a test fails midway; the action button test below runs on real
// timers.
afterEach(() => vi.useRealTimers())

describe('UpdateStoryView', () => {
  it('a 3 s story held down for 2 s closes by the timer after about 5 s', () => {
    vi.useFakeTimers()
    const h = harness()
    const outcomes: (StoryOutcome | undefined)[] = []
    render(
      <Provider store={h.store}>
        <UpdateStoryView update={update(null)} story={story} close={(o) => outcomes.push(o)} />
      </Provider>,
    )
    // A null label means no action button, and a null storyAlt makes the picture use the
    // translated fallback text checked next.
    expect(screen.queryByTestId('update_story_action')).toBeNull()
    expect(screen.getByAltText('Shop news picture')).toBeInTheDocument()
    act(() => vi.advanceTimersByTime(1000))
    // The event bubbles from the picture to the box around it, which holds the pointer handlers
    // that pause the story.
    fireEvent.pointerDown(screen.getByTestId('update_story_picture'))
    act(() => vi.advanceTimersByTime(2000))
    fireEvent.pointerUp(screen.getByTestId('update_story_picture'))
    // Tapping a picture without action does nothing.
    fireEvent.click(screen.getByTestId('update_story_picture'))
    // The 2000 ms hold does not count: 1000 + 1900 = 2900 ms have run, 100 short of the story's
    // 3000. The next 200 ms carry it past the end.
    act(() => vi.advanceTimersByTime(1900))
    expect(outcomes).toEqual([])
    act(() => vi.advanceTimersByTime(200))
    expect(outcomes).toEqual([{ kind: 'closed' }])
    const closedEvent = h.events.find((e) => e.includes('story_closed'))!
    expect(closedEvent).toContain('"timer"')
    // afterMs is measured from the view's creation and includes the hold: 1000 + 2000 + 2000 =
    // 5000 ms.
    const afterMs = Number(/"afterMs":(\d+)/.exec(closedEvent)?.[1])
    expect(afterMs).toBeGreaterThanOrEqual(4900)
    expect(afterMs).toBeLessThanOrEqual(5200)
  })

  it('with accessible navigation it never times out; the close button closes once', () => {
    vi.useFakeTimers()
    const h = harness()
    const outcomes: (StoryOutcome | undefined)[] = []
    render(
      <Provider store={h.store}>
        <UpdateStoryView
          update={update('Shop now')}
          story={story}
          close={(o) => outcomes.push(o)}
          accessibleNavigation
        />
      </Provider>,
    )
    // Twenty times the story's length, with no outcome expected.
    act(() => vi.advanceTimersByTime(60000))
    expect(outcomes).toEqual([])
    fireEvent.click(screen.getByTestId('update_story_close'))
    // The test's close does not unmount the view, so the button is still there; the second click
    // meets the closed flag and adds no outcome.
    fireEvent.click(screen.getByTestId('update_story_close'))
    expect(outcomes).toEqual([{ kind: 'closed' }])
  })

  it('the action button acts once and is recorded as tapped', () => {
    const h = harness()
    const outcomes: (StoryOutcome | undefined)[] = []
    render(
      <Provider store={h.store}>
        <UpdateStoryView update={update('Shop now')} story={story} close={(o) => outcomes.push(o)} />
      </Provider>,
    )
    fireEvent.click(screen.getByTestId('update_story_action'))
    // With an action the picture is clickable too, but it shares the closed flag with the button,
    // so one outcome is expected.
    fireEvent.click(screen.getByTestId('update_story_picture'))
    expect(outcomes).toEqual([{ kind: 'actioned' }])
    expect(h.events.some((e) => e.includes('story_tapped'))).toBe(true)
  })
})

describe('story step', () => {
  it('off the shop page: no story, no claim, the run ends', async () => {
    const h = harness()
    // The path alone ends the step here, as it is checked before any waiting or loading.
    const gate = new FlashGateRunner(h.store, {
      maxUpdates: 5,
      currentPath: () => '/orders',
      isSafeMoment: () => true,
      isShopOnTop: () => false,
      dialogContext: () => null,
    })
    await expect(runStoryStep(gate, update(null), story)).resolves.toBe('done')
    expect(h.calls).toEqual([])
  })

  it('the shop shows no content within 10 s: no claim, the run ends', async () => {
    vi.useFakeTimers()
    const h = harness()
    // Path and shop position are in order, but nothing in this test reports shop content, so the
    // wait can only run out.
    const gate = new FlashGateRunner(h.store, {
      maxUpdates: 5,
      currentPath: () => '/shop',
      isSafeMoment: () => true,
      isShopOnTop: () => true,
      dialogContext: () => null,
    })
    const step = runStoryStep(gate, update(null), story)
    // One millisecond past storyMomentLimitMs. The async form lets promise callbacks run as well,
    // which the step needs in order to go on after its wait.
    await vi.advanceTimersByTimeAsync(10001)
    await expect(step).resolves.toBe('done')
    expect(h.calls).toEqual([])
  })
})
