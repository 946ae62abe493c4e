// The texts of this language. A key without a text here shows its English text.
import type { TextKey } from './strings_en'

export const stringsKn: Readonly<Partial<Record<TextKey, string>>> = {}
