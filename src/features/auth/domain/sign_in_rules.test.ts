/*
 * Runs the sign-in rules over tables of inputs, with no store and no backend. The first group
 * checks what the phone and code fields keep and when their text counts as filled in; the second
 * turns a failure into a notice and the notice into the line shown in a given language.
 */
import {
  backendPhone,
  codeProblem,
  digitsOnly,
  noticeText,
  phoneProblem,
  sendFailureNotice,
  verifyFailureNotice,
  type SignInNotice,
} from './sign_in_rules'

describe('the fields', () => {
  // The filter runs before the cut, so '+91 98765' keeps the prefix's digits and gives '9198765'.
  // `\D` spares 0 to 9 only: the Arabic-Indic digits of '١٢٣456' drop out and '456' stays.
  it.each([
    ['98a7-6 5x43210999', 10, '9876543210'],
    ['+91 98765', 10, '9198765'],
    ['١٢٣456', 6, '456'],
    ['12 34 56 78', 6, '123456'],
  ])('%j keeps the digits %s at most', (typed, max, kept) => {
    expect(digitsOnly(typed, max)).toBe(kept)
  })

  it.each([
    ['', 'sign_in_phone_invalid'],
    ['987654321', 'sign_in_phone_invalid'],
    ['98765432101', 'sign_in_phone_invalid'],
    ['9876543210', null],
    [' 9876543210 ', null],
  ])('phone %j: %s', (text, problem) => {
    expect(phoneProblem(text)).toBe(problem)
  })

  it.each([
    ['12345', 'sign_in_otp_invalid'],
    ['1234567', 'sign_in_otp_invalid'],
    ['123456', null],
  ])('code %j: %s', (text, problem) => {
    expect(codeProblem(text)).toBe(problem)
  })

  it('sends the number as "+91" and the ten digits', () => {
    expect(backendPhone(' 9876543210 ')).toBe('+919876543210')
  })
})

describe('the error line', () => {
  // Answers with language and key joined, so 'hi:otp_network_error' shows which key was asked for.
  const texts = (languageCode: string) => ({ languageCode, t: (key: string) => `${languageCode}:${key}` })

  // An object without a prototype has no `toString`, so `String()` throws on it and the detail
  // becomes empty.
  it.each<[string, SignInNotice, string, string]>([
    [
      'an unreachable backend on send',
      sendFailureNotice(new TypeError('Failed to fetch'), true),
      'hi',
      'hi:otp_network_error',
    ],
    [
      'a refused send in English',
      sendFailureNotice(new Error('quota used up'), false),
      'en',
      'Unable to send OTP: Error: quota used up',
    ],
    [
      'a refused send in Marathi',
      sendFailureNotice(new Error('quota used up'), false),
      'mr',
      'mr:sign_in_send_failed',
    ],
    [
      'a value without a text form',
      sendFailureNotice(Object.create(null), false),
      'en',
      'Unable to send OTP: ',
    ],
    ['an offline verification', verifyFailureNotice('network_error'), 'kn', 'kn:otp_network_error'],
    ['a wrong code', verifyFailureNotice('invalid_otp'), 'en', 'en:sign_in_otp_mismatch'],
    ['any other refusal', verifyFailureNotice('session_missing'), 'en', 'en:sign_in_otp_mismatch'],
  ])('tells %s', (_, notice, language, text) => {
    expect(noticeText(notice, texts(language))).toBe(text)
  })
})
