// The page of the first-run screens (sign-in, name entry): a scrollable page with, centred and at
// most 420 wide, an optional header (a brand mark, an icon) above one outlined card. The card holds
// a form when the page takes a submit action, so Enter in a field submits it; fields are checked
// only then, never while typing.
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Collapse from '@mui/material/Collapse'
import Stack from '@mui/material/Stack'
import type { FormEvent, ReactNode } from 'react'

const pageMaxWidth = 420
const headerFoldMs = 200

export interface CentredCardPageProps {
  /** Shown above the card. */
  readonly header?: ReactNode
  /** Folds the header away (over 200 ms, easing out), e.g. while the on-screen keyboard is up. */
  readonly headerHidden?: boolean
  /** Makes the card's content a form; called when it is submitted. */
  readonly onSubmit?: () => void
  /** The card's content, stacked with even gaps. */
  readonly children: ReactNode
}

export function CentredCardPage({ header, headerHidden = false, onSubmit, children }: CentredCardPageProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault()
    onSubmit?.()
  }
  const form = onSubmit ? { component: 'form' as const, noValidate: true, onSubmit: submit } : {}
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 2,
        py: 3,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: pageMaxWidth }}>
        {header !== undefined && (
          <Collapse in={!headerHidden} timeout={headerFoldMs} easing="ease-out">
            <Box sx={{ display: 'flex', justifyContent: 'center', mb: 3 }}>{header}</Box>
          </Collapse>
        )}
        <Card variant="outlined" sx={{ borderRadius: 4, p: 3 }}>
          <Stack spacing={2} {...form}>
            {children}
          </Stack>
        </Card>
      </Box>
    </Box>
  )
}
