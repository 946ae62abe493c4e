// The quiet line a screen shows above data it keeps after a failed re-read: what failed, in the
// error colour, and a retry beside it.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'

export interface RefreshFailedLineProps {
  readonly text: string
  readonly retryLabel: string
  readonly onRetry: () => void
  readonly testId?: string
}

export function RefreshFailedLine({ text, retryLabel, onRetry, testId }: RefreshFailedLineProps) {
  return (
    <Box
      data-testid={testId}
      role="alert"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}
    >
      <Typography variant="body2" color="error" sx={{ flex: 1, minWidth: 0 }}>
        {text}
      </Typography>
      <Button size="small" onClick={onRetry} sx={{ flexShrink: 0, minHeight: 48 }}>
        {retryLabel}
      </Button>
    </Box>
  )
}
