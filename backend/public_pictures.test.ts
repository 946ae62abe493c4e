import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { storageResponse } from './public_pictures'

const dir = mkdtempSync(path.join(tmpdir(), 'storage-test-'))
mkdirSync(path.join(dir, 'product-images', 'home'), { recursive: true })
writeFileSync(path.join(dir, 'product-images', 'home', 'a.png'), 'PNG')
writeFileSync(path.join(dir, 'secret.png'), 'nope')
const base = 'http://127.0.0.1:1/storage/v1/object/public/'

describe('public storage of the local backend', () => {
  it('answers a file of a public bucket with its type', async () => {
    const r = storageResponse('GET', base + 'product-images/home/a.png', dir)!
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe('image/png')
    expect(await r.text()).toBe('PNG')
  })

  it.each([
    'product-images/home/../../secret.png',
    'product-images/home/%2e%2e/%2e%2e/secret.png',
    'product-images/home%2f..%2f..%2fsecret.png',
    'apks/home/a.png',
    'product-images/home/missing.png',
    'product-images/home',
    'product-images/home/a.txt',
  ])('refuses %s', (p) => {
    expect(storageResponse('GET', base + p, dir)!.status).toBe(404)
  })

  it('leaves other addresses alone', () => {
    expect(storageResponse('GET', 'http://127.0.0.1:1/rest/v1/products', dir)).toBeNull()
  })
})
