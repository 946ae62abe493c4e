#!/usr/bin/env node
// Draws the pictures of the shop's home and writes them where the local backend serves its public
// storage (backend/storage/<bucket>/…, the address /storage/v1/object/public/<bucket>/…):
//   product-images/home/ugadi_banner.png  the home banner, 2.4 : 1: a basket of fruit and vegetables
//                                         on the shop's green, with a sun and leaves
//
// No dependencies: the shared rasteriser draws a square, of which the middle band is kept.
//
// Run: node scripts/make_home_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { chunk, render } from './raster.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'backend', 'storage')

const hex = (h, a = 1) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
]
const mix = (c1, c2, t) => c1.map((v, i) => v + (c2[i] - v) * t)
const linear = (c1, c2, ax, ay, bx, by) => (x, y) => {
  const dx = bx - ax
  const dy = by - ay
  const t = ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)
  return mix(c1, c2, Math.min(1, Math.max(0, t)))
}
const solid = (c) => () => c
const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const clip = (shape, keep) => (x, y) => keep(x, y) && shape(x, y)
const all = () => true

/** A PNG of the rows `top` to `top + height` of a square picture of side `size`. */
function pngBand(size, rgba, top, height) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  const stride = size * 4 + 1
  const rows = Buffer.alloc(height * stride)
  for (let y = 0; y < height; y++) {
    rows[y * stride] = 0
    rgba.copy(rows, y * stride + 1, (top + y) * size * 4, (top + y + 1) * size * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// The band kept is y 0.29 … 0.71 of the square, so shapes sit in that range.
function banner() {
  const basket = clip(ellipse(0.7, 0.6, 0.2, 0.12), (x, y) => y >= 0.56)
  return render(480, [
    { shape: all, paint: linear(hex('#1B8A5A'), hex('#0E5E5B'), 0, 0.3, 1, 0.7) },
    { shape: disc(0.12, 0.33, 0.09), paint: solid(hex('#FFD54F', 0.9)) },
    { shape: ellipse(0.3, 0.7, 0.35, 0.06), paint: solid(hex('#FFFFFF', 0.08)) },
    { shape: ellipse(0.56, 0.47, 0.05, 0.025), paint: solid(hex('#66BB6A')) },
    { shape: ellipse(0.86, 0.46, 0.05, 0.022), paint: solid(hex('#81C784')) },
    { shape: disc(0.58, 0.54, 0.055), paint: solid(hex('#E53935')) },
    { shape: disc(0.68, 0.5, 0.06), paint: solid(hex('#FB8C00')) },
    { shape: disc(0.79, 0.53, 0.055), paint: solid(hex('#FDD835')) },
    { shape: disc(0.72, 0.56, 0.05), paint: solid(hex('#8E24AA')) },
    { shape: basket, paint: linear(hex('#A1887F'), hex('#6D4C41'), 0, 0.56, 0, 0.72) },
    {
      shape: clip(
        ellipse(0.7, 0.6, 0.2, 0.12),
        (x, y) => y >= 0.56 && Math.abs((((y - 0.56) * 40) % 2) - 1) < 0.2,
      ),
      paint: solid(hex('#5D4037', 0.6)),
    },
  ])
}

function write(rel, data) {
  const file = join(out, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`${rel}: ${data.length} bytes`)
}

write(join('product-images', 'home', 'ugadi_banner.png'), pngBand(480, banner(), 139, 200))
