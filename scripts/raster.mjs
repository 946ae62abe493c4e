// Shared by the picture scripts: a tiny rasteriser (shapes tested per sample point, layers painted
// source over) and the pieces of a PNG file. No dependencies.

/** Paints the layers in order into an RGBA buffer of size × size, with samples × samples per pixel. */
export function render(size, layers, samples = 4) {
  const px = Buffer.alloc(size * size * 4)
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (i + (sx + 0.5) / samples) / size
          const y = (j + (sy + 0.5) / samples) / size
          // premultiplied colour of this sample
          let cr = 0
          let cg = 0
          let cb = 0
          let ca = 0
          for (const { shape, paint } of layers) {
            if (!shape(x, y)) continue
            const [lr, lg, lb, la] = paint(x, y)
            cr = lr * la + cr * (1 - la)
            cg = lg * la + cg * (1 - la)
            cb = lb * la + cb * (1 - la)
            ca = la + ca * (1 - la)
          }
          r += cr
          g += cg
          b += cb
          a += ca
        }
      }
      const n = samples * samples
      const o = (j * size + i) * 4
      const alpha = a / n
      px[o] = alpha > 0 ? Math.round(r / n / alpha) : 0
      px[o + 1] = alpha > 0 ? Math.round(g / n / alpha) : 0
      px[o + 2] = alpha > 0 ? Math.round(b / n / alpha) : 0
      px[o + 3] = Math.round(alpha * 255)
    }
  }
  return px
}

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

export function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
