/*
 * Checks `isPublicStorageUrl` as a plain function of address, backend address and bucket list,
 * with no network or set-up. A table varies the address against one fixed backend, and a second
 * test changes the backend address itself, so the port, scheme and path are seen to come from it.
 */
import { describe, expect, it } from 'vitest'
import { isPublicStorageUrl } from './storage_url'

const base = 'https://shop.example.co'
/**
 * `apks` is left out on purpose: an address in that bucket is well formed and on the right host,
 * yet must fail because the caller did not list it.
 */
const pictures = ['campaign-published', 'product-images']

describe('isPublicStorageUrl', () => {
  // Some rows would end up inside the bucket once parsed and must still fail: `x/%2e%2e/y`
  // resolves to `campaign-published/y`, but the raw text holds a dot segment. The upper-case host
  // passes because the URL parser lower-cases it before the hosts are compared.
  it.each([
    ['https://shop.example.co/storage/v1/object/public/campaign-published/a.png', true],
    ['  https://shop.example.co/storage/v1/object/public/product-images/x/y.webp?v=2  ', true],
    ['https://SHOP.example.co/storage/v1/object/public/product-images/y.webp', true],
    ['https://shop.example.co/storage/v1/object/public/campaign-published/', false],
    ['https://shop.example.co/storage/v1/object/public/apks/a.apk', false],
    ['https://shop.example.co/storage/v1/object/public/campaign-published/x/../../apks/a', false],
    ['https://shop.example.co/storage/v1/object/public/campaign-published/x/%2e%2e/y', false],
    ['https://shop.example.co/storage/v1/object/public/campaign-published/x/%2E./y', false],
    ['https://shop.example.co/storage/v1/object/public/campaign-published/./y', false],
    ['https://shop.example.co/storage/v1/object/public/campaign-published/x%2f..%2fy', false],
    ['https://shop.example.co/storage/v1/object/public/campaign-published\\..\\y', false],
    ['https://shop.example.co.evil.in/storage/v1/object/public/campaign-published/a.png', false],
    ['https://shop.example.co@evil.in/storage/v1/object/public/campaign-published/a.png', false],
    ['https://me:pw@shop.example.co/storage/v1/object/public/campaign-published/a.png', false],
    ['https://shop.example.co:444/storage/v1/object/public/campaign-published/a.png', false],
    ['http://shop.example.co/storage/v1/object/public/campaign-published/a.png', false],
    ['https://shop.example.co/storage/v1/object/public/campaign-published/a\n.png', false],
    ['https://shop.example.co/x/storage/v1/object/public/campaign-published/a.png', false],
    ['/storage/v1/object/public/campaign-published/a.png', false],
    ['javascript:alert(1)//storage/v1/object/public/campaign-published/a', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isPublicStorageUrl(url, base, pictures)).toBe(expected)
  })

  it('follows the backend address: its port, its scheme and a path below it', () => {
    const local = 'http://127.0.0.1:54321'
    expect(
      isPublicStorageUrl(`${local}/storage/v1/object/public/apks/PavoliShop-7.apk`, local, ['apks']),
    ).toBe(true)
    // Port 5432 is a leading part of 54321, so this fails only while hosts are compared whole, not
    // by prefix.
    expect(
      isPublicStorageUrl('http://127.0.0.1:5432/storage/v1/object/public/apks/a.apk', local, ['apks']),
    ).toBe(false)
    // The base's trailing slash is dropped before the bucket path is joined, giving the prefix
    // `/api/storage/v1/object/public/apks/` without a double slash.
    expect(
      isPublicStorageUrl('https://h.co/api/storage/v1/object/public/apks/a.apk', 'https://h.co/api/', [
        'apks',
      ]),
    ).toBe(true)
  })
})
