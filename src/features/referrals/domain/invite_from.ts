// Where the invite screen was opened from. The enumeration lives beside the telemetry builders, since
// its wire names travel in events; it is re-exported here for the invite screen and its route.
export { InviteFrom } from '../../activity/domain/activity_events'
