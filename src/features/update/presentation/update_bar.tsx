// The floating new-version bar over the shop screen's body: "New version ready" with an "Update"
// button and a close control, while a newer build is offered and the bar is not snoozed. "Update"
// opens the update dialog, which starts at once; closing snoozes the bar. The bar publishes its
// height, so that the list under it leaves room.
import { keyframes } from '@emotion/react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { useAtomValue, useSetAtom, useStore } from 'jotai'
import { useTheme } from '@mui/material/styles'
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { useKeyboardOpen } from '../../auth/presentation/use_keyboard_open'
import { appConfigNowProvider } from '../../../core/config/app_config_providers'
import { platformProvider } from '../../../core/platform/platform'
import { UpdateRequirement, type AppRelease } from '../domain/update_decision'
import { UpdateDialog } from './update_dialog'
import {
  snoozeUpdateBar,
  updateBarHeightProvider,
  updateBarOfferStateProvider,
  updateBarRecheckProvider,
} from './update_providers'

export { updateBarHeightProvider, updateBarOfferProvider } from './update_providers'

/**
 * Whether the bar stacks its button under the text: the room left for the text in a pill `width`
 * wide, beside the button (at least 64, else its label and 32) and the fixed parts, must take the
 * text in at most two lines and its longest word on one.
 */
export function updateBarStacks(
  width: number,
  buttonLabelWidth: number,
  textWidth: number,
  longestWordWidth: number,
): boolean {
  const room = width - Math.max(64, buttonLabelWidth + 32) - 54 - 44 - 4
  if (room <= 0 || room < longestWordWidth) return true
  return Math.ceil(textWidth / room) > 2
}

let measureContext: CanvasRenderingContext2D | null | undefined
function textWidth(text: string, font: string): number | null {
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d')
    } catch {
      measureContext = null
    }
  }
  if (!measureContext) return null
  measureContext.font = font
  return measureContext.measureText(text).width
}

/** Three pulses of the glow colour, each spreading and fading out. */
function pulseOf(glow: string) {
  return keyframes`
    0%, 33.33%, 66.66%, 100% { box-shadow: 0 0 4px 0 ${glow}; }
    30%, 63.33%, 96.66% { box-shadow: 0 0 12px 6px transparent; }
  `
}

