// Placeholder until the shop-news update page is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export interface UpdateDetailScreenProps {
  /** The update's public id, as it came in the location. */
  readonly publicId: string
}

export function UpdateDetailScreen({ publicId }: UpdateDetailScreenProps) {
  return (
    <PlaceholderPage
      title="Update"
      line={'Update ' + publicId + ' will show here soon.'}
      testId="update_detail_screen"
    />
  )
}
