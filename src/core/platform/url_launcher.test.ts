/*
 * Runs addresses through the browser launcher, which applies the same parse and rules as the
 * phone's adapter but records the address instead of handing it to the system. The first table
 * lists addresses that must open, with the normalised form expected; the second lists near misses
 * that must leave the record empty. Each case gets a new launcher, so no record carries over.
 */
import { BrowserUrlLauncher } from './url_launcher'

async function opens(url: string): Promise<string[]> {
  const launcher = new BrowserUrlLauncher()
  const opened = await launcher.open(url)
  // `result` stays true here, so the answer must be true exactly when one address was recorded.
  expect(opened).toBe(launcher.opened.length === 1)
  return launcher.opened
}

describe('the URL launcher', () => {
  it.each([
    ['the shop phone', 'tel:+919876543210', 'tel:+919876543210'],
    ['a number without "+"', 'tel:08012345678', 'tel:08012345678'],
    [
      'a chat link',
      'https://wa.me/919876543211?text=Hi%20there',
      'https://wa.me/919876543211?text=Hi%20there',
    ],
    ['a chat link without text', 'https://wa.me/919876543211', 'https://wa.me/919876543211'],
    ['a plain e-mail address', 'mailto:shop@example.com', 'mailto:shop@example.com'],
    [
      'a chat link on the default port',
      'https://wa.me:443/919876543211?text=',
      'https://wa.me/919876543211?text=',
    ],
  ])('opens %s', async (_name, url, href) => {
    expect(await opens(url)).toEqual([href])
  })

  it.each([
    ['plain http', 'http://wa.me/919876543211'],
    ['a web page elsewhere', 'https://elsewhere.example/'],
    ['a host that only starts like the chat host', 'https://wa.me.elsewhere.example/919876543211'],
    ['user info before the chat host', 'https://wa.me@elsewhere.example/1'],
    ['user info on the chat host', 'https://someone@wa.me/919876543211'],
    ['another port', 'https://wa.me:8443/919876543211'],
    ['a chat path that is not a number', 'https://wa.me/919876543211/../x'],
    ['another query', 'https://wa.me/919876543211?text=a&next=https://elsewhere.example'],
    ['a fragment', 'https://wa.me/919876543211#x'],
    ['a number with a host', 'tel://elsewhere.example'],
    ['a number with letters', 'tel:+91987654321a'],
    ['a number with a query', 'tel:+919876543210?x=1'],
    ['too long a number', 'tel:+1234567890123456'],
    ['a line feed the parser would drop', 'tel:+9198765\n43210'],
    ['blanks around it', ' tel:+919876543210'],
    ['upi', 'upi://pay?pa=someone@bank'],
    ['mailto with a subject', 'mailto:shop@example.com?subject=x'],
    ['mailto with two addresses', 'mailto:shop@example.com,other@example.com'],
    ['mailto without a domain dot', 'mailto:shop@example'],
    ['sms', 'sms:+919876543210'],
    ['the WhatsApp app scheme', 'whatsapp://send?phone=919876543211'],
    ['script', 'javascript:alert(1)'],
    ['not a URL', 'wa.me/919876543211'],
  ])('refuses %s', async (_name, url) => {
    expect(await opens(url)).toEqual([])
  })
})
