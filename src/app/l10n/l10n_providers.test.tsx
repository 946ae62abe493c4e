import { act, render, screen } from '@testing-library/react'
import { atom, Provider, type Atom, type PrimitiveAtom } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { AppConfig, AppFlag } from '../../core/config/app_config'
import { appConfigNowProvider as configInUse } from '../../core/config/app_config_providers'
import { createAppStore, override } from '../../core/state/store'
import { AppLocalizations } from './app_localizations'
import {
  appLanguageSourceProvider,
  appLocalizationsDelegateProvider,
  appLocalizationsProvider,
  textOverridesProvider,
  uiLanguageProvider,
} from './l10n_providers'
import { TextOverrides } from './text_overrides'
import { useL10n } from './use_l10n'

// The configuration in use, as plain state the tests set.
vi.mock('../../core/config/app_config_providers', async () => {
  const { atom } = await import('jotai')
  const { AppConfig } = await import('../../core/config/app_config')
  return { appConfigNowProvider: atom(AppConfig.defaults) }
})

const writable = <T,>(a: Atom<T>) => a as PrimitiveAtom<T>
const appConfigNowProvider = writable(configInUse)
// The app language, as plain state the tests set, in the slot start-up fills.
const appLocaleProvider = atom('en')
const testStore = () => createAppStore([override(appLanguageSourceProvider, appLocaleProvider)])

function config(texts: Record<string, Record<string, string>>, switchOn = true): AppConfig {
  return AppConfig.create({ on: switchOn ? [AppFlag.textOverrides] : [], texts })
}

describe('text override providers', () => {
  it('follow the configuration in use', () => {
    const store = testStore()
    expect(store.get(textOverridesProvider)).toBe(TextOverrides.empty)
    expect(store.get(appLocalizationsDelegateProvider)).toBe(AppLocalizations.emptyDelegate)

    store.set(appConfigNowProvider, config({ 'shop.tagline': { en: 'Fresh every day' } }))
    expect(store.get(textOverridesProvider).textFor('en', 'brand_tagline')).toBe('Fresh every day')
    expect(store.get(appLocalizationsDelegateProvider).overrides).toBe(store.get(textOverridesProvider))

    store.set(appConfigNowProvider, config({ 'shop.tagline': { en: 'Fresh every day' } }, false))
    expect(store.get(appLocalizationsDelegateProvider)).toBe(AppLocalizations.emptyDelegate)
  })

  it('keep the same lookup for equal overrides and load a new one on a change of text or language', () => {
    const store = testStore()
    store.set(appConfigNowProvider, config({ 'shop.all_items': { en: 'Everything', hi: 'सब' } }))
    const first = store.get(appLocalizationsProvider)
    expect(first.t('all_items')).toBe('Everything')

    store.set(appConfigNowProvider, config({ 'shop.all_items': { hi: 'सब', en: 'Everything' } }))
    expect(store.get(appLocalizationsDelegateProvider).overrides).not.toBe(first.overrides)
    expect(store.get(appLocalizationsProvider)).toBe(first)

    store.set(appConfigNowProvider, config({ 'shop.all_items': { en: 'All of it', hi: 'सब' } }))
    const changed = store.get(appLocalizationsProvider)
    expect(changed).not.toBe(first)
    expect(changed.t('all_items')).toBe('All of it')

    store.set(appLocaleProvider, 'hi')
    const hindi = store.get(appLocalizationsProvider)
    expect(hindi.languageCode).toBe('hi')
    expect(hindi.t('all_items')).toBe('सब')
  })
})

describe('useL10n', () => {
  it('shows the current texts and does not re-render for an equal configuration', () => {
    const store = testStore()
    store.set(appConfigNowProvider, config({ 'shop.all_items': { en: 'Everything' } }))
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

    act(() => store.set(appConfigNowProvider, config({ 'shop.all_items': { en: 'Everything' } })))
    expect(renders.count).toBe(before)

    act(() => store.set(appConfigNowProvider, config({ 'shop.all_items': { en: 'The whole shop' } })))
    expect(screen.getByRole('heading')).toHaveTextContent('The whole shop')
  })
})

describe('uiLanguageProvider', () => {
  it.each([
    ['kn', 'kn'],
    ['ta', 'en'],
    ['en', 'en'],
  ])('shows %s as %s', (saved, shown) => {
    const store = testStore()
    store.set(appLocaleProvider, saved)
    expect(store.get(uiLanguageProvider)).toBe(shown)
    expect(store.get(appLocalizationsProvider).locale).toBe(shown)
  })
})
