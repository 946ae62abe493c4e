// The card that ends a search's results when the rest of the shop follows them, and the heading
// above that rest. The card says these were all the matches (with the count) or that nothing real was
// found, hints at other spellings or a call to the shop, and offers to clear the search.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import { useL10n } from '../../../app/l10n/use_l10n'
import { CheckCircleIcon } from '../../../core/ui/shared_icons'
import { searchRestTitleKey } from '../domain/search_rest_plan'
import { emptyListHintKey } from '../domain/shop_list_plan'
import { CloseIcon, SearchOffIcon } from './shop_icons'

export interface SearchRestCardProps {
  /** The trimmed search text; empty when nothing real was found. */
  readonly query: string
  /** How many results the search has; null when nothing real was found. */
  readonly count: number | null
  /** The shop has a number to call. */
  readonly hasShopPhone: boolean
  /** Empties the search text. */
  readonly onClear: () => void
}

export function SearchRestCard({ query, count, hasShopPhone, onClear }: SearchRestCardProps) {
  const l10n = useL10n()
  const found = count !== null
  const Icon = found ? CheckCircleIcon : SearchOffIcon
  return (
    <Card data-testid={found ? 'search_end_card' : 'search_not_found_card'} variant="outlined" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Icon color={found ? 'success' : 'disabled'} sx={{ mt: 0.25 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="search_rest_title" variant="subtitle1" sx={{ fontWeight: 600 }}>
            {l10n.t(searchRestTitleKey(count), found ? { query, count: String(count) } : undefined)}
          </Typography>
          <Typography data-testid="search_rest_hint" variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
            {l10n.t(emptyListHintKey(true, hasShopPhone))}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          data-testid="search_rest_clear_btn"
          variant="contained"
          disableElevation
          startIcon={<CloseIcon />}
          onClick={onClear}
          sx={{ minHeight: 48 }}
        >
          {l10n.t('clear_search')}
        </Button>
      </Box>
    </Card>
  )
}

/** "Everything else in the shop", above the rest of the shop after a search's results. */
export function SearchRestHeading() {
  const l10n = useL10n()
  return (
    <Typography
      data-testid="search_rest_heading"
      variant="subtitle1"
      component="h2"
      sx={{ fontWeight: 600, mt: 1, mb: 0.5 }}
    >
      {l10n.t('search_rest_heading')}
    </Typography>
  )
}
