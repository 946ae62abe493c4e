/*
 * Follows configuration and language changes through the providers to the lookup and on to
 * rendered components. The configuration and the app language are replaced by writable atoms, and
 * each case makes its own store, so values set in one do not reach the next. The table mocks
 * control loading: Marathi waits until a case releases it, Kannada fails, and Hindi and English
 * are the real ones. A language change is therefore asynchronous, and cases await
 * uiLanguageArrived before expecting the new texts.
 */
import { act, render, screen } from '@testing-library/react'
import { atom, Provider, type Atom, type PrimitiveAtom } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { AppConfig, AppFlag } from '../../core/config/app_config'
import { appConfigNowProvider as configInUse } from '../../core/config/app_config_providers'
import { captureLogs } from '../../core/logging/app_logger'
import { createAppStore, override } from '../../core/state/store'
import { AppLocalizations } from './app_localizations'
import {
  appLanguageSourceProvider,
  appLocalizationsDelegateProvider,
  appLocalizationsProvider,
  textOverridesProvider,
  uiLanguageArrived,
  uiLanguageProvider,
  wantedUiLanguageProvider,
} from './l10n_providers'
import { TextOverrides } from './text_overrides'
import { useL10n } from './use_l10n'

// The configuration in use, as plain state the tests set.
vi.mock('../../core/config/app_config_providers', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's own imports, which are
  // not yet available when it runs.
  const { atom } = await import('jotai')
  const { AppConfig } = await import('../../core/config/app_config')
  return { appConfigNowProvider: atom(AppConfig.defaults) }
})

/**
 * The real provider's type does not promise a setter. The cast is right only because the mock
 * above puts a primitive atom in its place.
 */
const writable = <T,>(a: Atom<T>) => a as PrimitiveAtom<T>
const appConfigNowProvider = writable(configInUse)
// The Marathi table arrives when the test lets it, so what is shown while it loads can be seen.
const marathi = vi.hoisted(() => {
  let arrive: () => void = () => {}
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { arrived, arrive: () => arrive() }
})
vi.mock('./strings_mr', async () => {
  // The dynamic import of the table stays pending until this resolves, which holds the language
  // change half-way.
  await marathi.arrived
  return { stringsMr: { shop: 'दुकान (मराठी)', cart: 'कार्ट (मराठी)' } }
})
// The Kannada table's code cannot be fetched.
vi.mock('./strings_kn', () => {
  // Throwing in the factory makes the import reject, as a failed download would.
  throw new Error('chunk not fetched')
})

// The app language, as plain state the tests set, in the slot start-up fills.
const appLocaleProvider = atom('en')
/**
 * Fills the same slot as startApp does, but with a plain atom. Its value lives in the store, so
 * each new store starts in English.
 */
const testStore = () => createAppStore([override(appLanguageSourceProvider, appLocaleProvider)])

/**
 * With switchOn false the texts are still in the configuration but their flag is off, which
 * separates having overrides from using them.
 */
function config(texts: Record<string, Record<string, string>>, switchOn = true): AppConfig {
  return AppConfig.create({ on: switchOn ? [AppFlag.textOverrides] : [], texts })
}

describe('text override providers', () => {
  it('follow the configuration in use', () => {
    const store = testStore()
    expect(store.get(textOverridesProvider)).toBe(TextOverrides.empty)
    expect(store.get(appLocalizationsDelegateProvider)).toBe(AppLocalizations.emptyDelegate)

    store.set(appConfigNowProvider, config({ 'shop.tagline': { en: 'Fresh every day' } }))
    // The configuration names the text shop.tagline, while the lookup key is brand_tagline.
    expect(store.get(textOverridesProvider).textFor('en', 'brand_tagline')).toBe('Fresh every day')
    expect(store.get(appLocalizationsDelegateProvider).overrides).toBe(store.get(textOverridesProvider))

    store.set(appConfigNowProvider, config({ 'shop.tagline': { en: 'Fresh every day' } }, false))
    // Turning the flag off leads back to the shared empty delegate, although the texts are still
    // configured.
    expect(store.get(appLocalizationsDelegateProvider)).toBe(AppLocalizations.emptyDelegate)
  })

  it('keep the same lookup for equal overrides and load a new one on a change of text or language', async () => {
    const store = testStore()
    store.set(appConfigNowProvider, config({ 'shop.all_items': { en: 'Everything', hi: 'सब' } }))
    const first = store.get(appLocalizationsProvider)
    expect(first.t('all_items')).toBe('Everything')

    // The same texts with the languages in another order: equal in value, but a new object.
    store.set(appConfigNowProvider, config({ 'shop.all_items': { hi: 'सब', en: 'Everything' } }))
    expect(store.get(appLocalizationsDelegateProvider).overrides).not.toBe(first.overrides)
    // The overrides object was replaced, yet the lookup is the identical one. Components compare
    // by identity, so this is what spares them a render.
    expect(store.get(appLocalizationsProvider)).toBe(first)

    store.set(appConfigNowProvider, config({ 'shop.all_items': { en: 'All of it', hi: 'सब' } }))
    const changed = store.get(appLocalizationsProvider)
    expect(changed).not.toBe(first)
    expect(changed.t('all_items')).toBe('All of it')

    store.set(appLocaleProvider, 'hi')
    // The Hindi table is loaded on demand; reading the lookup before this could still give
    // English.
    await uiLanguageArrived(store)
    const hindi = store.get(appLocalizationsProvider)
    expect(hindi.languageCode).toBe('hi')
    expect(hindi.t('all_items')).toBe('सब')
  })
})

