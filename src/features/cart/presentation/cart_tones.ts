// The tones of the cart's money views: notes, nudges and banners in "warn" orange, "offer" and
// savings green, "info" grey; errors and blocking texts red. MUI's shades (the theme has no tones
// of notes), each with a light ground, a frame, and the dark shade of icons and texts.
import { green, grey, orange, red } from '@mui/material/colors'

export interface CartTone {
  readonly background: string
  readonly border: string
  readonly text: string
  readonly icon: string
}

export const cartTones = {
  warn: { background: orange[50], border: orange[200], text: orange[900], icon: orange[800] },
  offer: { background: green[50], border: green[200], text: green[900], icon: green[800] },
  info: { background: grey[100], border: grey[300], text: grey[800], icon: grey[700] },
  error: { background: red[50], border: red[200], text: red[800], icon: red[700] },
} as const satisfies Record<string, CartTone>

export type CartToneName = keyof typeof cartTones

/** The tone of a server note: "warn", "offer", anything else "info". */
export function noteTone(tone: string): CartTone {
  return tone === 'warn' ? cartTones.warn : tone === 'offer' ? cartTones.offer : cartTones.info
}

/** The green of amounts saved (discounts, "Free"). */
export const savingsGreen = green[800]

/** The red of out-of-stock lines, the blocking text and the hint under the bill. */
export const alertRed = red[700]

/** The orange of "Max" under the quantity controls and the percentage pill. */
export const limitOrange = orange[800]
