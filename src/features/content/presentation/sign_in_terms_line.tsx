// The links to the shop's terms and privacy pages under the phone step of sign-in. Until the shop's
// content pages are in the app there are no pages to link, so it shows nothing.
export function SignInTermsLine() {
  return null
}
