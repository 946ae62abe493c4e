// Placeholder until the product page is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export interface ProductDetailScreenProps {
  /** The product's public id, as it came in the location. */
  readonly publicId: string
}

export function ProductDetailScreen({ publicId }: ProductDetailScreenProps) {
  return (
    <PlaceholderPage
      title="product_details"
      line={'Product ' + publicId + ' will show here soon.'}
      testId="product_detail_screen"
    />
  )
}
