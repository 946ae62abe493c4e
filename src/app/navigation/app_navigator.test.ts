import { isAppLocation } from './app_navigator'

describe('isAppLocation', () => {
  it.each([
    '/shop',
    '/orders/12',
    '/cart?reorder_variant_id=4',
    '/shop/product/a%2Fb%3Fc',
    '/support?orderId=3&ref=a%20b',
    // Slashes after the path belong to the query, not to a host.
    '/shop?next=//elsewhere.example',
  ])('takes %j', (location) => {
    expect(isAppLocation(location)).toBe(true)
  })

  it.each([
    ['nothing', ''],
    ['a relative path', 'shop'],
    ['another site', 'https://elsewhere.example/'],
    ['a path without a scheme that names a host', '//elsewhere.example/x'],
    // A URL parser drops tabs, CR and LF, so each of these reads as "//elsewhere.example".
    ['a tab between the slashes', '/\t/elsewhere.example'],
    ['a line feed between the slashes', '/\n/elsewhere.example'],
    ['a carriage return between the slashes', '/\r/elsewhere.example'],
    ['a control character in the path', '/shop\u0000'],
    ['a C1 control character', '/shop\u0085'],
    ['a blank in front', ' /shop'],
    ['a no-break space in front', '\u00a0/shop'],
    ['a backslash, read as a slash by a URL parser', '/\\elsewhere.example'],
    ['a path that resolves to two slashes', '/.//elsewhere.example'],
    ['a path that climbs to two slashes', '/shop/..//elsewhere.example'],
  ])('refuses %s', (_name, location) => {
    expect(isAppLocation(location)).toBe(false)
  })
})
