// A screen's state drawn on its own (loading, failed, empty, not found): its content in a column,
// centred both ways in the space the screen leaves it.
import Box from '@mui/material/Box'
import type { ReactNode } from 'react'

export function Centred({
  testId,
  role,
  gap = 2,
  children,
}: {
  readonly testId?: string
  readonly role?: 'status' | 'alert'
  /** The space between the pieces, in theme spacing units. */
  readonly gap?: number
  readonly children: ReactNode
}) {
  return (
    <Box
      data-testid={testId}
      role={role}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  )
}
