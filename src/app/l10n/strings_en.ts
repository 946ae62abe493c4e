// The English texts of the app, the table every other language falls back to: the first screen's
// texts and the later screens' texts, each in a file of its own so that the first screen's code
// carries only its own (`text_table.ts` reads the two parts). Keys are grouped by the screen or
// feature that shows them.
import { stringsEnFirstScreen, type FirstScreenTextKey } from './strings_en_first_screen'
import { stringsEnLater, type LaterTextKey } from './strings_en_later'

/** A key of the app's text table. */
export type TextKey = FirstScreenTextKey | LaterTextKey

export const stringsEn: Readonly<Record<TextKey, string>> = { ...stringsEnFirstScreen, ...stringsEnLater }
