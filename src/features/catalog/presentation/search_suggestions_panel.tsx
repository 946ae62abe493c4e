// The panel under the empty search field: the customer's recent searches, the popular products and
// the products to buy again, each section only when it has entries, and nothing at all when none
// has. Loading and failures show nothing of their own: the panel shows what it has.
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Chip from '@mui/material/Chip'
import Paper from '@mui/material/Paper'
import Typography from '@mui/material/Typography'
import { createSvgIcon } from '@mui/material/utils'
import { useAtomValue, useSetAtom, useStore } from 'jotai'
import { useState } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import type { AppStore } from '../../../core/state/store'
import { Events, SuggestionKind } from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { productOpenedFromProvider } from '../../activity/presentation/product_opened_from'
import type { CatalogProduct } from '../domain/catalog_models'
import { SearchSuggestionChips } from '../domain/search_suggestions'
import { recentSearchesProvider } from './recent_searches_controller'
import { searchSuggestionsProvider } from './search_suggestions_providers'

/**
 * Made once at module level so that the component type stays the same between renders; made inside
 * the panel, it would be a new type each time and React would mount every icon afresh.
 */
const HistoryIcon = createSvgIcon(
  <path d="M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z" />,
  'History',
)

export interface SearchSuggestionsPanelProps {
  /** Runs a recent search: the field commits the text as the shop's search. */
  readonly onRecentSearch: (text: string) => void
  /** Closes the panel (the field lets go of the focus). */
  readonly onClose: () => void
}

/** Records a tap; telemetry never stands in the way of the tap. */
function recordTap(store: AppStore, kind: SuggestionKind, index: number): void {
  try {
    // The lists count from 0 and the event from 1: a tap on the first entry, index 0, is recorded
    // as place 1.
    activityServiceProvider.of(store).record(Events.searchSuggestionTap(kind, index + 1))
  } catch {
    // ignored
  }
}

/**
 * Joins two independent sources, the stored recent searches and the suggestion chips, so either
 * can show while the other is empty. Every tap is recorded with its section and its place there,
 * and then closes the panel.
 */
export function SearchSuggestionsPanel({ onRecentSearch, onClose }: SearchSuggestionsPanelProps) {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  // The controller reads the customer's list when it is first asked for.
  useState(() => recentSearchesProvider.of(store))
  // Read after the controller has been asked for, so the first render already has the stored list
  // and not the provider's initial empty one.
  const recent = useAtomValue(recentSearchesProvider.state)
  // There is no data while a first read runs or after it failed; the empty chips stand in, and
  // recent searches still show.
  const chips = useAtomValue(searchSuggestionsProvider).data ?? SearchSuggestionChips.empty
  const setOpenedFrom = useSetAtom(productOpenedFromProvider)

  // Stays below all the hooks, because React needs the same hooks in the same order on each
  // render, whether or not there is something to show.
  if (recent.length === 0 && chips.isEmpty) return null

  // Commits the tapped text exactly as it is listed, before the panel is closed.
  const runRecent = (text: string, index: number) => {
    recordTap(store, SuggestionKind.recent, index)
    onRecentSearch(text)
    onClose()
  }
  // The opened-from value is set to null before the push, so the product page does not start with
  // one left by an earlier opening. The address takes the product's `publicId`, whereas the chips'
  // keys and test ids use `id`.
  const openProduct = (kind: SuggestionKind, product: CatalogProduct, index: number) => {
    recordTap(store, kind, index)
    setOpenedFrom(null)
    onClose()
    nav.push('/shop/product/' + product.publicId)
  }

  // The height is capped at that of the container and the panel scrolls within it, so long lists
  // stay reachable. Recent rows use their text as the key, which relies on the list never holding
  // the same text twice.
  return (
    <Paper
      data-testid="search_suggestions_panel"
      elevation={6}
      sx={{ borderRadius: 3, maxHeight: '100%', overflowY: 'auto', py: 1 }}
    >
      {recent.length > 0 && (
        <section>
          <SectionHeading>{l10n.t('search_recent_title')}</SectionHeading>
          {recent.map((text, i) => (
            <ButtonBase
              key={text}
              data-testid={'search_recent_' + i}
              onClick={() => runRecent(text, i)}
              sx={{ width: '100%', minHeight: 48, px: 2, gap: 2, justifyContent: 'flex-start' }}
            >
              <HistoryIcon color="action" fontSize="small" />
              <Typography variant="body1" noWrap sx={{ flex: 1, textAlign: 'start' }}>
                {text}
              </Typography>
            </ButtonBase>
          ))}
        </section>
      )}
      <ChipSection
        title={l10n.t('search_popular_title')}
        kind={SuggestionKind.popular}
        products={chips.popular}
        language={l10n.languageCode}
        onTap={openProduct}
      />
      <ChipSection
        title={l10n.t('search_buy_again_title')}
        kind={SuggestionKind.buyAgain}
        products={chips.buyAgain}
        language={l10n.languageCode}
        onTap={openProduct}
      />
    </Paper>
  )
}

function SectionHeading({ children }: { children: string }) {
  return (
    <Typography component="h2" variant="subtitle2" color="text.secondary" sx={{ px: 2, pt: 1, pb: 0.5 }}>
      {children}
    </Typography>
  )
}

/**
 * `kind` serves twice: it goes back through `onTap` to be recorded and is part of each chip's test
 * id, which keeps the ids apart when one product is in both sections.
 */
interface ChipSectionProps {
  readonly title: string
  readonly kind: SuggestionKind
  readonly products: readonly CatalogProduct[]
  readonly language: string
  readonly onTap: (kind: SuggestionKind, product: CatalogProduct, index: number) => void
}

/**
 * Without products the heading goes too. Chips keep the order given, and the index handed to
 * `onTap` is the place within this section: for products 3 and 1, a tap on product 1 passes index
 * 1, recorded as place 2.
 */
function ChipSection({ title, kind, products, language, onTap }: ChipSectionProps) {
  if (products.length === 0) return null
  return (
    <section>
      <SectionHeading>{title}</SectionHeading>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, py: 1 }}>
        {products.map((product, i) => (
          <Chip
            key={product.id}
            data-testid={'search_' + kind + '_' + product.id}
            label={product.displayName(language)}
            onClick={() => onTap(kind, product, i)}
          />
        ))}
      </Box>
    </section>
  )
}
