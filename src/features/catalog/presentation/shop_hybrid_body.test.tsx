/*
 * Renders the shop body with stub parts and drives its fold by focus, blur and scroll events. Time
 * moves by hand under fake timers, and the results are read from `data-progress` on the header,
 * `data-pad` on the list layer and `data-inset` on the stub list. The stub search field subscribes
 * to the same fold, so header and field can be compared at each step.
 */
import { ThemeProvider } from '@mui/material/styles'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { useSyncExternalStore, type ReactNode } from 'react'
import { AppTheme } from '../../../app/theme/app_theme'
import { createAppStore } from '../../../core/state/store'
import { ShopHybridBody, type ShopHybridBodyProps } from './shop_hybrid_body'
import type { SearchFieldFold } from './shop_search_field'

afterEach(() => {
  vi.useRealTimers()
})

/** A field that shows the fold's progress it follows. */
function FieldAt({ fold }: { readonly fold: SearchFieldFold }) {
  // The header builds the field once per builder, so progress reaches this input through the
  // subscription and not through new props.
  const t = useSyncExternalStore(fold.subscribe, () => fold.value)
  return <input data-testid="search_input" data-progress={t} />
}

function bodyProps(more: Partial<ShopHybridBodyProps> = {}): ShopHybridBodyProps {
  return {
    searchActive: false,
    onBack: null,
    suspendedBanner: null,
    notices: <div data-testid="notices" />,
    festivalRail: <div data-testid="rail" />,
    chipBar: <div data-testid="chips" />,
    firstContentReporter: <span data-testid="reporter" />,
    endButton: <button data-testid="end">updates</button>,
    // The has-text callback is left unused, so only focus and scrolling fold the header in these
    // tests.
    buildSearchField: (fold) => <FieldAt fold={fold} />,
    buildList: (topInset) => (
      <div data-testid="shop_product_list" data-inset={topInset}>
        <div data-testid="row" />
      </div>
    ),
    ...more,
  }
}

/** Renders the body in a test store; `rerender` keeps the store and theme. */
function show(props: ShopHybridBodyProps) {
  const store = createAppStore()
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>{children}</ThemeProvider>
    </Provider>
  )
  return render(<ShopHybridBody {...props} />, { wrapper })
}

const top = () => screen.getByTestId('shop_hybrid_top')
const list = () => screen.getByTestId('shop_hybrid_list')
/**
 * `act` lets React apply the updates the timers cause before the next assertion reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms))

describe('ShopHybridBody', () => {
  it('shows the bar, the header parts and the list, with the back arrow instead of the tile in a category', () => {
    const onBack = vi.fn()
    const view = show(bodyProps())
    for (const key of [
      'shop_hybrid_bar',
      'shop_hybrid_tile',
      'notices',
      'rail',
      'chips',
      'reporter',
      'end',
      'search_input',
      'row',
    ]) {
      expect(screen.getByTestId(key)).toBeInTheDocument()
    }
    expect(screen.getByRole('heading', { name: 'Pavoli, Rivok' })).toBeInTheDocument()
    expect(screen.queryByTestId('shop_hybrid_back')).toBeNull()
    expect(top()).toHaveAttribute('data-progress', '0')
    expect(list()).toHaveAttribute('data-pad', '1')

    view.rerender(
      <ShopHybridBody {...bodyProps({ onBack, suspendedBanner: <div data-testid="suspended" /> })} />,
    )
    expect(screen.getByTestId('suspended')).toBeInTheDocument()
    expect(screen.queryByTestId('shop_hybrid_tile')).toBeNull()
    fireEvent.click(screen.getByTestId('shop_hybrid_back'))
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it('places every part on each step of the fold, and hides the brand mark that is fading out', () => {
    vi.useFakeTimers()
    show(bodyProps())
    // `hidden: true` is needed because the heading becomes `aria-hidden` halfway, and a role query
    // would then no longer find it.
    const lockup = () => screen.getByRole('heading', { hidden: true })
    const field = screen.getByTestId('search_input')
    expect(lockup()).toHaveStyle({ opacity: '1' })

    act(() => field.focus())
    const seen = new Set<string>()
    // Sixteen steps of 16 ms make 256 ms, after which the fold must have reached 1.
    for (let ms = 0; ms < 250; ms += 16) {
      advance(16)
      const t = Number(top().getAttribute('data-progress'))
      seen.add(String(t))
      // The search field follows the same step, and the lockup fades out over the first half.
      expect(field).toHaveAttribute('data-progress', String(t))
      // At t = 0.25 the opacity is 0.5; from t = 0.5 on it is held at 0.
      expect(Number(lockup().style.opacity)).toBeCloseTo(Math.min(1, Math.max(0, 1 - 2 * t)))
      expect(lockup().getAttribute('aria-hidden')).toBe(t >= 0.5 ? 'true' : null)
      expect(screen.getByTestId('shop_hybrid_tile').getAttribute('aria-hidden')).toBe(t < 0.5 ? 'true' : null)
    }
    // A set drops repeated values, so this proves a gradual fold and not a jump from 0 to 1.
    expect(seen.size).toBeGreaterThan(5)
    expect(top()).toHaveAttribute('data-progress', '1')
  })

  it('folds while the field has the focus and while the list itself is scrolled past the header', () => {
    vi.useFakeTimers()
    const view = show(bodyProps())
    const field = screen.getByTestId('search_input')

    act(() => field.focus())
    advance(250)
    expect(top()).toHaveAttribute('data-progress', '1')
    expect(field).toHaveAttribute('data-progress', '1')
    // With the pad at 0 the inset, which is extra × pad, is 0 too.
    expect(list()).toHaveAttribute('data-pad', '0')
    expect(screen.getByTestId('shop_product_list')).toHaveAttribute('data-inset', '0')

    act(() => field.blur())
    advance(250)
    expect(top()).toHaveAttribute('data-progress', '0')
    expect(list()).toHaveAttribute('data-pad', '1')

    // A scroll of something inside the list is not the list's own.
    const row = screen.getByTestId('row')
    // The row lacks the list's test id, so its offset is ignored although the layer catches the
    // event.
    row.scrollTop = 500
    fireEvent.scroll(row)
    advance(250)
    expect(top()).toHaveAttribute('data-progress', '0')

    const scroller = screen.getByTestId('shop_product_list')
    // Set before the event, because the listener reads `scrollTop` when it fires.
    scroller.scrollTop = 500
    fireEvent.scroll(scroller)
    advance(250)
    expect(top()).toHaveAttribute('data-progress', '1')
    // Folded by scrolling, the list keeps its inset.
    expect(list()).toHaveAttribute('data-pad', '1')

    // A list shown anew starts at its top.
    view.rerender(
      <ShopHybridBody
        {...bodyProps({ buildList: () => <div key="other" data-testid="shop_product_list" /> })}
      />,
    )
    // The new key mounts a fresh element, whose offset 0 is reported from a layout effect without
    // a scroll event.
    advance(250)
    expect(top()).toHaveAttribute('data-progress', '0')
  })
})
