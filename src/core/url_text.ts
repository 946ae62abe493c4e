// Outside text (an id, a chat message, a location) on its way into a URL.

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

// C0 controls (tab, CR and LF among them, which a URL parser drops without a trace), DEL and the
// C1 controls.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/g

/** The text with every lone surrogate replaced by U+FFFD, as `String.prototype.toWellFormed` does. */
export function toWellFormed(text: string): string {
  return text.replace(loneSurrogate, '\uFFFD')
}

/** `encodeURIComponent` of the well-formed text: never throws. */
export function encodeUrlComponent(text: string): string {
  return encodeURIComponent(toWellFormed(text))
}

/**
 * True when the text holds a control character. A URL made of such a text is refused: the parser
 * would drop or keep them silently, so the address read would not be the address written.
 */
export function hasControlCharacter(text: string): boolean {
  return controlCharacter.test(text)
}

/** The text with every control character turned into a space. */
export function controlCharactersAsSpaces(text: string): string {
  return text.replace(controlCharacters, ' ')
}
