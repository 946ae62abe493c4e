// The state machine of the phone and one-time-code screen:
//
//   phone entry → sending (busy) → code entry (countdown 60 → 0) → verifying (busy)
//     → signed in (the router replaces the screen) or back to code entry with an error line.
//
// "Change number" goes from code entry back to phone entry; a resend is possible from code entry
// once the countdown is at 0 and starts it again. While busy every action is refused, so at most one
// send or verification runs. Once the screen has gone, a call that finishes changes nothing, but a
// verification that succeeded still signs the customer in and still starts the carry-over.
//
// Steps may come before the phone entry (a language choice, a privacy notice): the plan is fixed
// once, as soon as the remote configuration has arrived, and stays for the life of the screen.
// Until then the phone entry shows alone; a customer who has started on it by then gets no steps.
import { appConfigProvider } from '../../../core/config/app_config_providers'
import { asyncValueOf, type AppStore } from '../../../core/state/store'
import { loadAuth, supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { ScreenController } from '../../../core/ui/screen_controller'
import { Countdown } from '../../../core/ui/use_countdown'
import { isAuthNetworkError } from '../data/auth_network_error'
import { decidePlan, stepAt, type NoticeAgreement, type SignInPlan } from '../domain/sign_in_plan'
import {
  backendPhone,
  codeLength,
  codeProblem,
  digitsOnly,
  phoneLength,
  phoneProblem,
  resendSeconds,
  sendFailureNotice,
  verifyFailureNotice,
  type SignInNotice,
} from '../domain/sign_in_rules'
import { authSessionControllerProvider, type AuthSessionController } from './auth_session_controller'
import { pendingNoticeAgreementProvider, signInCarryProvider, type SignInCarry } from './sign_in_carry'

export interface SignInState {
  readonly phone: string
  readonly code: string
  /** The text keys of the field messages, shown after a send or verification was asked for. */
  readonly phoneError: 'sign_in_phone_invalid' | null
  readonly codeError: 'sign_in_otp_invalid' | null
  readonly codeSent: boolean
  readonly busy: boolean
  /** The error line under the fields. */
  readonly notice: SignInNotice | null
  /** The steps before the phone entry, once fixed; null until the configuration has arrived. */
  readonly plan: SignInPlan | null
  /** The step shown, as an index into the plan's steps (clamped when shown). */
  readonly stepIndex: number
}

const initial: SignInState = {
  phone: '',
  code: '',
  phoneError: null,
  codeError: null,
  codeSent: false,
  busy: false,
  notice: null,
  plan: null,
  stepIndex: 0,
}

const configState = asyncValueOf(appConfigProvider)

export class SignInController extends ScreenController<SignInState> {
  /** The seconds until another code may be asked for. */
  readonly resendCountdown = new Countdown()
  private readonly auth: AuthSessionController
  private readonly carry: SignInCarry
  private unwatchConfig: (() => void) | null = null

  constructor(private readonly store: AppStore) {
    super(initial)
    this.auth = authSessionControllerProvider.of(store)
    // Read on entry, so that the carry (and its sign-out listener) exists from the first visit on.
    this.carry = signInCarryProvider.of(store)
    this.decidePlan()
  }

  /** Watches the configuration (which reads it) until the plan is fixed. */
  override attach(): () => void {
    const end = super.attach()
    if (this.unwatchConfig === null && this.state.plan === null) {
      this.unwatchConfig = this.store.sub(configState, () => this.decidePlan())
    }
    this.decidePlan()
    return end
  }

  /** The step shown now and its index. */
  get currentStep(): ReturnType<typeof stepAt> {
    return stepAt(this.state.plan, this.state.stepIndex)
  }

  /** Moves to the next step. */
  nextStep(): void {
    const { index } = this.currentStep
    this.update({ stepIndex: index + 1 })
  }

  /** Moves one step back; false on the first step (then the system back may leave the screen). */
  backStep(): boolean {
    const { index } = this.currentStep
    if (index <= 0) return false
    this.update({ stepIndex: index - 1 })
    return true
  }

  /** Agree on the notice step: the agreement waits for the sign-in (replacing an earlier one). */
  agree(agreement: NoticeAgreement): void {
    this.store.set(pendingNoticeAgreementProvider, agreement)
    this.nextStep()
  }

  private decidePlan(): void {
    if (this.state.plan !== null) return
    const config = this.store.get(configState)
    const { phone, codeSent, busy } = this.state
    const plan = decidePlan({
      settledConfig: config.status !== 'loading' && config.hasValue ? (config.value ?? null) : null,
      started: codeSent || busy || phone !== '',
    })
    if (plan === null) return
    this.update({ plan })
    this.stopWatchingConfig()
  }

  private stopWatchingConfig(): void {
    this.unwatchConfig?.()
    this.unwatchConfig = null
  }

  /** A typed phone number; it takes digits only and is locked once a code was sent. */
  editPhone(text: string): void {
    if (this.state.codeSent) return
    this.prepareSignInClient()
    this.update({ phone: digitsOnly(text, phoneLength) })
  }

  private signInClientAsked = false

  /**
   * The sign-in client's code loads on its first use; asked for while the number is typed, it is
   * here by the time "Send OTP" is pressed. A failed load is the send's to report.
   */
  private prepareSignInClient(): void {
    if (this.signInClientAsked) return
    this.signInClientAsked = true
    void Promise.resolve()
      .then(() => loadAuth(this.store.get(supabaseClientProvider)))
      .catch(() => {})
  }

  editCode(text: string): void {
    this.update({ code: digitsOnly(text, codeLength) })
  }

  /** The main button (or Enter): clears the error line, then verifies once a code was sent, else sends. */
  submit(): Promise<void> {
    if (this.state.busy) return Promise.resolve()
    this.update({ notice: null })
    return this.state.codeSent ? this.verify() : this.send({ resend: false })
  }

  /** Asks for another code once the countdown is over; the error line stays as it is. */
  resend(): Promise<void> {
    if (this.state.busy || this.resendCountdown.seconds > 0) return Promise.resolve()
    return this.send({ resend: true })
  }

  /** Back to phone entry: the number stays and can be edited again, the code goes. */
  changeNumber(): void {
    if (this.state.busy) return
    this.resendCountdown.stop()
    this.update({ codeSent: false, code: '', codeError: null, notice: null })
  }

  protected override hidden(): void {
    this.resendCountdown.stop()
    this.stopWatchingConfig()
  }

  private async send({ resend }: { resend: boolean }): Promise<void> {
    const { phone } = this.state
    const problem = phoneProblem(phone)
    // A resend with a wrong number does nothing and says nothing.
    if (!resend) this.update({ phoneError: problem })
    if (problem !== null) return
    this.update({ busy: true })
    let notice: SignInNotice | null = null
    try {
      await this.auth.sendOtp(backendPhone(phone))
    } catch (error) {
      notice = sendFailureNotice(error, isAuthNetworkError(error))
    }
    if (!this.shown) return
    if (notice !== null) {
      this.update({ busy: false, notice })
      return
    }
    this.update({ busy: false, codeSent: true })
    this.resendCountdown.start(resendSeconds)
  }

  private async verify(): Promise<void> {
    const { phone, code } = this.state
    const phoneError = phoneProblem(phone)
    const codeError = codeProblem(code)
    this.update({ phoneError, codeError })
    if (phoneError !== null || codeError !== null) return
    this.update({ busy: true })
    let notice: SignInNotice | null
    try {
      const result = await this.auth.verifyOtp(code.trim(), backendPhone(phone))
      // Started without waiting for it; the router moves on as soon as the session exists.
      if (result.ok) void this.carry.afterSignIn().catch(() => {})
      notice = result.ok ? null : verifyFailureNotice(result.code)
    } catch (error) {
      notice = verifyFailureNotice(isAuthNetworkError(error) ? 'network_error' : 'invalid_otp')
    }
    if (this.shown) this.update({ busy: false, notice })
  }
}
