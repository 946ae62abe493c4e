/*
 * Checks the brand marks by their accessible names, texts and fallback pictures, and the toolbar
 * height by a table of text scales. The last test replaces `ResizeObserver` with a class that
 * reports widths on demand, so the shrinking of the name can be checked without real layout.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { Provider } from 'jotai'
import { createAppStore } from '../state/store'
import {
  PavoliAppBarBrand,
  PavoliBrandSignature,
  PavoliBrandTile,
  PavoliSignInBrand,
  toolbarHeightFor,
} from './pavoli_brand'

describe('toolbarHeightFor', () => {
  // Scales 1 and 1.3 both expect 68, so moderately larger text must leave the bar's height alone,
  // while 2 raises it to 94.2. A compact bar starts at 48 and goes from 60 to 82 between scales 2
  // and 3.
  it.each([
    [1, false, 68],
    [1, true, 48],
    [1.3, false, 68],
    [2, false, 94.2],
    [2, true, 60],
    [3, true, 82],
  ])('at text scale %d (compact %s) is %d', (scale, compact, height) => {
    expect(toolbarHeightFor(scale, compact)).toBeCloseTo(height)
  })

  it('is reachable on the brand', () => {
    expect(PavoliAppBarBrand.toolbarHeightFor(1)).toBe(68)
    expect(PavoliAppBarBrand.toolbarHeightFor(1, true)).toBe(48)
  })
})

describe('brand marks', () => {
  it.each([false, true])(
    'the app-bar brand (compact %s) reads as one label and carries its keys',
    (compact) => {
      render(<PavoliAppBarBrand compact={compact} />)
      const brand = screen.getByRole('img', { name: 'Pavoli, Rivok' })
      expect(within(brand).getByTestId('app_bar_brand_name')).toHaveTextContent('Pavoli')
      // The label says "Rivok" but this text is expected in capitals. `toHaveTextContent` reads
      // the DOM text, so capitals made by a CSS `text-transform` would not pass.
      expect(within(brand).getByTestId('app_bar_brand_place')).toHaveTextContent('RIVOK')
      expect(within(brand).getByTestId('app_bar_brand_icon')).toHaveStyle({
        width: compact ? '28px' : '36px',
      })
    },
  )

  it('the tile shows the brand icon, and a green square with a bag when it fails', () => {
    const { container } = render(<PavoliBrandTile size={36} />)
    const img = container.querySelector('img')!
    expect(img).toHaveAttribute('src', '/assets/images/app_bar_icon.png')
    fireEvent.error(img)
    expect(container.querySelector('img')).toBeNull()
    expect(screen.getByTestId('brand_tile_fallback')).toBeInTheDocument()
  })

  it('the sign-in brand shows the emblem, the name and the tagline, and the tile when the emblem fails', () => {
    render(
      <Provider store={createAppStore()}>
        <PavoliSignInBrand />
      </Provider>,
    )
    const brand = screen.getByTestId('sign_in_brand')
    expect(brand).toHaveAccessibleName('Pavoli, Your local shop in Rivok')
    expect(screen.getByTestId('sign_in_brand_name')).toHaveTextContent('Pavoli')
    expect(screen.getByTestId('sign_in_brand_tagline')).toHaveTextContent('Your local shop in Rivok')
    const emblem = screen.getByTestId('sign_in_brand_emblem')
    fireEvent.error(emblem.querySelector('img')!)
    // The query runs on the `emblem` node found before the error, so that wrapper has to stay
    // mounted while the picture inside it is swapped.
    expect(emblem.querySelector('img')).toHaveAttribute('src', '/assets/images/app_bar_icon.png')
  })

  it('the signature reads "Pavoli, Rivok"', () => {
    render(<PavoliBrandSignature />)
    expect(screen.getByTestId('brand_signature')).toHaveAccessibleName('Pavoli, Rivok')
    expect(screen.getByTestId('brand_signature_text')).toHaveTextContent('Pavoli · Rivok')
  })
})

describe('the app-bar brand in a narrow bar', () => {
  /** A ResizeObserver whose reports the test gives, with the widths it names. */
  class ReportedSizes {
    /**
     * The newest observer built, which lets the test reach the one the component creates for
     * itself.
     */
    static last: ReportedSizes | null = null
    /**
     * Kept in the order of the `observe` calls; `give` takes the first as the outer element and
     * the second as the inner one.
     */
    readonly targets: Element[] = []
    constructor(private readonly report: ResizeObserverCallback) {
      ReportedSizes.last = this
    }
    observe(target: Element) {
      this.targets.push(target)
    }
    disconnect() {}
    unobserve() {}
    /**
     * Reports both widths in a single call, and each entry carries its width in `contentRect` as
     * well as in `borderBoxSize`.
     */
    give(available: number, natural: number) {
      const [outer, inner] = this.targets
      const entry = (target: Element, width: number) =>
        ({
          target,
          contentRect: { width },
          borderBoxSize: [{ inlineSize: width, blockSize: 20 }],
        }) as unknown as ResizeObserverEntry
      this.report([entry(outer, available), entry(inner, natural)], this as unknown as ResizeObserver)
    }
  }

  it('scales the name down to the width it is given, never up, from the observer’s sizes alone', () => {
    // The stub has to be in place before the render, because the component builds its observer
    // when it mounts.
    vi.stubGlobal('ResizeObserver', ReportedSizes)
    const read = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get')
    try {
      render(<PavoliAppBarBrand />)
      const content = screen.getByTestId('app_bar_brand_name').parentElement!.parentElement!
      const observer = ReportedSizes.last!
      expect(observer.targets[1]).toBe(content)
      observer.give(100, 200)
      // 100 available over 200 natural gives 0.5. The style is read straight after the report, so
      // the scale has to be applied within the callback.
      expect(content.style.transform).toBe('scale(0.5)')
      observer.give(300, 200)
      // 300 over 200 would be 1.5, but the name is not enlarged, so the earlier transform is
      // cleared.
      expect(content.style.transform).toBe('')
      expect(read).not.toHaveBeenCalled()
    } finally {
      // Runs even when an expectation fails, so the stubbed observer does not carry over into
      // later tests.
      vi.unstubAllGlobals()
    }
  })
})
