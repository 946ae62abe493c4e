// Type sizes relative to the root font size, which carries the app's text scale.

/** A size given in logical pixels at text scale 1, as a CSS rem length. */
export function rem(px: number): string {
  return `${px / 16}rem`
}
