// A referral state for tests and previews: the demo shop's terms, with the answer's fields given.
import { MyReferral, MyReferralAnswer } from './my_referral'

export function sampleReferral(answer: Record<string, unknown> = {}): MyReferral {
  const parsed = MyReferralAnswer.tryParse({
    version: 1,
    enabled: true,
    terms: { max_rupees: 100, min_rupees: 299, valid_days: 30, max_per_month: 5 },
    can_enter_code: true,
    ...answer,
  })
  if (parsed?.referral == null) throw new Error('not a referral answer')
  return parsed.referral
}