/** Three pulses of yellow glow around the button, once; none when the phone asks for less motion. */
function UpdateBarGlow({ children }: { readonly children: ReactNode }) {
  const theme = useTheme()
  const pulse = useMemo(() => pulseOf(theme.palette.updateBar?.glow ?? 'transparent'), [theme])
  return (
    <Box
      data-testid="update_bar_glow"
      sx={{
        borderRadius: 999,
        animation: `${pulse} 3s ease-out 1`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  )
}

function Sparkle() {
  return (
    <Box
      component="svg"
      viewBox="0 0 24 24"
      aria-hidden
      sx={{ width: 20, height: 20, flex: 'none', color: 'updateBar.accent', fill: 'currentColor' }}
    >
      <path d="M12 2 13.9 7.6 19.5 9.5 13.9 11.4 12 17 10.1 11.4 4.5 9.5 10.1 7.6Z" />
      <path d="M19 14 19.9 16.6 22.5 17.5 19.9 18.4 19 21 18.1 18.4 15.5 17.5 18.1 16.6Z" />
    </Box>
  )
}

function UpdatePill({ release, bottomGap }: { readonly release: AppRelease; readonly bottomGap: number }) {
  const l10n = useL10n()
  const store = useStore()
  const nav = useAppNavigator()
  const setHeight = useSetAtom(updateBarHeightProvider)
  const pill = useRef<HTMLDivElement | null>(null)
  const opening = useRef(false)
  const [stacked, setStacked] = useState(false)
  const text = l10n.t('update_bar_text')
  const label = l10n.t('update_strip_button')

  useLayoutEffect(() => {
    const el = pill.current
    if (!el) return
    const publish = () => {
      const sum = el.getBoundingClientRect().height + bottomGap
      if (Math.abs(sum - store.get(updateBarHeightProvider)) > 0.5) setHeight(sum)
      const font = getComputedStyle(el).fontFamily || 'sans-serif'
      const t = textWidth(text, `800 14px ${font}`)
      const w = textWidth(label, `700 14px ${font}`)
      const word = Math.max(0, ...text.split(/\s+/).map((x) => textWidth(x, `800 14px ${font}`) ?? 0))
      if (t !== null && w !== null) setStacked(updateBarStacks(el.getBoundingClientRect().width, w, t, word))
    }
    publish()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(publish)
    observer.observe(el)
    return () => observer.disconnect()
  }, [bottomGap, setHeight, store, text, label])

  const update = () => {
    if (opening.current) return
    opening.current = true
    void nav
      .showDialog<boolean>((close) => (
        <UpdateDialog
          decision={{ requirement: UpdateRequirement.optional, release }}
          autoStart
          close={close}
          dismissible
        />
      ))
      .finally(() => {
        opening.current = false
      })
  }

  const button = (
    <UpdateBarGlow>
      <Button
        data-testid="update_bar_button"
        onClick={update}
        sx={{
          minWidth: 64,
          minHeight: 48,
          px: 2,
          borderRadius: 999,
          bgcolor: 'updateBar.accent',
          color: 'updateBar.onAccent',
          fontWeight: 700,
          '&:hover': { bgcolor: 'updateBar.accent' },
        }}
      >
        {label}
      </Button>
    </UpdateBarGlow>
  )
  const close = (
    <IconButton
      data-testid="update_bar_close"
      aria-label={l10n.t('close')}
      onClick={() => snoozeUpdateBar(store, release.versionCode)}
      sx={{ width: 48, height: 48, flex: 'none', color: 'common.white' }}
    >
      <Box
        sx={{
          width: 26,
          height: 26,
          borderRadius: '50%',
          bgcolor: 'updateBar.ring',
          display: 'grid',
          placeItems: 'center',
          fontSize: 14,
          lineHeight: 1,
        }}
      >
        ✕
      </Box>
    </IconButton>
  )
  const words = (
    <Typography
      data-testid="update_bar_text"
      sx={{ color: 'common.white', fontSize: 14, fontWeight: 800, flex: 1, minWidth: 0 }}
    >
      {text}
    </Typography>
  )
  return (
    <Box sx={{ px: 1.5, pb: bottomGap + 'px' }}>
      <Box
        ref={pill}
        data-testid="update_bar"
        sx={{
          bgcolor: 'updateBar.pill',
          borderRadius: '27px',
          boxShadow: (t) => `0 4px 12px ${t.palette.updateBar?.shadow ?? 'transparent'}`,
          minHeight: 54,
          pl: 2,
          pr: 0.5,
          py: 0.5,
          display: 'flex',
          flexDirection: stacked ? 'column' : 'row',
          alignItems: stacked ? 'flex-start' : 'center',
        }}
      >
        {stacked ? (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, width: '100%' }}>
              <Sparkle />
              {words}
              {close}
            </Box>
            <Box sx={{ pb: 1 }}>{button}</Box>
          </>
        ) : (
          <>
            <Sparkle />
            <Box sx={{ width: 10 }} />
            {words}
            <Box sx={{ width: 8 }} />
            {button}
            {close}
          </>
        )}
      </Box>
    </Box>
  )
}

/** The bar along the bottom edge: nothing while no release is offered or the keyboard is up. */
export function UpdateFloatingBar({ bottomGap }: { readonly bottomGap: number }) {
  const store = useStore()
  const state = useAtomValue(updateBarOfferStateProvider)
  useAtomValue(appConfigNowProvider) // redrawn when the remote configuration changes
  const recheck = useSetAtom(updateBarRecheckProvider)
  const keyboardUp = useKeyboardOpen()

  useEffect(
    () =>
      store.get(platformProvider).lifecycle.onChange((s) => {
        if (s === 'resumed') recheck((n) => n + 1)
      }),
    [store, recheck],
  )
  useEffect(() => {
    if (state.snoozeEndsIn === null) return
    const timer = setTimeout(() => recheck((n) => n + 1), state.snoozeEndsIn + 50)
    return () => clearTimeout(timer)
  }, [state.snoozeEndsIn, recheck])

  if (state.release === null || keyboardUp) return null
  return <UpdatePill key={state.release.versionCode} release={state.release} bottomGap={bottomGap} />
}

export interface UpdateBarLayerProps {
  readonly children: ReactNode
  /** The gap between the bar and the bottom edge of the body. */
  readonly bottomGap: number
}

/** The child filling the space, and the floating bar along its bottom edge. */
export function UpdateBarLayer({ children, bottomGap }: UpdateBarLayerProps) {
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
        <UpdateFloatingBar bottomGap={bottomGap} />
      </Box>
    </Box>
  )
}
