// The rules of the phone and one-time-code sign-in: what the fields take, when they are filled in
// right, the number sent to the backend, and the line a failed send or verification shows.

export const countryPrefix = '+91'
export const phoneLength = 10
export const codeLength = 6
/** Seconds before the customer may ask for another code. */
export const resendSeconds = 60

/** The digits of a typed text, at most `max` of them: other characters never enter the field. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max)
}

/** The text key of what is wrong with a phone text, or null when it has exactly ten characters. */
export function phoneProblem(text: string): 'sign_in_phone_invalid' | null {
  return text.trim().length === phoneLength ? null : 'sign_in_phone_invalid'
}

/** The text key of what is wrong with a code text, or null when it has exactly six characters. */
export function codeProblem(text: string): 'sign_in_otp_invalid' | null {
  return text.trim().length === codeLength ? null : 'sign_in_otp_invalid'
}

/** The number as the backend takes it: "+91" and the digits as typed, without spaces. */
export function backendPhone(text: string): string {
  return countryPrefix + text.trim()
}

/**
 * The error line of the screen: a text of the app's table, or a failed send told in the words of
 * the error itself (shown so in English only).
 */
export type SignInNotice =
  | { readonly kind: 'text'; readonly key: 'otp_network_error' | 'sign_in_otp_mismatch' }
  | { readonly kind: 'sendFailed'; readonly detail: string }

/** The line for a failed send: the connection text when the backend was not reached. */
export function sendFailureNotice(error: unknown, unreachable: boolean): SignInNotice {
  return unreachable
    ? { kind: 'text', key: 'otp_network_error' }
    : { kind: 'sendFailed', detail: textForm(error) }
}

/** The line for a refused verification, by the failure's code. */
export function verifyFailureNotice(failureCode: string): SignInNotice {
  return { kind: 'text', key: failureCode === 'network_error' ? 'otp_network_error' : 'sign_in_otp_mismatch' }
}

/** The texts of the interface language, as far as these rules need them. */
export interface NoticeTexts {
  readonly languageCode: string
  t(key: string): string
}

/** The error line in the interface language. */
export function noticeText(notice: SignInNotice, texts: NoticeTexts): string {
  if (notice.kind === 'text') return texts.t(notice.key)
  return texts.languageCode === 'en' ? 'Unable to send OTP: ' + notice.detail : texts.t('sign_in_send_failed')
}

/** The text form of a thrown value; one that cannot be turned into text gives "". */
export function textForm(error: unknown): string {
  try {
    return String(error)
  } catch {
    return ''
  }
}
