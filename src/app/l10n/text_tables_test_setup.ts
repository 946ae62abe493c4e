// Test set-up (vite.config.ts): before a file's tests, the text tables of every language and the
// later screens' English texts are loaded, as they are in the app once they have arrived, so a
// screen or controller test in Kannada reads Kannada at once. The tests of this folder load tables themselves: they look at the
// loading itself (what is shown while a table is on its way, a table that cannot be fetched).
import { beforeAll, expect } from 'vitest'
import { loadLaterTexts, loadTextTable, supportedLanguageCodes } from './text_table'

beforeAll(async () => {
  const path = (expect.getState().testPath ?? '').replaceAll('\\', '/')
  if (path.includes('/src/app/l10n/')) return
  await Promise.all([...supportedLanguageCodes.map(loadTextTable), loadLaterTexts()])
}, 30_000)
