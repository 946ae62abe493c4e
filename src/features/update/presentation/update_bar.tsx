// The floating new-version bar over a screen's body. Releases are not looked up yet, so nothing is
// offered and the layer shows its child as it is; the offer and the bar's height are what the
// screens under it plan their bottom gaps with.
import Box from '@mui/material/Box'
import { atom } from 'jotai'
import type { ReactNode } from 'react'

/** A release the bar offers: its version code. */
export interface UpdateBarRelease {
  readonly versionCode: number
}

/** The release the floating bar offers, or null (the switch off, no newer release, or snoozed). */
export const updateBarOfferProvider = atom<UpdateBarRelease | null>(() => null)

/** The floating bar's height in CSS pixels, 78 until the bar has been measured. */
export const updateBarHeightProvider = atom<number>(78)

export interface UpdateBarLayerProps {
  readonly children: ReactNode
  /** The gap between the bar and the bottom edge of the body. */
  readonly bottomGap: number
}

export function UpdateBarLayer({ children }: UpdateBarLayerProps) {
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  )
}
