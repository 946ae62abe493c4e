// The steps that may come before the phone entry of sign-in: a language choice and a privacy notice,
// each behind a remote switch. The plan is decided once per visit of the sign-in screen, from the
// remote configuration as soon as it has arrived; a customer who has already started on the phone
// entry gets no steps at all.
import { AppFlag, type AppConfig } from '../../../core/config/app_config'

export type SignInStep = 'language' | 'notice' | 'phone'

export const SignInStep = {
  language: 'language',
  notice: 'notice',
  phone: 'phone',
} as const satisfies Record<SignInStep, SignInStep>

export class SignInPlan {
  private constructor(
    readonly languageStep: boolean,
    readonly noticeStep: boolean,
  ) {}

  static of(languageStep: boolean, noticeStep: boolean): SignInPlan {
    return new SignInPlan(languageStep, noticeStep)
  }

  /** The plan the remote switches ask for. */
  static from(config: AppConfig): SignInPlan {
    return new SignInPlan(config.isOn(AppFlag.languageBeforeSignIn), config.isOn(AppFlag.privacyNotice))
  }

  /** Neither step: the phone entry is the whole screen. */
  static readonly phoneOnly: SignInPlan = new SignInPlan(false, false)

  /** The steps in order; the phone entry always comes last. */
  get steps(): readonly SignInStep[] {
    const steps: SignInStep[] = []
    if (this.languageStep) steps.push('language')
    if (this.noticeStep) steps.push('notice')
    steps.push('phone')
    return steps
  }

  /** True when a step comes before the phone entry. */
  get hasSteps(): boolean {
    return this.languageStep || this.noticeStep
  }
}

/** What the plan is decided from: the configuration's state and whether the customer has started. */
export interface PlanInputs {
  /** The configuration when it has a value and is not loading; null while it has none or is loading. */
  readonly settledConfig: AppConfig | null
  /** A code was sent, a send or verification is running, or the phone field is not empty. */
  readonly started: boolean
}

/** The plan to fix now, or null while it cannot be decided yet (the phone entry shows alone meanwhile). */
export function decidePlan({ settledConfig, started }: PlanInputs): SignInPlan | null {
  if (settledConfig === null) return null
  return started ? SignInPlan.phoneOnly : SignInPlan.from(settledConfig)
}

/** The step shown for a step index, clamped into the plan's steps; the phone entry without a plan. */
export function stepAt(plan: SignInPlan | null, index: number): { step: SignInStep; index: number } {
  if (plan === null || !plan.hasSteps) return { step: 'phone', index: 0 }
  const steps = plan.steps
  const clamped = Math.min(Math.max(index, 0), steps.length - 1)
  return { step: steps[clamped], index: clamped }
}

// ---------------------------------------------------------------------------------------------------
// The privacy-notice agreement

export const noticeVersionMin = 1
export const noticeVersionMax = 1000

/** The agreement given on the notice step: the notice's version and the language it was read in. */
export class NoticeAgreement {
  constructor(
    readonly noticeVersion: number,
    readonly language: string,
  ) {}

  equals(other: NoticeAgreement | null | undefined): boolean {
    return other != null && other.noticeVersion === this.noticeVersion && other.language === this.language
  }

  toString(): string {
    return 'NoticeAgreement(v' + this.noticeVersion + ', ' + this.language + ')'
  }

  /** The stored form, kept on the phone until the backend has recorded the agreement. */
  toJsonText(): string {
    return JSON.stringify({ notice_version: this.noticeVersion, language: this.language })
  }

  /** The agreement of a stored text, or null for anything else. */
  static fromJsonText(text: string | null): NoticeAgreement | null {
    if (text === null) return null
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch {
      return null
    }
    if (typeof json !== 'object' || json === null) return null
    const { notice_version: version, language } = json as Record<string, unknown>
    if (!isNoticeVersion(version)) return null
    if (typeof language !== 'string' || language === '' || language.length > 12) return null
    return new NoticeAgreement(version, language)
  }
}

function isNoticeVersion(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= noticeVersionMin &&
    value <= noticeVersionMax
  )
}

/** The version an agreement carries: the page's when it lies within 1 to 1000, else 1. */
export function agreedNoticeVersion(pageVersion: number | null | undefined): number {
  return isNoticeVersion(pageVersion) ? pageVersion : noticeVersionMin
}

// ---------------------------------------------------------------------------------------------------
// The language step

/** The languages offered before sign-in, in this order, each named in its own script. */
export const signInLanguages: readonly { readonly code: string; readonly name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'kn', name: 'ಕನ್ನಡ' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'mr', name: 'मराठी' },
]
