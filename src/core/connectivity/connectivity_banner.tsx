// The strip above the tab pages that tells when the phone has no network. Until it is built it
// shows no strip and only lays out its child.
import Box from '@mui/material/Box'
import type { ReactNode } from 'react'

export interface ConnectivityBannerProps {
  readonly children: ReactNode
}

export function ConnectivityBanner({ children }: ConnectivityBannerProps) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>{children}</Box>
}
