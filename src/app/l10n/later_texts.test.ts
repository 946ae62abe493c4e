// The English texts in two parts: the first screen's in the first code, the later screens' loaded
// with those screens. (This folder's tests load the tables themselves: nothing is loaded here yet.)
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { Screens } from '../router/route_screens'
import { AppLocalizations } from './app_localizations'
import { stringsEn } from './strings_en'
import { stringsEnFirstScreen } from './strings_en_first_screen'
import { stringsEnLater } from './strings_en_later'
import { areLaterTextsLoaded } from './text_table'
import { serverTextKeys } from './text_overrides'

/** The source files (tests left out) under `dir`, or the file itself. */
function sources(dir: string): string[] {
  if (!statSync(dir).isDirectory()) return [dir]
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) return sources(file)
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : []
  })
}

/** The text keys a source file names in quotes. */
function keysNamedIn(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  return [...text.matchAll(/['"`]([a-z0-9_]+)['"`]/g)]
    .map((m) => m[1])
    .filter((k) => Object.hasOwn(stringsEn, k))
}

describe('the English texts', () => {
  it('are the whole English table, each key in exactly one part', () => {
    const first = Object.keys(stringsEnFirstScreen)
    const later = Object.keys(stringsEnLater)
    expect(first.filter((k) => later.includes(k))).toEqual([])
    expect([...first, ...later].sort()).toEqual(Object.keys(stringsEn).sort())
  })

  it('of the first screen hold every key its code names, and those the server may reword', () => {
    const firstCode = [
      'src/features/auth',
      'src/features/content/presentation/sign_in_terms_line.tsx',
      'src/app/navigation',
      'src/core/errors',
      'src/core/ui/pavoli_brand.tsx',
      'src/core/ui/async_value_view.tsx',
    ].flatMap(sources)
    const missing = firstCode.flatMap((file) =>
      keysNamedIn(file)
        .filter((key) => !Object.hasOwn(stringsEnFirstScreen, key))
        .map((key) => `${key} (${file})`),
    )
    expect(missing).toEqual([])
    // The overrides are checked against the compiled text when the configuration arrives.
    expect(
      serverTextKeys.map(([, key]) => key).filter((k) => !Object.hasOwn(stringsEnFirstScreen, k)),
    ).toEqual([])
  })

  it('of the later screens come with every screen after the first, never with the sign-in page', async () => {
    const english = new AppLocalizations('en')
    await Screens.SignIn.preload()
    expect(areLaterTextsLoaded()).toBe(false)
    expect(english.t('login')).toBe('Login')
    expect(english.t('status_pending')).toBe('status_pending')

    await Screens.NameEntry.preload()
    expect(areLaterTextsLoaded()).toBe(true)
    expect(english.t('status_pending')).toBe('Pending')
    expect(AppLocalizations.compiledText('hi', 'status_pending')).toBe('Pending')
  })
})
