// Phone numbers of test customers: every number under this prefix takes the test code on the test
// run's backend, so each test signs in customers of its own.

/** "+91 7" and then the digits a test run makes up. */
export const TEST_PHONE_PREFIX = '917'
export const TEST_OTP = '123456'

/** A number no other test uses (in all likelihood): "+917" and nine random digits. */
export function newTestPhone(): string {
  const digits = String(Math.floor(Math.random() * 1e9)).padStart(9, '0')
  return `+${TEST_PHONE_PREFIX}${digits}`
}
