// Placeholder until the festival basket page is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export interface FestivalBasketScreenProps {
  /** The basket's public id, as it came in the location. */
  readonly publicId: string
}

export function FestivalBasketScreen({ publicId }: FestivalBasketScreenProps) {
  return (
    <PlaceholderPage
      title="Festival basket"
      line={'Basket ' + publicId + ' will show here soon.'}
      testId="festival_basket_screen"
    />
  )
}
