#!/usr/bin/env node
// Draws the demo shop's product pictures and writes them to public/assets/images/products/:
//   <slug>.png               one 256 × 256 picture per product of supabase/seed.sql
//   category_<code>.png      one picture per category
//
// Each picture is a simple drawing of the product's kind (a sack of atta, a bottle of oil, a carton
// of milk, a tomato…) in the product's colour, on the light tint of its category, with the initial
// of its English name on the pack's label (or on a badge beside fresh produce). No dependencies:
// shapes are tested per sample point (3 × 3 samples a pixel for smooth edges) and the pixels are
// written as PNG with node:zlib, like scripts/make_brand_images.mjs.
//
// Run: node scripts/make_product_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { chunk, render } from './raster.mjs'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public', 'assets', 'images', 'products')
/**
 * Used both to render and to encode. The two must agree, since png() finds each pixel in the
 * rendered buffer from this side length.
 */
const SIZE = 256

// ---------------------------------------------------------------------------------------------------
// The catalog's pictures: slug, category, kind of drawing, colour. The slugs are the seed's.

const CATEGORIES = {
  fruits_vegetables: { background: '#E8F5E9', accent: '#2E7D32', kind: 'round', colour: '#E53935' },
  dairy_eggs: { background: '#E3F2FD', accent: '#1565C0', kind: 'carton', colour: '#1E88E5' },
  atta_rice_dal: { background: '#FFF3E0', accent: '#E65100', kind: 'sack', colour: '#D4A373' },
  masala_spices: { background: '#FBE9E7', accent: '#BF360C', kind: 'pouch', colour: '#D32F2F' },
  snacks_biscuits: { background: '#FFF8E1', accent: '#E65100', kind: 'box', colour: '#FFB74D' },
  beverages: { background: '#EFEBE9', accent: '#5D4037', kind: 'bottle', colour: '#FFA000' },
  personal_care: { background: '#F3E5F5', accent: '#7B1FA2', kind: 'tube', colour: '#AB47BC' },
  household_cleaning: { background: '#E0F7FA', accent: '#00838F', kind: 'bottle', colour: '#26A69A' },
}

/**
 * Each slug becomes a file name, so a repeated slug would overwrite the earlier picture, and its
 * first character becomes the letter on the label, so it must be in FONT once upper-cased. The
 * category must be a key of CATEGORIES and the kind a case of kindLayers. A bad row stops the run
 * with an error, after the pictures of the rows before it have been written.
 */
