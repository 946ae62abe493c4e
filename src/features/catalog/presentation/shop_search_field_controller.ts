// The shop's search field:
//
//   typing → (400 ms after the last key) the search text is committed
//   the keyboard's search key → committed at once and logged as a finished search
//   the clear button → the field and the search text empty at once; the chips stay
//
// The field follows the search text when something else sets it (a server action, a suggestion),
// unless the customer is typing; a chip chosen while a commit is pending cancels the commit and
// empties the field, so that no search runs after the chip.
import type { AppStore } from '../../../core/state/store'
import { ScreenController } from '../../../core/ui/screen_controller'
import { SearchInput } from '../../activity/domain/activity_events'
import {
  catalogSearchQueryProvider,
  selectedCategoryIdProvider,
  showFestivalOnlyProvider,
  showOnlyFavoritesProvider,
} from './catalog_providers'
import { finishedSearchLoggerProvider } from './finished_search_logger'
import { commitShopSearch } from './shop_filters_controller'

/** How long after the last key a typed search is committed. */
export const searchDebounceMs = 400

/** The longest search text the field takes. */
export const searchMaxLength = 60

export interface ShopSearchFieldState {
  /** The field's text. */
  readonly text: string
}

export class ShopSearchFieldController extends ScreenController<ShopSearchFieldState> {
  private debounce: ReturnType<typeof setTimeout> | null = null
  private stops: (() => void)[] = []
  private reportedHasText = false
  private hasTextListener: ((hasText: boolean) => void) | null = null

  constructor(private readonly store: AppStore) {
    super({ text: '' })
  }

  override attach(): () => void {
    if (!this.shown) this.follow()
    return super.attach()
  }

  /** Who hears when the field turns from empty to holding text and back; none when null. */
  onHasText(listener: ((hasText: boolean) => void) | null): void {
    this.hasTextListener = listener
  }

  /** The customer changed the text; the search follows 400 ms after the last change. */
  typed(text: string): void {
    const kept = text.slice(0, searchMaxLength)
    this.setText(kept)
    this.cancelDebounce()
    this.debounce = setTimeout(() => {
      this.debounce = null
      commitShopSearch(this.store, kept)
    }, searchDebounceMs)
  }

  /** The keyboard's search key: the text is committed at once and the search counts as finished. */
  submitted(): void {
    this.cancelDebounce()
    const text = this.state.text
    finishedSearchLoggerProvider.of(this.store).submitted(text, SearchInput.typed)
    commitShopSearch(this.store, text)
  }

  /** The clear button: the field and the search text empty at once; the chips stay as they are. */
  clear(): void {
    this.cancelDebounce()
    this.setText('')
    this.store.set(catalogSearchQueryProvider, '')
  }

  /** A recent search picked under the field. */
  runRecentSearch(text: string): void {
    this.cancelDebounce()
    commitShopSearch(this.store, text)
  }

  protected override hidden(): void {
    this.cancelDebounce()
    for (const stop of this.stops.splice(0)) stop()
  }

  /** Listens to the search text and the chips; the values they hold now are not acted on. */
  private follow(): void {
    const { store } = this
    let query = store.get(catalogSearchQueryProvider)
    let category = store.get(selectedCategoryIdProvider)
    let favorites = store.get(showOnlyFavoritesProvider)
    let festival = store.get(showFestivalOnlyProvider)
    this.stops.push(
      store.sub(catalogSearchQueryProvider, () => {
        const next = store.get(catalogSearchQueryProvider)
        if (next === query) return
        query = next
        this.searchTextSet(next)
      }),
      store.sub(selectedCategoryIdProvider, () => {
        const next = store.get(selectedCategoryIdProvider)
        if (next !== category && next !== null) this.chipChosen()
        category = next
      }),
      store.sub(showOnlyFavoritesProvider, () => {
        const next = store.get(showOnlyFavoritesProvider)
        if (next && !favorites) this.chipChosen()
        favorites = next
      }),
      store.sub(showFestivalOnlyProvider, () => {
        const next = store.get(showFestivalOnlyProvider)
        if (next && !festival) this.chipChosen()
        festival = next
      }),
    )
  }

  /** Someone set the search text: the field shows it, unless the customer is typing. */
  private searchTextSet(next: string): void {
    if (next === '') {
      if (this.state.text === '') return
      this.cancelDebounce()
      this.setText('')
    } else if (next !== this.state.text && this.debounce === null) {
      this.setText(next)
    }
  }

  /** A chip filter turned on: a pending commit is dropped with the text it would send. */
  private chipChosen(): void {
    if (this.debounce === null) return
    this.cancelDebounce()
    this.setText('')
  }

  private setText(text: string): void {
    if (text !== this.state.text) this.update({ text })
    const hasText = text !== ''
    if (hasText !== this.reportedHasText) {
      this.reportedHasText = hasText
      this.hasTextListener?.(hasText)
    }
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce)
    this.debounce = null
  }
}
