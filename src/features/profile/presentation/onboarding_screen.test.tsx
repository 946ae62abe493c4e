/*
 * Drives the onboarding slides as a customer would, by clicks and pointer drags, inside a memory
 * router that also has a plain shop page. The setup builds a new backend, store and router and
 * renders the screen before each test, so each one starts on the first slide with nothing stored.
 * The helpers read the current slide from the dots, and a successful finish is checked in the
 * route, the stored data and the provider.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { createMemoryRouter, RouterProvider } from 'react-router'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { KeyValuePreferences, MemoryPreferencesBackend } from '../../../core/platform/preferences'
import { preferencesProvider } from '../../../core/platform/preferences_provider'
import { createAppStore, override, type AppStore } from '../../../core/state/store'
import { onboardingDoneProvider } from './onboarding_providers'
import { OnboardingScreen } from './onboarding_screen'

let backend: MemoryPreferencesBackend
let store: AppStore
let router: ReturnType<typeof createMemoryRouter>

beforeEach(() => {
  backend = new MemoryPreferencesBackend()
  store = createAppStore([override(preferencesProvider, new KeyValuePreferences(backend, {}))])
  // The router watches the mark while the slides show.
  store.sub(onboardingDoneProvider, () => {})
  router = createMemoryRouter(
    [
      { path: '/onboarding', element: <OnboardingScreen /> },
      { path: '/shop', element: <p>shop page</p> },
    ],
    { initialEntries: ['/onboarding'] },
  )
  // The screen leaves through the app navigator rather than a router hook, so this router is
  // attached to it before rendering.
  store.get(appNavigatorProvider).attach(router)
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  )
})

/**
 * Gives undefined when no dot is marked as current, so a comparison with a slide number then
 * fails.
 */
const currentSlide = () =>
  [0, 1, 2].find((i) => screen.getByTestId(`onboarding_dot_${i}`).getAttribute('data-current') === 'true')

/**
 * The slides off screen are aria-hidden, and role queries skip such elements unless `hidden` is
 * set. The pattern /./ accepts any text that is not empty, so together with the selector it finds
 * the slide's one paragraph.
 */
function slideTexts(i: number) {
  const slide = within(screen.getByTestId(`onboarding_slide_${i}`))
  return [
    slide.getByRole('heading', { hidden: true }).textContent,
    slide.getByText(/./, { selector: 'p' }).textContent,
  ]
}

/**
 * The button does not wait for the write, so the route has to be polled. Navigation is the last
 * step of finishing, so the stored value and the provider can be checked directly once the route
 * has changed.
 */
async function finished() {
  await vi.waitFor(() => expect(router.state.location.pathname).toBe('/shop'), { timeout: 5000 })
  expect(backend.data.get('onboarding_done')).toBe('true')
  expect(store.get(onboardingDoneProvider)).toBe(true)
}

describe('OnboardingScreen', () => {
  it('shows the three slides in order', () => {
    expect([0, 1, 2].map(slideTexts)).toEqual([
      [
        'Browse Products',
        'Explore fresh groceries, snacks, and daily essentials from your neighbourhood store.',
      ],
      ['Add to Cart & Checkout', 'Add items to your cart and checkout in seconds — pay cash on delivery.'],
      ['Track Your Order', 'Get notified when your order is confirmed and delivered right to your door.'],
    ])
  })

  it('Next walks the slides; Get Started on the last one finishes and opens the shop', async () => {
    const user = userEvent.setup()
    expect(currentSlide()).toBe(0)
    await user.click(screen.getByText('Next'))
    expect(currentSlide()).toBe(1)
    await user.click(screen.getByText('Next'))
    expect(currentSlide()).toBe(2)
    expect(screen.queryByText('Next')).toBeNull()
    // Walking through the slides stores nothing; the mark is written only on finishing.
    expect(backend.data.size).toBe(0)
    await user.click(screen.getByText('Get Started'))
    await finished()
    expect(await screen.findByText('shop page', {}, { timeout: 5000 })).toBeInTheDocument()
  })

  it('Skip finishes from the first slide', async () => {
    await userEvent.setup().click(screen.getByText('Skip'))
    await finished()
  })

  it('swiping moves between slides, not past the ends', () => {
    const pages = screen.getByTestId('onboarding_pages')
    // One call is a whole drag. From 300 to 100 is a distance of -200 and moves one slide on; from
    // 100 to 300 is +200 and moves one back.
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(pages, { clientX: from })
      fireEvent.pointerMove(pages, { clientX: to })
      fireEvent.pointerUp(pages, { clientX: to })
    }
    swipe(300, 320)
    expect(currentSlide()).toBe(0)
    swipe(300, 100)
    expect(currentSlide()).toBe(1)
    swipe(300, 280) // too short to turn the page
    expect(currentSlide()).toBe(1)
    swipe(300, 100)
    expect(currentSlide()).toBe(2)
    expect(screen.getByText('Get Started')).toBeInTheDocument()
    swipe(300, 100)
    expect(currentSlide()).toBe(2)
    swipe(100, 300)
    expect(currentSlide()).toBe(1)
  })

  it('stays on the slide when the mark cannot be stored', async () => {
    const user = userEvent.setup()
    backend.failWrites = new Error('disk full')
    await user.click(screen.getByText('Next'))
    await user.click(screen.getByText('Next'))
    await user.click(screen.getByText('Get Started'))
    // The failed write is handled in later microtasks. The empty act lets them run, so the checks
    // below look at the screen after the failure and not before it.
    await act(async () => {})
    expect(router.state.location.pathname).toBe('/onboarding')
    expect(currentSlide()).toBe(2)
    expect(store.get(onboardingDoneProvider)).toBe(false)
  })
})
