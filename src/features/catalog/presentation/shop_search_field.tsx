// The shop's search field. `ShopSearchFieldController` runs the debounce, the commit and the
// following of the search text and the chips; this view only shows the text and passes keys on.
// The suggestions panel drops down under the field while it is focused and blank.
import IconButton from '@mui/material/IconButton'
import InputBase from '@mui/material/InputBase'
import { decomposeColor, recomposeColor, styled, type Theme } from '@mui/material/styles'
import { useStore } from 'jotai'
import { useEffect, type ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useScreenController } from '../../../core/ui/screen_controller'
import { CloseIcon, SearchIcon } from './shop_icons'
import { searchMaxLength, ShopSearchFieldController } from './shop_search_field_controller'
import { ShopSearchSuggestions } from './shop_search_suggestions'

export interface ShopSearchFieldProps {
  /** The hint while the field is empty. */
  readonly hint: string
  /** How far the shop's header has folded away: 0 open (and always in the app-bar layout), 1 folded. */
  readonly collapseProgress?: number
  /** Told when the field turns from empty to holding text, and back. */
  readonly onHasText?: (hasText: boolean) => void
}

export function ShopSearchField({ hint, collapseProgress = 0, onHasText }: ShopSearchFieldProps) {
  const store = useStore()
  const [state, controller] = useScreenController(() => new ShopSearchFieldController(store))
  useEffect(() => {
    controller.onHasText(onHasText ?? null)
  }, [controller, onHasText])

  return (
    <ShopSearchSuggestions text={state.text} onRecentSearch={(text) => controller.runRecentSearch(text)}>
      <SearchInput
        progress={Math.min(1, Math.max(0, collapseProgress))}
        fullWidth
        placeholder={hint}
        value={state.text}
        onChange={(e) => controller.typed(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return
          e.preventDefault()
          controller.submitted()
        }}
        startAdornment={<SearchIcon color="action" sx={{ mx: 1.5 }} />}
        endAdornment={searchFieldSuffix(state.text !== '', () => controller.clear())}
        inputProps={{
          'data-testid': 'search_input',
          'aria-label': hint,
          maxLength: searchMaxLength,
          enterKeyHint: 'search',
          autoComplete: 'off',
          spellCheck: false,
        }}
      />
    </ShopSearchSuggestions>
  )
}

/**
 * The clear button at the end of a search field while it holds any text (blanks too); nothing
 * without text.
 */
export function searchFieldSuffix(hasText: boolean, onClear: () => void): ReactNode {
  return hasText ? <ClearSearchButton onClear={onClear} /> : null
}

function ClearSearchButton({ onClear }: { onClear: () => void }) {
  const l10n = useL10n()
  return (
    <IconButton
      data-testid="search_clear_btn"
      aria-label={l10n.t('clear_search')}
      size="small"
      sx={{ mx: 0.5 }}
      // The field keeps the focus, so the suggestions show once it is empty.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClear}
    >
      <CloseIcon fontSize="small" />
    </IconButton>
  )
}

/**
 * The fill of the field: the theme's highest surface container at 40 % while the header is open,
 * blending linearly into white as it folds.
 */
function searchFieldFill(theme: Theme, progress: number): string {
  const from = decomposeColor(theme.palette.surfaceContainerHighest ?? theme.palette.background.paper)
  const to = decomposeColor(theme.palette.common.white)
  const a = [...from.values.slice(0, 3), 0.4]
  const b = [...to.values.slice(0, 3), 1]
  const mixed = a.map((v, i) => v + (b[i] - v) * progress)
  return recomposeColor({
    type: 'rgba',
    values: [Math.round(mixed[0]), Math.round(mixed[1]), Math.round(mixed[2]), mixed[3]],
  })
}

const SearchInput = styled(InputBase, { shouldForwardProp: (prop) => prop !== 'progress' })<{
  progress: number
}>(({ theme, progress }) => ({
  backgroundColor: searchFieldFill(theme, progress),
  borderRadius: 12 + 12 * progress,
  '& .MuiInputBase-input': { padding: '12px 0' },
}))
