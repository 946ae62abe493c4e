// The strip above the tab pages that tells when the phone has no network: red with "No internet
// connection" while offline, green with "Back online" for 3 s once the network returns. It opens
// and closes with a 300 ms height animation; the pages fill the height below it. Its two texts are
// fixed English texts.
import Box from '@mui/material/Box'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useAtomValue } from 'jotai'
import type { ReactNode } from 'react'
import { platformProvider } from '../platform/platform'
import { textScaleProvider } from '../platform/text_scale_providers'
import { rem } from '../ui/rem'
import { useScreenController } from '../ui/screen_controller'
import { ConnectivityBannerController } from './connectivity_banner_controller'

/** The strip's height at text scale 1. */
const stripHeight = 36
const animationMs = 300

/** The strip's height for a text scale: 36 times the scale, clamped to 1 to 2. */
export function connectivityStripHeight(textScale: number): number {
  const scale = Number.isFinite(textScale) ? Math.min(2, Math.max(1, textScale)) : 1
  return stripHeight * scale
}

export interface ConnectivityBannerProps {
  readonly children: ReactNode
}

export function ConnectivityBanner({ children }: ConnectivityBannerProps) {
  const theme = useTheme()
  const connectivity = useAtomValue(platformProvider).connectivity
  const [state] = useScreenController(() => new ConnectivityBannerController(connectivity))
  const height = connectivityStripHeight(useAtomValue(textScaleProvider))
  const shown = ConnectivityBannerController.shows(state)
  const fold = `height ${animationMs}ms ${theme.transitions.easing.easeInOut}`
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box
        data-testid="connectivity_banner"
        role="status"
        sx={{
          height: shown ? height : 0,
          flexShrink: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 2,
          bgcolor: state.offline ? 'connectivity.offline' : 'connectivity.online',
          // A closed strip leaves the page (and what reads it aloud) once it has folded away.
          visibility: shown ? 'visible' : 'hidden',
          transition: shown ? fold : `${fold}, visibility 0ms linear ${animationMs}ms`,
        }}
      >
        <Typography
          component="span"
          sx={{ fontSize: rem(13), fontWeight: 500, color: 'common.white', textAlign: 'center' }}
        >
          {state.offline ? 'No internet connection' : 'Back online'}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  )
}