const PRODUCTS = [
  ['onion', 'fruits_vegetables', 'round', '#8E3B5B'],
  ['tomato', 'fruits_vegetables', 'round', '#E53935'],
  ['potato', 'fruits_vegetables', 'tuber', '#C8A165'],
  ['yelakki-banana', 'fruits_vegetables', 'banana', '#F4C430'],
  ['coconut', 'fruits_vegetables', 'coconut', '#7B4A2A'],
  ['coriander-leaves', 'fruits_vegetables', 'leaf', '#43A047'],
  ['green-chilli', 'fruits_vegetables', 'long', '#2E7D32'],
  ['shimla-apple', 'fruits_vegetables', 'round', '#C62828'],
  ['carrot', 'fruits_vegetables', 'long', '#F57C00'],
  ['lemon', 'fruits_vegetables', 'tuber', '#F9D71C'],
  ['toned-milk', 'dairy_eggs', 'carton', '#1E88E5'],
  ['curd', 'dairy_eggs', 'cup', '#F5F5F5'],
  ['desi-cow-ghee', 'dairy_eggs', 'jar', '#F2B705'],
  ['paneer', 'dairy_eggs', 'block', '#F5E6C8'],
  ['salted-butter', 'dairy_eggs', 'block', '#FFD54F'],
  ['farm-eggs', 'dairy_eggs', 'eggs', '#D7A574'],
  ['buttermilk', 'dairy_eggs', 'pouch', '#64B5F6'],
  ['cheese-slices', 'dairy_eggs', 'box', '#FFC107'],
  ['whole-wheat-atta', 'atta_rice_dal', 'sack', '#D4A373'],
  ['basmati-rice', 'atta_rice_dal', 'sack', '#2E7D32'],
  ['sona-masoori-rice', 'atta_rice_dal', 'sack', '#C62828'],
  ['toor-dal', 'atta_rice_dal', 'pouch', '#F9A825'],
  ['moong-dal', 'atta_rice_dal', 'pouch', '#AFB42B'],
  ['chana-dal', 'atta_rice_dal', 'pouch', '#FFB300'],
  ['urad-dal', 'atta_rice_dal', 'pouch', '#78909C'],
  ['ragi-flour', 'atta_rice_dal', 'sack', '#8D6E63'],
  ['idli-rava', 'atta_rice_dal', 'pouch', '#26A69A'],
  ['sugar', 'atta_rice_dal', 'sack', '#90A4AE'],
  ['iodised-salt', 'atta_rice_dal', 'pouch', '#1976D2'],
  ['sunflower-oil', 'atta_rice_dal', 'bottle', '#FBC02D'],
  ['groundnut-oil', 'atta_rice_dal', 'bottle', '#E6A23C'],
  ['poha', 'atta_rice_dal', 'pouch', '#FF7043'],
  ['jaggery', 'atta_rice_dal', 'block', '#8B5A2B'],
  ['turmeric-powder', 'masala_spices', 'pouch', '#FBC02D'],
  ['red-chilli-powder', 'masala_spices', 'pouch', '#D32F2F'],
  ['coriander-powder', 'masala_spices', 'pouch', '#7CB342'],
  ['cumin-seeds', 'masala_spices', 'pouch', '#8D6E63'],
  ['mustard-seeds', 'masala_spices', 'pouch', '#5D4037'],
  ['sambar-powder', 'masala_spices', 'box', '#E64A19'],
  ['rasam-powder', 'masala_spices', 'box', '#C2185B'],
  ['garam-masala', 'masala_spices', 'box', '#6D4C41'],
  ['black-pepper', 'masala_spices', 'jar', '#37474F'],
  ['cardamom', 'masala_spices', 'jar', '#689F38'],
  ['marie-biscuits', 'snacks_biscuits', 'box', '#FFB74D'],
  ['glucose-biscuits', 'snacks_biscuits', 'box', '#FFCA28'],
  ['butter-cookies', 'snacks_biscuits', 'tin', '#1565C0'],
  ['masala-banana-chips', 'snacks_biscuits', 'pouch', '#F57F17'],
  ['khara-mixture', 'snacks_biscuits', 'pouch', '#E53935'],
  ['roasted-peanuts', 'snacks_biscuits', 'pouch', '#A1887F'],
  ['ragi-cookies', 'snacks_biscuits', 'box', '#795548'],
  ['milk-rusk', 'snacks_biscuits', 'box', '#FFA726'],
  ['kodubale', 'snacks_biscuits', 'pouch', '#FF8F00'],
  ['filter-coffee-powder', 'beverages', 'pouch', '#4E342E'],
  ['assam-tea', 'beverages', 'box', '#2E7D32'],
  ['green-tea-bags', 'beverages', 'box', '#7CB342'],
  ['mango-drink', 'beverages', 'bottle', '#FFA000'],
  ['lemon-soda', 'beverages', 'bottle', '#9CCC65'],
  ['tender-coconut-water', 'beverages', 'carton', '#66BB6A'],
  ['malt-health-drink', 'beverages', 'jar', '#5D4037'],
  ['neem-bath-soap', 'personal_care', 'bar', '#558B2F'],
  ['herbal-shampoo', 'personal_care', 'bottle', '#8E24AA'],
  ['coconut-hair-oil', 'personal_care', 'bottle', '#29B6F6'],
  ['clove-toothpaste', 'personal_care', 'tube', '#E53935'],
  ['sandal-talc', 'personal_care', 'tin', '#D7A86E'],
  ['dishwash-bar', 'household_cleaning', 'bar', '#C0CA33'],
  ['dishwash-liquid', 'household_cleaning', 'bottle', '#43A047'],
  ['detergent-powder', 'household_cleaning', 'box', '#1E88E5'],
  ['floor-cleaner', 'household_cleaning', 'bottle', '#7E57C2'],
  ['toilet-cleaner', 'household_cleaning', 'bottle', '#1565C0'],
  ['agarbatti', 'household_cleaning', 'sticks', '#AD1457'],
  ['camphor', 'household_cleaning', 'cup', '#ECEFF1'],
  ['garbage-bags', 'household_cleaning', 'roll', '#424242'],
]

