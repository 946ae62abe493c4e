// The account row that tells the customer that notifications are off, with a way to turn them on.
//
// Stand-in: the direct permission ask comes with push notifications, so the row shows nothing yet.
export function NotificationsOffRow() {
  return null
}
