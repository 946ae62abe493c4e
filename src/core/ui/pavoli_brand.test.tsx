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
    expect(emblem.querySelector('img')).toHaveAttribute('src', '/assets/images/app_bar_icon.png')
  })

  it('the signature reads "Pavoli, Rivok"', () => {
    render(<PavoliBrandSignature />)
    expect(screen.getByTestId('brand_signature')).toHaveAccessibleName('Pavoli, Rivok')
    expect(screen.getByTestId('brand_signature_text')).toHaveTextContent('Pavoli · Rivok')
  })
})