// ---------------------------------------------------------------------------------------------------
// Shapes in unit coordinates (0..1 across the picture, y downwards); each is a test of a point.

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
/**
 * Clamps the point to the rectangle inset by r, then asks whether it lies within r of that clamped
 * point, which rounds only the corners. For (0.2, 0.4, 0.8, 0.74, 0.1), the point (0.21, 0.41)
 * clamps to (0.3, 0.5); the squared distance 0.0162 exceeds 0.01, so it is outside. Keep r at or
 * below half the shorter side, or the two clamp limits cross.
 */
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
/**
 * Compares squared distances, so no square root is needed for each sample; the edge itself counts
 * as inside.
 */
const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/** An ellipse turned by `angle` radians about its centre. */
const ellipse =
  (cx, cy, rx, ry, angle = 0) =>
  (x, y) => {
    const c = Math.cos(angle)
    const s = Math.sin(angle)
    const dx = x - cx
    const dy = y - cy
    // Turns the point back by `angle` into the ellipse's own axes, where the plain ellipse formula
    // applies. As y runs downwards, a positive angle turns the shape clockwise on the picture.
    const u = dx * c + dy * s
    const v = -dx * s + dy * c
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1
  }
/** A polygon of [x, y] corners (even-odd rule). */
const polygon = (points) => (x, y) => {
  let inside = false
  // j trails i by one and starts at the last corner, so the closing edge is included and the
  // corner list need not repeat its first point.
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    // Counts the edges crossed by a ray going right from the point; an odd count means inside. For
    // the cup's body and the point (0.5, 0.6), the right edge is at x 0.72 and flips the flag,
    // while the left edge is at 0.28 and does not, so the point is inside. The first condition
    // drops horizontal edges, so the division never has a zero divisor.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
/**
 * Parts joined here form one layer with one paint, and a point where they overlap counts just
 * once. With no shapes the result is empty.
 */
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y))
/**
 * The `keep` test runs first, so `shape` is evaluated only for points inside it.
 */
const clip = (shape, keep) => (x, y) => keep(x, y) && shape(x, y)
const minus = (shape, hole) => (x, y) => shape(x, y) && !hole(x, y)
/**
 * Used for the background, which has to cover the whole picture because png() drops the alpha
 * channel.
 */
const everywhere = () => true

// A 5 × 7 letter of square cells, `h` high, centred on (cx, cy).
const FONT = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
}

/**
 * Returns a point test like the other shapes. A cell is h / 7 on a side, so the letter is 5/7 as
 * wide as it is high. For a "T" at (0.5, 0.53) with h 0.17, a cell is about 0.024 and the top left
 * corner is (0.439, 0.445); the point (0.5, 0.45) falls in column 2, row 0, which is '1' and so is
 * painted.
 */
function letter(ch, cx, cy, h) {
  const rows = FONT[ch]
  // FONT holds the capitals A to Z only. Checking here reports a digit or a small letter when the
  // shape is built, not later in the middle of sampling.
  if (!rows) throw new Error(`no letter ${ch}`)
  const cell = h / 7
  const x0 = cx - cell * 2.5
  const y0 = cy - h / 2
  return (x, y) => {
    const col = Math.floor((x - x0) / cell)
    const row = Math.floor((y - y0) / cell)
    // The range checks must come before the lookup: above or below the letter, rows[row] is
    // undefined and indexing it would throw.
    return row >= 0 && row < 7 && col >= 0 && col < 5 && rows[row][col] === '1'
  }
}

// ---------------------------------------------------------------------------------------------------
// Colours: [r, g, b, alpha]

const hex = (h, a = 1) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
]
/**
 * Blends all four entries, alpha included, and does not round, so channels can be fractions.
 */
const mix = (c1, c2, t) => c1.map((v, i) => v + (c2[i] - v) * t)
/**
 * The target black carries the colour's own alpha, so only the brightness changes. '#1E88E5' is
 * (30, 136, 229), and with t 0.25 it becomes (22.5, 102, 171.75).
 */
const darker = (c, t) => mix(c, [0, 0, 0, c[3]], t)
/**
 * As with darker(), alpha is kept; t 0 leaves the colour as it is and t 1 gives white.
 */
const lighter = (c, t) => mix(c, [255, 255, 255, c[3]], t)
const white = hex('#FFFFFF')
/**
 * A layer's paint is a function of the point, so a flat colour is wrapped in one that ignores its
 * arguments.
 */
const solid = (c) => () => c

// ---------------------------------------------------------------------------------------------------
// The kinds of drawing. Each gives the layers of the object and where its letter goes: on a label
// of the pack, or on a round badge at the lower right for produce.

