// The small ring a busy button shows in place of its label (through MUI's `Button loading`). The
// theme makes it every button's loading indicator; a screen passes its own only for another size.
import CircularProgress from '@mui/material/CircularProgress'

// CircularProgress draws in a 44-unit box, so the stroke in pixels is thickness · size / 44.
const strokePx = 2
const boxUnits = 44

export interface ButtonProgressProps {
  /** Width and height in pixels. */
  readonly size?: number
  readonly testId?: string
}

export function ButtonProgress({ size = 18, testId }: ButtonProgressProps) {
  return (
    <CircularProgress
      color="inherit"
      size={size}
      thickness={(strokePx * boxUnits) / size}
      data-testid={testId}
    />
  )
}
