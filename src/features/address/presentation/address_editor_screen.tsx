// Placeholder until the address editor is built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export interface AddressEditorScreenProps {
  /** The saved address to edit; null for a new address. */
  readonly addressId: number | null
}

export function AddressEditorScreen({ addressId }: AddressEditorScreenProps) {
  return (
    <PlaceholderPage
      title={addressId === null ? 'New address' : 'Edit address'}
      line="The address editor is coming soon."
      testId="address_editor_screen"
    />
  )
}