const badge = { shape: disc(0.77, 0.77, 0.13), letterAt: [0.77, 0.775, 0.13] }

/**
 * Takes the colour as an [r, g, b, alpha] array, not as a hex string. `layers` run from back to
 * front, so a later layer covers an earlier one. `label.letterAt` is the letter's centre x, centre
 * y and height. The label is returned in every case, and picture() decides whether to draw it.
 */
function kindLayers(kind, c) {
  const dark = darker(c, 0.25)
  const light = lighter(c, 0.35)
  switch (kind) {
    // The body sits left of the middle, at x 0.47, to leave room for the badge. The stalk runs
    // down to y 0.3 while the body starts at 0.27, so the two overlap and no background shows
    // between them.
    case 'round':
      return {
        layers: [
          { shape: ellipse(0.47, 0.52, 0.27, 0.25), paint: solid(c) },
          { shape: ellipse(0.4, 0.44, 0.08, 0.05, -0.6), paint: solid(lighter(c, 0.5)) },
          { shape: roundRect(0.455, 0.2, 0.485, 0.3, 0.01), paint: solid(hex('#6D4C41')) },
          { shape: ellipse(0.55, 0.24, 0.08, 0.035, -0.5), paint: solid(hex('#43A047')) },
        ],
        label: badge,
      }
    // Drawn without a stalk or leaf, so that the same shape serves both the potato and the lemon,
    // told apart by colour.
    case 'tuber':
      return {
        layers: [
          { shape: ellipse(0.47, 0.53, 0.3, 0.21, -0.25), paint: solid(c) },
          { shape: ellipse(0.38, 0.46, 0.09, 0.04, -0.5), paint: solid(lighter(c, 0.45)) },
          { shape: union(disc(0.56, 0.5, 0.014), disc(0.42, 0.6, 0.012)), paint: solid(dark) },
        ],
        label: badge,
      }
    case 'banana': {
      // A crescent: an ellipse with a slightly smaller one, set 0.08 higher and turned by the same
      // angle, cut out of it. At angle 0 and x 0.46 the outer one spans y 0.38 to 0.62 and the
      // hole 0.32 to 0.52, which leaves 0.52 to 0.62.
      const finger = (a) => minus(ellipse(0.46, 0.5, 0.3, 0.12, a), ellipse(0.46, 0.42, 0.28, 0.1, a))
      return {
        layers: [
          { shape: finger(-0.35), paint: solid(dark) },
          { shape: finger(-0.1), paint: solid(c) },
          { shape: finger(0.15), paint: solid(lighter(c, 0.15)) },
          { shape: roundRect(0.19, 0.38, 0.25, 0.46, 0.015), paint: solid(hex('#6D4C41')) },
        ],
        label: badge,
      }
    }
    case 'coconut':
      return {
        layers: [
          { shape: disc(0.47, 0.52, 0.27), paint: solid(c) },
          { shape: ellipse(0.4, 0.43, 0.09, 0.05, -0.6), paint: solid(lighter(c, 0.25)) },
          {
            shape: union(disc(0.42, 0.4, 0.025), disc(0.52, 0.4, 0.025), disc(0.47, 0.48, 0.025)),
            paint: solid(darker(c, 0.45)),
          },
        ],
        label: badge,
      }
    // Each leaf is a centre and a lean in radians. The three stems spread at the top and share one
    // foot; they come first so that the leaves cover their upper ends. Alternating two shades
    // keeps neighbouring leaves distinct where they overlap.
    case 'leaf': {
      const leaves = [
        [0.33, 0.38, -0.7],
        [0.47, 0.3, -0.05],
        [0.61, 0.38, 0.7],
        [0.4, 0.47, -0.35],
        [0.54, 0.47, 0.35],
      ]
      return {
        layers: [
          {
            shape: union(
              ...[-0.08, 0, 0.08].map((d) =>
                polygon([
                  [0.46 + d, 0.5],
                  [0.48 + d, 0.5],
                  [0.475, 0.84],
                  [0.465, 0.84],
                ]),
              ),
            ),
            paint: solid(hex('#689F38')),
          },
          ...leaves.map(([x, y, a], i) => ({
            shape: ellipse(x, y, 0.07, 0.12, a),
            paint: solid(i % 2 ? c : lighter(c, 0.2)),
          })),
        ],
        label: badge,
      }
    }
    // A tapering body, about 0.14 wide at the top and 0.05 at the tip, with a lighter strip on its
    // upper part. The stalk keeps its green whatever the colour, so the shape serves both chilli
    // and carrot.
    case 'long':
      return {
        layers: [
          {
            shape: polygon([
              [0.25, 0.3],
              [0.37, 0.22],
              [0.74, 0.74],
              [0.7, 0.77],
            ]),
            paint: solid(c),
          },
          {
            shape: polygon([
              [0.28, 0.29],
              [0.35, 0.24],
              [0.5, 0.44],
              [0.47, 0.46],
            ]),
            paint: solid(light),
          },
          {
            shape: union(ellipse(0.24, 0.19, 0.09, 0.03, -0.9), ellipse(0.31, 0.16, 0.08, 0.03, -1.4)),
            paint: solid(hex('#388E3C')),
          },
        ],
        label: badge,
      }
    // The order gives the depth: the back of the tray, then the eggs, then the tray's front from y
    // 0.6, where the eggs end. The front is only 0.16 high, hence the smaller label and letter.
    case 'eggs':
      return {
        layers: [
          { shape: roundRect(0.16, 0.52, 0.84, 0.76, 0.05), paint: solid(hex('#A1887F')) },
          ...[0.3, 0.5, 0.7].map((x, i) => ({
            shape: ellipse(x, 0.48, 0.09, 0.12),
            paint: solid(i === 1 ? lighter(c, 0.15) : c),
          })),
          { shape: roundRect(0.16, 0.6, 0.84, 0.76, 0.05), paint: solid(hex('#8D6E63')) },
        ],
        label: { shape: roundRect(0.4, 0.62, 0.6, 0.745, 0.02), letterAt: [0.5, 0.685, 0.09] },
      }
    // The dark strip from x 0.62 is painted over the front to act as the shaded side, so the label
    // stops at 0.59 to stay clear of it. The top piece reaches 0.01 into the sloping part, which
    // avoids a gap.
    case 'carton':
      return {
        layers: [
          { shape: rect(0.43, 0.12, 0.63, 0.18), paint: solid(dark) },
          {
            shape: polygon([
              [0.3, 0.32],
              [0.4, 0.17],
              [0.66, 0.17],
              [0.7, 0.32],
            ]),
            paint: solid(light),
          },
          { shape: rect(0.3, 0.32, 0.7, 0.86), paint: solid(c) },
          { shape: rect(0.62, 0.32, 0.7, 0.86), paint: solid(dark) },
        ],
        label: { shape: roundRect(0.35, 0.44, 0.59, 0.72, 0.03), letterAt: [0.47, 0.58, 0.16] },
      }
    // The lid has a fixed blue because the products drawn this way are nearly white. For the same
    // reason the shaded strip is only slightly darker than the cup.
    case 'cup':
      return {
        layers: [
          {
            shape: polygon([
              [0.25, 0.38],
              [0.75, 0.38],
              [0.69, 0.82],
              [0.31, 0.82],
            ]),
            paint: solid(c),
          },
          { shape: roundRect(0.22, 0.3, 0.78, 0.4, 0.03), paint: solid(hex('#1E88E5')) },
          {
            shape: polygon([
              [0.63, 0.4],
              [0.73, 0.4],
              [0.68, 0.82],
              [0.6, 0.82],
            ]),
            paint: solid(darker(c, 0.08)),
          },
        ],
        label: { shape: disc(0.49, 0.6, 0.12), letterAt: [0.49, 0.605, 0.13] },
      }
    // The lid reaches 0.02 into the body and is painted after it, so no gap shows between them.
    // The label later covers part of the highlight stripe.
    case 'jar':
      return {
        layers: [
          { shape: roundRect(0.27, 0.32, 0.73, 0.86, 0.09), paint: solid(c) },
          { shape: roundRect(0.3, 0.22, 0.7, 0.34, 0.03), paint: solid(darker(c, 0.4)) },
          { shape: roundRect(0.33, 0.4, 0.38, 0.78, 0.02), paint: solid(lighter(c, 0.4)) },
        ],
        label: { shape: roundRect(0.36, 0.46, 0.66, 0.74, 0.03), letterAt: [0.51, 0.6, 0.16] },
      }
    // A cylinder: the lower ellipse has the body's colour and makes the base bulge, and the
    // lighter upper one is the lid. Both have a half-width of 0.3, matching the body's sides at x
    // 0.2 and 0.8, so they must change together.
    case 'tin':
      return {
        layers: [
          { shape: roundRect(0.2, 0.38, 0.8, 0.8, 0.05), paint: solid(c) },
          { shape: ellipse(0.5, 0.8, 0.3, 0.06), paint: solid(c) },
          { shape: ellipse(0.5, 0.38, 0.3, 0.07), paint: solid(light) },
          { shape: ellipse(0.5, 0.38, 0.24, 0.045), paint: solid(lighter(c, 0.55)) },
        ],
        label: { shape: disc(0.5, 0.61, 0.12), letterAt: [0.5, 0.615, 0.13] },
      }
    // The top, side and front faces share their corner points, such as (0.7, 0.44), so they meet
    // without gaps. Moving a corner means changing it in each face that uses it.
    case 'block':
      return {
        layers: [
          {
            shape: polygon([
              [0.2, 0.44],
              [0.34, 0.32],
              [0.82, 0.32],
              [0.7, 0.44],
            ]),
            paint: solid(light),
          },
          {
            shape: polygon([
              [0.7, 0.44],
              [0.82, 0.32],
              [0.82, 0.66],
              [0.7, 0.78],
            ]),
            paint: solid(dark),
          },
          { shape: rect(0.2, 0.44, 0.7, 0.78), paint: solid(c) },
        ],
        label: { shape: roundRect(0.33, 0.5, 0.57, 0.72, 0.03), letterAt: [0.45, 0.61, 0.14] },
      }
    // Built like the block, with shared corners between the three faces. The pale band stays on
    // the front face, and the label ends above it at y 0.62.
    case 'box':
      return {
        layers: [
          {
            shape: polygon([
              [0.28, 0.24],
              [0.36, 0.16],
              [0.78, 0.16],
              [0.7, 0.24],
            ]),
            paint: solid(light),
          },
          {
            shape: polygon([
              [0.7, 0.24],
              [0.78, 0.16],
              [0.78, 0.78],
              [0.7, 0.86],
            ]),
            paint: solid(dark),
          },
          { shape: rect(0.28, 0.24, 0.7, 0.86), paint: solid(c) },
          { shape: rect(0.28, 0.72, 0.7, 0.78), paint: solid(lighter(c, 0.5)) },
        ],
        label: { shape: disc(0.49, 0.48, 0.14), letterAt: [0.49, 0.485, 0.15] },
      }
    // The body is painted over the inner parts of the end flaps. The dark bands come last and are
    // 0.06 high, more than the body's corner radius of 0.05, so they square off its rounded
    // corners.
    case 'pouch': {
      const zigzag = (y, up) =>
        polygon([
          [0.28, y],
          ...Array.from({ length: 7 }, (_, i) => [0.28 + (i + 0.5) * (0.44 / 7), y + (up ? -0.04 : 0.04)]),
          [0.72, y],
          [0.72, y + (up ? 0.03 : -0.03)],
          [0.28, y + (up ? 0.03 : -0.03)],
        ])
      return {
        layers: [
          { shape: union(zigzag(0.2, true), zigzag(0.86, false)), paint: solid(dark) },
          { shape: roundRect(0.26, 0.2, 0.74, 0.86, 0.05), paint: solid(c) },
          { shape: union(rect(0.26, 0.2, 0.74, 0.26), rect(0.26, 0.8, 0.74, 0.86)), paint: solid(dark) },
        ],
        label: { shape: roundRect(0.34, 0.38, 0.66, 0.68, 0.04), letterAt: [0.5, 0.53, 0.17] },
      }
    }
    // The neck narrows to x 0.34 to 0.66, exactly the width of the body's top edge, and the body
    // starts 0.02 above the neck's end so that the two join.
    case 'sack':
      return {
        layers: [
          {
            shape: polygon([
              [0.3, 0.16],
              [0.7, 0.16],
              [0.66, 0.3],
              [0.34, 0.3],
            ]),
            paint: solid(dark),
          },
          {
            shape: polygon([
              [0.34, 0.28],
              [0.66, 0.28],
              [0.76, 0.42],
              [0.76, 0.86],
              [0.24, 0.86],
              [0.24, 0.42],
            ]),
            paint: solid(c),
          },
          { shape: rect(0.24, 0.78, 0.76, 0.86), paint: solid(dark) },
        ],
        label: { shape: roundRect(0.33, 0.44, 0.67, 0.72, 0.04), letterAt: [0.5, 0.58, 0.17] },
      }
    // Cap, neck, shoulders and body each overlap the next by 0.01 to 0.02, so no background shows
    // between them. The shoulders widen to x 0.32 to 0.68, the body's own width. The label starts
    // just right of the highlight.
    case 'bottle':
      return {
        layers: [
          { shape: roundRect(0.42, 0.1, 0.58, 0.19, 0.02), paint: solid(darker(c, 0.45)) },
          {
            shape: union(
              rect(0.44, 0.18, 0.56, 0.3),
              polygon([
                [0.44, 0.28],
                [0.56, 0.28],
                [0.68, 0.4],
                [0.32, 0.4],
              ]),
            ),
            paint: solid(light),
          },
          { shape: roundRect(0.32, 0.38, 0.68, 0.88, 0.07), paint: solid(c) },
          { shape: roundRect(0.36, 0.44, 0.4, 0.82, 0.02), paint: solid(lighter(c, 0.45)) },
        ],
        label: { shape: roundRect(0.41, 0.5, 0.65, 0.76, 0.03), letterAt: [0.53, 0.63, 0.15] },
      }
    // The same outline twice: the dark one reaches 0.06 lower, and what shows of it below the
    // front reads as the bar's thickness.
    case 'bar':
      return {
        layers: [
          { shape: roundRect(0.2, 0.4, 0.8, 0.74, 0.1), paint: solid(dark) },
          { shape: roundRect(0.2, 0.36, 0.8, 0.68, 0.1), paint: solid(c) },
        ],
        label: { shape: ellipse(0.5, 0.52, 0.14, 0.1), letterAt: [0.5, 0.525, 0.13] },
      }
    // Lies on its side, with the flat end at the left and the cap at the right. The cap is white
    // for every colour and overlaps the body by 0.01.
    case 'tube':
      return {
        layers: [
          {
            shape: polygon([
              [0.14, 0.36],
              [0.22, 0.34],
              [0.22, 0.66],
              [0.14, 0.64],
            ]),
            paint: solid(dark),
          },
          {
            shape: polygon([
              [0.2, 0.34],
              [0.7, 0.4],
              [0.7, 0.6],
              [0.2, 0.66],
            ]),
            paint: solid(c),
          },
          { shape: roundRect(0.69, 0.42, 0.86, 0.58, 0.03), paint: solid(white) },
        ],
        label: { shape: disc(0.44, 0.5, 0.11), letterAt: [0.44, 0.505, 0.12] },
      }
    // Every second stick starts 0.04 lower, giving tops at y 0.12 and 0.16 in turn. The sticks run
    // down to 0.4 and the box, painted after them, starts at 0.36, so they seem to stand in it.
    case 'sticks':
      return {
        layers: [
          ...[0.38, 0.44, 0.5, 0.56, 0.62].map((x, i) => ({
            shape: polygon([
              [x - 0.008, 0.12 + (i % 2) * 0.04],
              [x + 0.008, 0.12 + (i % 2) * 0.04],
              [x + 0.008, 0.4],
              [x - 0.008, 0.4],
            ]),
            paint: solid(hex('#5D4037')),
          })),
          { shape: rect(0.3, 0.36, 0.7, 0.86), paint: solid(c) },
          { shape: rect(0.3, 0.36, 0.7, 0.42), paint: solid(dark) },
        ],
        label: { shape: disc(0.5, 0.62, 0.13), letterAt: [0.5, 0.625, 0.14] },
      }
    // An upright cylinder seen from slightly above, with a small dark ellipse as the hole. The
    // slanted loose sheet is painted last because it hangs in front of the roll's foot.
    case 'roll':
      return {
        layers: [
          { shape: rect(0.3, 0.3, 0.7, 0.74), paint: solid(c) },
          { shape: ellipse(0.5, 0.74, 0.2, 0.07), paint: solid(c) },
          { shape: ellipse(0.5, 0.3, 0.2, 0.07), paint: solid(lighter(c, 0.25)) },
          { shape: ellipse(0.5, 0.3, 0.06, 0.022), paint: solid(darker(c, 0.5)) },
          {
            shape: polygon([
              [0.3, 0.7],
              [0.7, 0.7],
              [0.76, 0.88],
              [0.36, 0.88],
            ]),
            paint: solid(lighter(c, 0.12)),
          },
        ],
        label: { shape: disc(0.5, 0.52, 0.12), letterAt: [0.5, 0.525, 0.13] },
      }
    // A mistyped kind in either table stops the run here instead of giving a picture with no
    // object in it.
    default:
      throw new Error(`no drawing of the kind ${kind}`)
  }
}

