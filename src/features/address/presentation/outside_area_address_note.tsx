// The note under an address that lies outside the shop's delivery radius.
//
// Stand-in: the shop's outside-area rule comes with the address book, so no address is outside the
// area yet and the note shows nothing.
import type { AddressEntity } from '../domain/address_entity'

export interface OutsideAreaAddressNoteProps {
  readonly address: AddressEntity
  readonly onSetPin: () => void
  readonly topGap?: number
}

export function OutsideAreaAddressNote(_props: OutsideAreaAddressNoteProps) {
  return null
}
