// The account section with the customer's consent to shop news and offers.
//
// Stand-in: shop news is not loaded yet and no consent record exists, so there is nothing to show.
export function UpdatesConsentTile() {
  return null
}
