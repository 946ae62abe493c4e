// The rows beside a bill whose totals are not settled. `TotalsFailedRow` says that updating the total
// failed and offers a retry. `TotalsPendingRow` shows its caller's pending view and, when the totals
// stay pending longer than its wait, becomes the failed row by itself, so that a quote that never
// answers still ends in a retry. The row keeps its wait across the screen's renders while it stays
// in place; once the totals settle the screen drops it, and the next pending period waits afresh.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useState, type ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { rem } from '../../../core/ui/rem'
import { RefreshIcon, SyncProblemIcon } from './cart_screen_icons'
import { cartTones } from './cart_tones'
import type { OuterMargin } from './savings_displays'

export interface TotalsFailedRowProps {
  readonly onRetry: () => void
  readonly retryTestId: string
  readonly testId?: string
  readonly margin?: OuterMargin
}

/** "Couldn't update the total." with a Retry button. */
export function TotalsFailedRow({ onRetry, retryTestId, testId, margin }: TotalsFailedRowProps) {
  const l10n = useL10n()
  const tone = cartTones.error
  return (
    <Box
      data-testid={testId}
      role="alert"
      sx={{ ...margin, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flex: '1 1 auto', color: tone.icon }}>
        <SyncProblemIcon fontSize="small" />
        <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: tone.text }}>
          {l10n.t('totals_failed')}
        </Typography>
      </Box>
      <Button
        data-testid={retryTestId}
        variant="outlined"
        size="small"
        startIcon={<RefreshIcon />}
        onClick={onRetry}
      >
        {l10n.t('retry')}
      </Button>
    </Box>
  )
}

export interface TotalsPendingRowProps {
  readonly onRetry: () => void
  /** What shows while the wait runs. */
  readonly pendingView: ReactNode
  readonly failedTestId: string
  readonly retryTestId: string
  readonly margin?: OuterMargin
  /** How long the totals may stay pending, in ms. */
  readonly waitMs: number
}

/** The pending view for up to `waitMs`, then the failed row; a retry waits again. */
export function TotalsPendingRow({
  onRetry,
  pendingView,
  failedTestId,
  retryTestId,
  margin,
  waitMs,
}: TotalsPendingRowProps) {
  const [failed, setFailed] = useState(false)
  // A new round of waiting on each retry.
  const [round, setRound] = useState(0)
  useEffect(() => {
    const timer = setTimeout(() => setFailed(true), waitMs)
    return () => clearTimeout(timer)
  }, [round, waitMs])
  const retry = useCallback(() => {
    setFailed(false)
    setRound((n) => n + 1)
    onRetry()
  }, [onRetry])
  if (!failed) return <>{pendingView}</>
  return <TotalsFailedRow onRetry={retry} retryTestId={retryTestId} testId={failedTestId} margin={margin} />
}
