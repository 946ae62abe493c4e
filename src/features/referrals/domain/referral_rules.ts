// Rules the referral screens share: whether the friends' welcome offer still runs, the invite
// message, the reward to celebrate for a friend, and a friend's line and chip on the invite screen.
import {
  friendOfferValueRupees,
  type FriendOffer,
  type MyReferral,
  type ReferralFriend,
  type UnseenReward,
} from './my_referral'

/** A text lookup: the key's text in the app language with its placeholders filled. */
export type TextOf = (key: string, params?: Readonly<Record<string, string>>) => string

/** The friend offer while it runs: no end, or an end after `now` (an end at `now` has passed). */
export function liveFriendOffer(referral: MyReferral, now: Date): FriendOffer | null {
  const offer = referral.friendOffer
  if (offer === null) return null
  return offer.endsAt === null || offer.endsAt.getTime() > now.getTime() ? offer : null
}

/** The invite message in the app language; with a live offer it names the new-customer discount. */
export function inviteShareText(
  t: TextOf,
  code: string,
  installLink: string,
  link: string,
  offer: FriendOffer | null,
): string {
  const params: Record<string, string> = {
    pavoli: t('app_name'),
    link,
    code,
    install_link: installLink,
  }
  if (offer === null) return t('invite_share_text_no_offer', params)
  return t('invite_share_text', { ...params, value: friendOfferValueRupees(offer), offer_code: offer.code })
}

/**
 * The reward to celebrate for a friend: the unseen reward when it is theirs, else the reward of the
 * first friend with this id (a reward already seen), else none.
 */
export function rewardFor(referral: MyReferral, referralId: string): UnseenReward | null {
  if (referral.unseenReward?.referralId === referralId) return referral.unseenReward
  const friend = referral.friends.find((f) => f.referralId === referralId && f.reward !== null)
  if (friend === undefined || friend.reward === null) return null
  return {
    referralId: friend.referralId,
    name: friend.name,
    code: friend.reward.code,
    endsAt: friend.reward.endsAt,
    maxRupees: friend.reward.maxRupees,
    minRupees: friend.reward.minRupees,
    validDays: referral.terms.validDays,
  }
}

export type FriendChip = 'locked' | 'unlocked' | 'used'

/** The chip at the end of a friend's row, or none. */
export function chipFor(friend: ReferralFriend): FriendChip | null {
  switch (friend.stage) {
    case 'joined':
    case 'on_the_way':
      return 'locked'
    case 'rewarded':
      return friend.reward?.used === true ? 'used' : 'unlocked'
    default:
      return null
  }
}

/** The line under a friend's name; `dayMonth` writes a reward's end as day and short month. */
export function inviteStageText(t: TextOf, friend: ReferralFriend, dayMonth: (d: Date) => string): string {
  switch (friend.stage) {
    case 'joined':
      return t('invite_stage_joined')
    case 'on_the_way':
      return t('invite_stage_on_the_way')
    case 'delivered':
      return t('invite_stage_delivered')
    case 'checking':
      return t('invite_stage_checking')
    case 'not_eligible':
      return t('invite_stage_not_eligible')
    case 'rewarded': {
      const reward = friend.reward
      if (reward === null) return t('invite_chip_unlocked')
      return t('invite_stage_rewarded', {
        code: reward.code,
        max: String(reward.maxRupees),
        date: reward.endsAt === null ? '' : dayMonth(reward.endsAt),
      })
    }
  }
}
