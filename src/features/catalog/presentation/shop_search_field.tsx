// The shop's search field. `ShopSearchFieldController` runs the debounce, the commit and the
// following of the search text and the chips; this view only shows the text and passes keys on.
// The suggestions panel drops down under the field while it is focused and blank.
//
// The field follows the header's fold on every scroll step, so it is a plain input in a box drawn
// as Material's input base, with classes made once (`made_classes`); the fill and the roundness
// that follow the fold are set on the box directly, with nothing to work out or hash.
import type { CSSObject } from '@emotion/react'
import IconButton from '@mui/material/IconButton'
import { decomposeColor, recomposeColor, useTheme, type Theme } from '@mui/material/styles'
import { useStore } from 'jotai'
import { memo, useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { stylesPerTheme, useMadeClasses } from '../../../core/ui/made_classes'
import { useScreenController } from '../../../core/ui/screen_controller'
import { CloseIcon, SearchIcon } from './shop_icons'
import { searchMaxLength, ShopSearchFieldController } from './shop_search_field_controller'
import { ShopSearchSuggestions } from './shop_search_suggestions'

export interface ShopSearchFieldProps {
  /** The hint while the field is empty. */
  readonly hint: string
  /**
   * How far the shop's header has folded away: 0 open (and always in the app-bar layout), 1 folded;
   * or the fold itself, which the field then follows step by step without being drawn again.
   */
  readonly collapseProgress?: number | SearchFieldFold
  /** Told when the field turns from empty to holding text, and back. */
  readonly onHasText?: (hasText: boolean) => void
}

/** The header's fold as it moves: its progress now, and word of each step. */
export interface SearchFieldFold {
  readonly value: number
  readonly subscribe: (listener: () => void) => () => void
}

export function ShopSearchField({ hint, collapseProgress = 0, onHasText }: ShopSearchFieldProps) {
  const store = useStore()
  const [state, controller] = useScreenController(() => new ShopSearchFieldController(store))
  useEffect(() => {
    controller.onHasText(onHasText ?? null)
  }, [controller, onHasText])

  const theme = useTheme()
  const look = useMadeClasses(searchFieldLook)
  const input = useRef<HTMLInputElement>(null)
  const fold = typeof collapseProgress === 'number' ? null : collapseProgress
  const progress = fold === null ? clamp01(collapseProgress as number) : 0
  const box = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const el = box.current
    if (fold === null || el === null) return
    const follow = () => {
      const p = clamp01(fold.value)
      el.style.backgroundColor = searchFieldFill(theme, p)
      el.style.borderRadius = `${12 + 12 * p}px`
    }
    follow()
    return fold.subscribe(follow)
  }, [fold, theme])
  const hasText = state.text !== ''
  const clear = useCallback(() => controller.clear(), [controller])

  return (
    <ShopSearchSuggestions text={state.text} onRecentSearch={(text) => controller.runRecentSearch(text)}>
      <div
        className={rootClasses + (hasText ? ' MuiInputBase-adornedEnd ' : ' ') + look.root}
        ref={box}
        style={
          fold === null
            ? { backgroundColor: searchFieldFill(theme, progress), borderRadius: 12 + 12 * progress }
            : undefined
        }
        // A tap on the field's box beside the text (on its icon) puts the cursor in the text.
        onClick={(e) => {
          if (e.target === e.currentTarget) input.current?.focus()
        }}
      >
        <SearchIcon color="action" className={look.icon} />
        <input
          ref={input}
          type="text"
          className={inputClasses + (hasText ? ' MuiInputBase-inputAdornedEnd ' : ' ') + look.input}
          placeholder={hint}
          value={state.text}
          onChange={(e) => controller.typed(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return
            e.preventDefault()
            controller.submitted()
          }}
          data-testid="search_input"
          aria-label={hint}
          aria-invalid={false}
          maxLength={searchMaxLength}
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
        />
        {searchFieldSuffix(hasText, clear)}
      </div>
    </ShopSearchSuggestions>
  )
}

/** Material's class names the field's parts keep. */
const rootClasses =
  'MuiInputBase-root MuiInputBase-colorPrimary MuiInputBase-fullWidth MuiInputBase-adornedStart'
const inputClasses = 'MuiInputBase-input MuiInputBase-inputAdornedStart'

/** Material's full-width input base with a start icon, and the field's own padding. */
const searchFieldLook = stylesPerTheme((theme: Theme) => {
  const light = theme.palette.mode === 'light'
  const placeholder: CSSObject = {
    color: 'currentColor',
    opacity: light ? 0.42 : 0.5,
    transition: theme.transitions.create('opacity', { duration: theme.transitions.duration.shorter }),
  }
  return {
    root: {
      ...(theme.typography.body1 as CSSObject),
      color: theme.palette.text.primary,
      lineHeight: '1.4375em',
      boxSizing: 'border-box',
      position: 'relative',
      cursor: 'text',
      display: 'inline-flex',
      alignItems: 'center',
      width: '100%',
    },
    input: {
      font: 'inherit',
      letterSpacing: 'inherit',
      color: 'currentColor',
      padding: '12px 0',
      border: 0,
      boxSizing: 'content-box',
      background: 'none',
      height: '1.4375em',
      margin: 0,
      WebkitTapHighlightColor: 'transparent',
      display: 'block',
      minWidth: 0,
      width: '100%',
      '&::-webkit-input-placeholder': placeholder,
      '&::-moz-placeholder': placeholder,
      '&:focus': { outline: 0 },
      '&:invalid': { boxShadow: 'none' },
      '&::-webkit-search-decoration': { WebkitAppearance: 'none' },
    },
    icon: { marginLeft: theme.spacing(1.5), marginRight: theme.spacing(1.5) },
  }
})

/**
 * The clear button at the end of a search field while it holds any text (blanks too); nothing
 * without text.
 */
export function searchFieldSuffix(hasText: boolean, onClear: () => void): ReactNode {
  return hasText ? <ClearSearchButton onClear={onClear} /> : null
}

// Kept while the text changes: a key press draws the field, not its button.
const ClearSearchButton = memo(function ClearSearchButton({ onClear }: { onClear: () => void }) {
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
})

const clamp01 = (v: number) => Math.min(1, Math.max(0, v))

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
