// The inline card about shop news on the shop screen. It asks for the customer's consent to shop
// news, which the app does not ask for yet, so it shows nothing.
export function ShopNewsNoticeCard() {
  return null
}
