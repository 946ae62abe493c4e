// The colours of the product page: the green of choices and adding, the amber of low stock and the
// festival badge, the red of out of stock, and the marks of Indian food labelling. MUI's shades (the
// theme has no tones of these); the two marks are the labelling colours themselves.
import { amber, green, grey, red } from '@mui/material/colors'

export const productPageTones = {
  /** The add button, the chosen size's frame and radio mark, the saving pill's text. */
  green: green[700],
  greenPale: green[50],
  greenPill: green[100],
  amber: amber[900],
  amberPale: amber[50],
  amberBadge: amber[800],
  red: red[700],
  grey: grey[600],
  greyBorder: grey[300],
  greyFill: grey[100],
  placeholder: grey[200],
  /** The vegetarian mark. */
  veg: '#1B8E3E',
  /** The non-vegetarian mark. */
  nonVeg: '#7A3B10',
} as const
