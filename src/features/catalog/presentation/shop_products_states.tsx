// What the shop shows in place of its products when there are none: the failure of the first page
// with a retry button, or "No products found" with a hint and the way out.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useL10n } from '../../../app/l10n/use_l10n'
import { emptyListHintKey } from '../domain/shop_list_plan'
import { CloseIcon, ProductBoxIcon, RefreshIcon, SearchOffIcon, WifiOffIcon } from './shop_icons'

/**
 * Takes no error object, so every failure reads the same. The alert role has screen readers
 * announce the text when the view appears.
 */
export function ShopProductsErrorView({ onRetry }: { readonly onRetry: () => void }) {
  const l10n = useL10n()
  // The outer box scrolls while the inner one is at least as tall as it. Short content is
  // therefore centred, and content taller than the view grows the inner box and scrolls from its
  // top edge.
  return (
    <Box data-testid="shop_products_error" role="alert" sx={{ height: '100%', overflowY: 'auto', p: 3 }}>
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <WifiOffIcon color="error" sx={{ fontSize: 48 }} />
        <Typography align="center" sx={{ mt: 1.5 }}>
          {l10n.t('shop_products_load_failed')}
        </Typography>
        <Button
          data-testid="products_retry_btn"
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={onRetry}
          sx={{ mt: 2 }}
        >
          {l10n.t('retry')}
        </Button>
      </Box>
    </Box>
  )
}

export interface ShopNoProductsProps {
  /** The search text is not blank. */
  readonly isSearch: boolean
  /**
   * Only helps choose the hint's text; no phone button is drawn here.
   */
  readonly hasShopPhone: boolean
  /** Empties the search text. */
  readonly onClearSearch: () => void
  /**
   * Runs from the retry button, which shows with or without a search.
   */
  readonly onRetry: () => void
}

/**
 * With isSearch true the view shows the search-off icon and two buttons, clear and retry; with
 * false it shows the product box icon and retry alone. It holds no state, so the caller must pass
 * an isSearch that matches the list it found empty.
 */
export function ShopNoProducts({ isSearch, hasShopPhone, onClearSearch, onRetry }: ShopNoProductsProps) {
  const l10n = useL10n()
  // The capital letter matters: JSX reads a lowercase tag as a plain HTML element, not as the
  // component held in the variable.
  const Icon = isSearch ? SearchOffIcon : ProductBoxIcon
  return (
    <Box
      data-testid="shop_no_products"
      sx={{
        height: '100%',
        overflowY: 'auto',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon color="disabled" sx={{ fontSize: 56 }} />
      <Typography variant="body1" color="text.secondary" sx={{ mt: 1.5 }}>
        {l10n.t('no_products_found')}
      </Typography>
      <Typography variant="body2" color="text.secondary" align="center" sx={{ mt: 1 }}>
        {l10n.t(emptyListHintKey(isSearch, hasShopPhone))}
      </Typography>
      <Box sx={{ mt: 2, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        {isSearch && (
          <Button
            data-testid="clear_search_btn"
            variant="outlined"
            startIcon={<CloseIcon />}
            onClick={onClearSearch}
          >
            {l10n.t('clear_search')}
          </Button>
        )}
        <Button
          data-testid="empty_retry_btn"
          variant="contained"
          disableElevation
          startIcon={<RefreshIcon />}
          onClick={onRetry}
        >
          {l10n.t('retry')}
        </Button>
      </Box>
    </Box>
  )
}
