// The banner of a referral reward the customer has not seen. The referral state carries no rewards
// yet, so there is never one to show.
export function ReferralRewardBanner() {
  return null
}
