/*
 * Checks which parts of the price label appear for a price and MRP in paise, and the rupee texts
 * they carry. `renderInStore` gives the label a store through a Provider, so its texts come from
 * `useL10n`; the last test renders it bare, where it meets Jotai's default store and uses English.
 */
import { render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { createAppStore } from '../state/store'
import { PriceLabel } from './price_label'

function renderInStore(ui: React.ReactElement) {
  return render(<Provider store={createAppStore()}>{ui}</Provider>)
}

describe('PriceLabel', () => {
  it('shows the MRP struck through, the price and the saving when the MRP is higher', () => {
    renderInStore(<PriceLabel pricePaise={10050} mrpPaise={12000} />)
    expect(screen.getByTestId('price_label_mrp')).toHaveTextContent('₹120')
    expect(screen.getByTestId('price_label_mrp')).toHaveStyle({ textDecoration: 'line-through' })
    expect(screen.getByTestId('price_label_price')).toHaveTextContent('₹100.50')
    expect(screen.getByTestId('price_label_save')).toHaveTextContent('Save ₹19.50')
  })

  // The MRP must be strictly above the price: at 10000 against 10000 the saving would be zero, so
  // neither extra part is drawn.
  it.each([
    ['equal to the price', 10000],
    ['lower than the price', 9000],
    ['missing', undefined],
    ['null', null],
  ])('shows the price alone when the MRP is %s', (_case, mrp) => {
    renderInStore(<PriceLabel pricePaise={10000} mrpPaise={mrp} />)
    expect(screen.getByTestId('price_label_price')).toHaveTextContent('₹100')
    expect(screen.queryByTestId('price_label_mrp')).toBeNull()
    expect(screen.queryByTestId('price_label_save')).toBeNull()
  })

  it('works in English outside the state scope', () => {
    render(<PriceLabel pricePaise={5} mrpPaise={100000000} />)
    expect(screen.getByTestId('price_label_price')).toHaveTextContent('₹0.05')
    // 100000000 − 5 = 99999995 paise, grouped the Indian way.
    expect(screen.getByTestId('price_label_save')).toHaveTextContent('Save ₹9,99,999.95')
  })
})