/**
 * Both tables are drawn through here. Products pass an initial; categories pass null and get the
 * bare object. The category supplies the background and the letter's colour, while the object's
 * own colour comes from `colour`.
 */
function picture(kind, colour, category, initial) {
  const { background, accent } = CATEGORIES[category]
  const { layers, label } = kindLayers(kind, hex(colour))
  const accentColour = hex(accent)
  // Back to front: the opaque background, a faint shadow on the ground around y 0.9, then the
  // object, which hides the part of the shadow behind it.
  const all = [
    { shape: everywhere, paint: solid(hex(background)) },
    { shape: ellipse(0.5, 0.9, 0.3, 0.035), paint: solid([0, 0, 0, 0.1]) },
    ...layers,
  ]
  // The white label goes over the object and the letter over the label, so these two must be added
  // last and in this order.
  if (initial !== null) {
    const [lx, ly, lh] = label.letterAt
    all.push({ shape: label.shape, paint: solid(white) })
    // Clipping to the label keeps the accent colour from spilling onto the pack, should a letter
    // be made too large for its label.
    all.push({ shape: clip(letter(initial, lx, ly, lh), label.shape), paint: solid(accentColour) })
  }
  return render(SIZE, all, 3)
}

// ---------------------------------------------------------------------------------------------------
// PNG (RGB: the pictures are opaque; each row filtered with "up", which suits flat drawings)

