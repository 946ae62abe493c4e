// Wraps the shop's search field and drops the suggestions panel under it while the remote switch
// `search_suggestions` is on, the field has the focus and its text is blank.
//
// The panel lies in a layer of its own above the page (a portal), placed at the field's rectangle,
// which it reads every frame while open: the field may sit in a header that folds and moves, and
// the list below it scrolls. Closing the panel takes the focus from the field; it closes on a tap
// outside the field and the panel, on Escape, when the on-screen keyboard goes away, and after a
// tap in the panel. A press in the panel keeps the focus where it is, so the field is still focused
// when the tap is handled.
import Box from '@mui/material/Box'
import Portal from '@mui/material/Portal'
import { useAtomValue } from 'jotai'
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react'
import { AppFlag } from '../../../core/config/app_config'
import { appFlagProvider } from '../../../core/config/app_config_providers'
import { useKeyboardOpen } from '../../auth/presentation/use_keyboard_open'
import { SearchSuggestionsPanel } from './search_suggestions_panel'

/** The gap between the field's bottom edge and the panel. */
const gapBelowField = 4
/** The space the panel leaves free at the bottom of the view. */
const gapAtBottom = 8
/** Below this height the panel is not drawn. */
const minPanelHeight = 48

export interface ShopSearchSuggestionsProps {
  /** The field's text as it stands now. */
  readonly text: string
  /** Runs a recent search with its text. */
  readonly onRecentSearch: (text: string) => void
  /** The search field. */
  readonly children: ReactNode
}

interface Placement {
  readonly top: number
  readonly left: number
  readonly width: number
  readonly height: number
}

/** Where the panel goes under the field, or null when it cannot be drawn there. */
function placementUnder(field: HTMLElement | null): Placement | null {
  if (field === null || !field.isConnected) return null
  const rect = field.getBoundingClientRect()
  const view = window.visualViewport
  const bottom = view ? view.offsetTop + view.height : window.innerHeight
  const top = rect.bottom + gapBelowField
  const height = bottom - top - gapAtBottom
  if (height < minPanelHeight) return null
  return { top, left: rect.left, width: rect.width, height }
}

function samePlacement(a: Placement | null, b: Placement | null): boolean {
  if (a === null || b === null) return a === b
  return a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height
}

/** The panel's place under the field, followed every frame while `active`. */
function usePlacementUnder(field: RefObject<HTMLElement | null>, active: boolean): Placement | null {
  const [placement, setPlacement] = useState<Placement | null>(null)
  useLayoutEffect(() => {
    if (!active) return
    let last: Placement | null = null
    let frame: number | null = null
    const measure = () => {
      const next = placementUnder(field.current)
      if (!samePlacement(last, next)) {
        last = next
        setPlacement(next)
      }
    }
    const everyFrame = () => {
      measure()
      frame = requestAnimationFrame(everyFrame)
    }
    measure()
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(everyFrame)
    window.addEventListener('resize', measure)
    return () => {
      if (frame !== null) cancelAnimationFrame(frame)
      window.removeEventListener('resize', measure)
    }
  }, [field, active])
  return active ? placement : null
}

export function ShopSearchSuggestions({ text, onRecentSearch, children }: ShopSearchSuggestionsProps) {
  const switchOn = useAtomValue(appFlagProvider(AppFlag.searchSuggestions))
  const [focused, setFocused] = useState(false)
  const hostRef = useRef<HTMLDivElement>(null)
  const layerRef = useRef<HTMLDivElement>(null)
  const shown = switchOn && focused && text.trim() === ''
  const placement = usePlacementUnder(hostRef, shown)

  /** Whether a node belongs to the field or the panel. */
  const within = useCallback((node: EventTarget | null): boolean => {
    if (!(node instanceof Node)) return false
    return hostRef.current?.contains(node) === true || layerRef.current?.contains(node) === true
  }, [])

  const close = useCallback(() => {
    const active = document.activeElement
    if (active instanceof HTMLElement && within(active)) active.blur()
    setFocused(false)
  }, [within])

  // A tap outside the field and the panel takes the focus away.
  useEffect(() => {
    if (!switchOn || !focused) return
    const down = (e: Event) => {
      if (!within(e.target)) close()
    }
    document.addEventListener('pointerdown', down, true)
    return () => document.removeEventListener('pointerdown', down, true)
  }, [switchOn, focused, within, close])

  // The on-screen keyboard going away while the panel shows takes the focus away.
  const keyboardOpen = useKeyboardOpen()
  const keyboardWasOpen = useRef(keyboardOpen)
  useEffect(() => {
    if (keyboardWasOpen.current && !keyboardOpen && shown) close()
    keyboardWasOpen.current = keyboardOpen
  }, [keyboardOpen, shown, close])

  return (
    <div
      ref={hostRef}
      // Focus events of the panel reach here too: the field and the panel count as one.
      onFocus={() => setFocused(true)}
      onBlur={(e) => setFocused(within(e.relatedTarget))}
      onKeyDown={(e) => {
        if (e.key !== 'Escape' || !shown) return
        e.preventDefault()
        e.stopPropagation()
        close()
      }}
    >
      {children}
      {shown && (
        <Portal>
          <Box
            ref={layerRef}
            // A press in the panel must not take the focus from the field before the tap is handled.
            onMouseDown={(e) => e.preventDefault()}
            sx={{
              position: 'fixed',
              zIndex: (theme) => theme.zIndex.appBar + 1,
              // Only the card takes touches; the free space under it lets them through.
              pointerEvents: 'none',
              '& > *': { pointerEvents: 'auto' },
              display: placement === null ? 'none' : 'block',
            }}
            style={placement ?? undefined}
          >
            <SearchSuggestionsPanel onRecentSearch={onRecentSearch} onClose={close} />
          </Box>
        </Portal>
      )}
    </div>
  )
}
