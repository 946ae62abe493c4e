#!/usr/bin/env node
// Draws the app's brand pictures and writes them to public/assets/images/:
//   app_bar_icon.png                  the brand tile: a green rounded square with a white shopping bag
//   brand_emblem.png                  the sign-in emblem: a green disc with a white "P" and a ring
//   placeholders/default_product.webp the product placeholder: a grey bag on a light background
//
// No dependencies: shapes are tested per sample point (4 × 4 samples a pixel for smooth edges) and
// the pixels are written as PNG with node:zlib. The placeholder keeps the .webp name the app refers
// to but holds PNG data: browsers pick the image decoder from the file's leading bytes, not from its
// name or content type, so Chromium shows it like any PNG.
//
// Run: node scripts/make_brand_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { chunk, render } from './raster.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public', 'assets', 'images')

// ---------------------------------------------------------------------------------------------------
// Shapes in unit coordinates (0..1 across the picture, y downwards)

const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx, cy, outer, inner) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2
  return d <= outer * outer && d >= inner * inner
}
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y))
const clip = (shape, keep) => (x, y) => keep(x, y) && shape(x, y)
const minus = (shape, hole) => (x, y) => shape(x, y) && !hole(x, y)

/** A shopping bag: a body with rounded corners and a handle above it. */
function bag(cx, top, width, height) {
  const x0 = cx - width / 2
  const x1 = cx + width / 2
  const bodyTop = top + height * 0.26
  const body = roundRect(x0, bodyTop, x1, top + height, width * 0.12)
  const handleR = width * 0.27
  const handleW = width * 0.085
  const handle = clip(ring(cx, bodyTop, handleR, handleR - handleW), (_x, y) => y <= bodyTop + 0.001)
  return { body, handle, bodyTop, x0, x1 }
}

/** A bold "P" of the given height, its stem's left edge at x0. */
function letterP(x0, y0, h) {
  const stroke = h * 0.2
  const bowlH = h * 0.6
  const r = bowlH / 2
  const cx = x0 + stroke + h * 0.14
  const cy = y0 + r
  const stem = roundRect(x0, y0, x0 + stroke, y0 + h, stroke * 0.12)
  const bowl = clip(ring(cx, cy, r, r - stroke), (x) => x >= cx)
  const topBar = roundRect(x0, y0, cx + 0.0005, y0 + stroke, 0)
  const midBar = roundRect(x0, y0 + bowlH - stroke, cx + 0.0005, y0 + bowlH, 0)
  return union(stem, bowl, topBar, midBar)
}

// ---------------------------------------------------------------------------------------------------
// Colours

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

// ---------------------------------------------------------------------------------------------------
// PNG

function png(size, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0 // no filter
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------------------------------------------------------------------------------------------------
// The pictures

const white = hex('#FFFFFF')
const green = hex('#2BB07F')
const deepGreen = hex('#15825F')
const primary = hex('#1A936F')
const secondary = hex('#114B5F')

function appBarIcon() {
  const tile = roundRect(0, 0, 1, 1, 0.195)
  const b = bag(0.5, 0.2, 0.5, 0.6)
  const p = letterP(0.425, b.bodyTop + 0.1, 0.27)
  return render(192, [
    { shape: tile, paint: linear(green, deepGreen, 0, 0, 1, 1) },
    // a soft light from the top left
    { shape: clip(tile, disc(0.1, 0.05, 0.7)), paint: solid([255, 255, 255, 0.08]) },
    { shape: union(b.body, b.handle), paint: solid(white) },
    { shape: p, paint: solid(primary) },
  ])
}

function brandEmblem() {
  const face = disc(0.5, 0.5, 0.48)
  const p = letterP(0.37, 0.25, 0.5)
  return render(208, [
    { shape: face, paint: linear(primary, secondary, 0.15, 0.1, 0.85, 0.9) },
    { shape: clip(face, disc(0.3, 0.2, 0.55)), paint: solid([255, 255, 255, 0.07]) },
    { shape: ring(0.5, 0.5, 0.425, 0.41), paint: solid([255, 255, 255, 0.85]) },
    { shape: p, paint: solid(white) },
    // a leaf beside the letter: two overlapping discs
    { shape: clip(disc(0.655, 0.3, 0.08), disc(0.725, 0.23, 0.08)), paint: solid(hex('#A5E3C4')) },
  ])
}

function productPlaceholder() {
  const b = bag(0.5, 0.27, 0.38, 0.46)
  const grey = hex('#C3CCC8')
  const dot = (cx) => disc(cx, b.bodyTop + 0.07, 0.018)
  return render(256, [
    { shape: () => true, paint: linear(hex('#F4F6F5'), hex('#E7ECEA'), 0, 0, 0, 1) },
    { shape: minus(union(b.body, b.handle), union(dot(0.5 - 0.1), dot(0.5 + 0.1))), paint: solid(grey) },
  ])
}

function write(rel, data) {
  const file = join(out, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`${rel}: ${data.length} bytes`)
}

write('app_bar_icon.png', png(192, appBarIcon()))
write('brand_emblem.png', png(208, brandEmblem()))
write(join('placeholders', 'default_product.webp'), png(256, productPlaceholder()))