function png(size, rgba) {
  // The last three bytes, for compression, filter and interlace method, stay at the zeros
  // Buffer.alloc gives, which are the values this image data needs.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  // This colour type means three bytes a pixel, so it has to change together with `stride` and the
  // copy below.
  ihdr[9] = 2 // RGB
  const stride = size * 3
  // Each row has one extra byte in front for its filter type: at size 256 that is 256 × 769 =
  // 196,864 bytes before compression.
  const rows = Buffer.alloc(size * (stride + 1))
  // PNG treats the row above the first as all zeros, so the first row is stored unchanged.
  let previous = Buffer.alloc(stride)
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(stride)
    // Copies red, green and blue and leaves out the fourth byte, alpha. Nothing is lost as long as
    // the background covers the picture with an opaque colour.
    for (let x = 0; x < size; x++) rgba.copy(row, x * 3, (y * size + x) * 4, (y * size + x) * 4 + 3)
    const at = y * (stride + 1)
    rows[at] = 2 // up
    // Stores the difference from the byte above, modulo 256: 10 under 12 gives -2, kept as 254,
    // and a decoder adds 12 back and wraps to 10. A row equal to the one above becomes all zeros,
    // which deflate packs very small.
    for (let k = 0; k < stride; k++) rows[at + 1 + k] = (row[k] - previous[k]) & 0xff
    // Keeps the unfiltered row, since the filter works on original values. `row` is a new buffer
    // on each pass; a shared one would be overwritten and compared with itself.
    previous = row
  }
  // PNG fixes this order: the signature, the header, the data, then an empty IEND.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------------------------------------------------------------------------------------------------

mkdirSync(out, { recursive: true })
/**
 * Summed by write() for the closing message, so it has to be set before the loops run.
 */
let total = 0
/**
 * Does not create folders, so the mkdirSync call above must come first. A file of the same name is
 * replaced.
 */
const write = (name, data) => {
  writeFileSync(join(out, name), data)
  total += data.length
}
// The row's order differs from the order of picture()'s parameters, so take care when changing
// either. For 'yelakki-banana' the initial is "Y".
for (const [slug, category, kind, colour] of PRODUCTS) {
  write(`${slug}.png`, png(SIZE, picture(kind, colour, category, slug[0].toUpperCase())))
}
// The category's own code is passed as the category, so its picture uses the same background as
// its products. The name prefix keeps these files apart from the product files.
for (const [code, { kind, colour }] of Object.entries(CATEGORIES)) {
  write(`category_${code}.png`, png(SIZE, picture(kind, colour, code, null)))
}
/**
 * Worked out from the tables, not from the writes, so it equals the number of files only while the
 * slugs are unique.
 */
const count = PRODUCTS.length + Object.keys(CATEGORIES).length
console.log(`${count} pictures in ${out}: ${total} bytes`)