describe('useL10n', () => {
  it('shows the current texts and does not re-render for an equal configuration', () => {
    const store = testStore()
    store.set(appConfigNowProvider, config({ 'shop.all_items': { en: 'Everything' } }))
    // Kept outside the component so that it counts every render and survives them.
    const renders = { count: 0 }
    function Heading() {
      renders.count++
      return <h1>{useL10n().t('all_items')}</h1>
    }
    render(
      <Provider store={store}>
        <Heading />
      </Provider>,
    )
    expect(screen.getByRole('heading')).toHaveTextContent('Everything')
    const before = renders.count

    // A new configuration object with equal texts. The lookup stays the same object, so the count
    // must not move.
    act(() => store.set(appConfigNowProvider, config({ 'shop.all_items': { en: 'Everything' } })))
    expect(renders.count).toBe(before)

    act(() => store.set(appConfigNowProvider, config({ 'shop.all_items': { en: 'The whole shop' } })))
    expect(screen.getByRole('heading')).toHaveTextContent('The whole shop')
  })
})

describe('uiLanguageProvider', () => {
  // Columns are the saved language and the one shown. ta has no texts, so it is turned into
  // English already in the wanted language, before any loading starts.
  it.each([
    ['hi', 'hi'],
    ['ta', 'en'],
    ['en', 'en'],
  ])('shows %s as %s', async (saved, shown) => {
    const store = testStore()
    store.set(appLocaleProvider, saved)
    expect(store.get(wantedUiLanguageProvider)).toBe(shown)
    await expect(uiLanguageArrived(store)).resolves.toBe(shown)
    expect(store.get(uiLanguageProvider)).toBe(shown)
    expect(store.get(appLocalizationsProvider).locale).toBe(shown)
  })

  it('keeps the language shown before until the texts of the new one have arrived, then switches all at once', async () => {
    const store = testStore()
    store.set(appLocaleProvider, 'hi')
    // Hindi has to be in place before the first render, or English would be recorded in seen as
    // well.
    await uiLanguageArrived(store)
    const seen: string[] = []
    function Labels() {
      const l10n = useL10n()
      // Two texts are joined and recorded on each render, so a half-switched screen would appear
      // as a mixed entry.
      seen.push(l10n.t('shop') + ' | ' + l10n.t('cart'))
      return <p>{seen.at(-1)}</p>
    }
    render(
      <Provider store={store}>
        <Labels />
      </Provider>,
    )
    expect(screen.getByText('दुकान | कार्ट')).toBeInTheDocument()

    act(() => store.set(appLocaleProvider, 'mr'))
    // Marathi is wanted now, but its table is still held back, so the shown language has not
    // moved.
    expect(store.get(uiLanguageProvider)).toBe('hi')
    expect(screen.getByText('दुकान | कार्ट')).toBeInTheDocument()

    // The async act covers both the arrival and the render it causes. The table must be released
    // before the wait, which would otherwise not end.
    await act(async () => {
      marathi.arrive()
      await uiLanguageArrived(store)
    })
    expect(store.get(uiLanguageProvider)).toBe('mr')
    expect(screen.getByText('दुकान (मराठी) | कार्ट (मराठी)')).toBeInTheDocument()
    // Hindi, then Marathi: nothing in between.
    expect(new Set(seen)).toEqual(new Set(['दुकान | कार्ट', 'दुकान (मराठी) | कार्ट (मराठी)']))
  })

  it('shows English when the texts of the language cannot be loaded', async () => {
    const store = testStore()
    // Capturing begins before the language is set, so a warning from the load cannot be missed.
    const logs = captureLogs()
    store.set(appLocaleProvider, 'kn')
    // A failed load resolves to the language actually shown instead of rejecting, so awaiting it
    // during start-up does not stop the app.
    await expect(uiLanguageArrived(store)).resolves.toBe('en')
    logs.restore()
    expect(store.get(uiLanguageProvider)).toBe('en')
    expect(store.get(appLocalizationsProvider).t('shop')).toBe('Shop')
    // The whole list is compared, so the failure must be logged exactly once and with nothing
    // beside it.
    expect(logs.lines).toEqual([
      expect.stringMatching(/^\[WARN\] Texts of "kn" not loaded, showing English: /),
    ])
  })
})
